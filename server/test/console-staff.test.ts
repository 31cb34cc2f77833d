/*
 * Covers the console's administration side: stores, staff accounts, who sees which till activity,
 * and the audit log. Stores and accounts carry a version that an edit must quote, and an outdated
 * one gets a 409. Tests act through clients for the different roles, all against one server, so
 * the effect of an admin's change is seen in somebody else's session. The audit tests first make a
 * known series of changes and then expect exactly those entries, newest first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { storeOf } from './support.ts';
import { signedIn, tillClient } from './till-support.ts';
import { consoleClient, consoleServer, staffOf } from './console-support.ts';

const CHANGED = 'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';

describe('stores', () => {
  test('an admin adds and changes stores; bad fields are named, a taken code is 409', async (t) => {
    const { admin } = await consoleServer(t);
    const added = await admin.post('stores', {
      code: ' jkt-01 ',
      name: 'Jakarta Kota',
      timeZone: 'Asia/Jakarta',
    });
    assert.equal(added.status, 200);
    // The code is trimmed and put in capitals before it is stored. The id is 2 because the server
    // starts out with one store, UTAMA, which is number 1.
    assert.deepEqual(added.body, {
      id: 2,
      code: 'JKT-01',
      name: 'Jakarta Kota',
      timeZone: 'Asia/Jakarta',
      version: 1,
    });
    // In the first case three fields are wrong and the refusal names them together rather than
    // stopping at the first. A missing zone is named like a bad one, and a property the server
    // does not know is refused under its own name.
    for (const [body, status, fields] of [
      [{ code: 'x', name: ' ', timeZone: 'Mars/Olympus' }, 400, ['code', 'name', 'timeZone']],
      [{ code: 'JKT-01', name: 'Lain', timeZone: 'Asia/Makassar' }, 409, ['code']],
      [{ code: 'AB', name: 'N' }, 400, ['timeZone']],
      [{ code: 'AB', name: 'N', timeZone: 'UTC', extra: 1 }, 400, ['extra']],
    ] as const) {
      const refused = await admin.post('stores', body);
      assert.equal(refused.status, status, JSON.stringify(body));
      // Copied before sorting because `as const` makes the expected list read-only; sorting both
      // sides keeps the order of the keys out of the comparison.
      assert.deepEqual(Object.keys(refused.body['fields']).sort(), [...fields].sort());
    }
    const listed = await admin.get('stores');
    assert.deepEqual(
      listed.body['stores'].map((s: { code: string }) => s.code),
      ['JKT-01', 'UTAMA'],
    );
  });

  test('of two edits from the same version, the second is refused, not lost', async (t) => {
    const { admin, server } = await consoleServer(t);
    const other = await staffOf(server, 'budi', 'admin');
    const store = { code: 'UTAMA', timeZone: 'Asia/Jakarta', version: 1 };
    // The awaits inside the array run in order, so the first edit is finished before the second is
    // sent. Both quote version 1, which the first has by then moved to 2.
    const [first, second] = [
      await admin.put('stores/1', { ...store, name: 'Pusat' }),
      await other.put('stores/1', { ...store, name: 'Cabang' }),
    ];
    assert.deepEqual([first.status, first.body['version'], first.body['name']], [200, 2, 'Pusat']);
    assert.deepEqual([second.status, second.body['description']], [409, CHANGED]);
    // Sent together, exactly one of two edits of version 2 is kept.
    const together = await Promise.all(
      ['Satu', 'Dua'].map((name, i) =>
        (i ? other : admin).put('stores/1', { ...store, name, version: 2 }),
      ),
    );
    assert.deepEqual(together.map((r) => r.status).sort(), [200, 409]);
    const kept = together.find((r) => r.status === 200)!.body['name'];
    // The store holds the name of whichever edit was answered 200, and its version has gone up by
    // one, from 2 to 3, not by two.
    const [now] = (await admin.get('stores')).body['stores'];
    assert.deepEqual([now.name, now.version], [kept, 3]);
    assert.equal((await admin.put('stores/99', { ...store, name: 'X' })).status, 404);
  });
});

describe('staff accounts', () => {
  test('an admin adds an account; its one-time password opens the till once', async (t) => {
    const { admin, server } = await consoleServer(t);
    const added = await admin.post('accounts', { name: 'dewi', role: 'cashier', storeId: 1 });
    assert.equal(added.status, 200);
    const { account, oneTimePassword } = added.body;
    // The id is overwritten with 0 on both sides so that the comparison does not depend on how
    // many accounts exist already.
    assert.deepEqual(
      { ...account, id: 0 },
      {
        id: 0,
        name: 'dewi',
        role: 'cashier',
        storeId: 1,
        disabled: false,
        mustChange: true,
        version: 1,
      },
    );
    // Three groups of four, drawn from lower-case letters and the digits 2 to 9, so 0 and 1 do not
    // occur.
    assert.match(oneTimePassword, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    const till = await signedIn(server, 'dewi', oneTimePassword);
    // The one-time password does sign in, but the session is flagged: a password of the holder's
    // own is still to be set.
    assert.equal((await till.get('me')).body['mustChange'], true);
    const listed = (await admin.get('accounts')).body['accounts'];
    assert.ok(listed.every((a: object) => !('password' in a) && !('password_hash' in a)));
    assert.deepEqual(
      listed.map((a: { name: string }) => a.name),
      ['ani', 'dewi', 'kiki', 'maya'],
    );
    // A name in use is a conflict, 409; the rest are invalid input, 400. A manager needs a store,
    // and it must exist, so both null and the unknown 77 are refused on `storeId`.
    for (const [body, status, field] of [
      [{ name: 'dewi', role: 'cashier', storeId: 1 }, 409, 'name'],
      [{ name: 'eka', role: 'manager', storeId: null }, 400, 'storeId'],
      [{ name: 'eka', role: 'manager', storeId: 77 }, 400, 'storeId'],
      [{ name: 'eka', role: 'owner', storeId: 1 }, 400, 'role'],
      [{ name: '  ', role: 'admin', storeId: null }, 400, 'name'],
    ] as const) {
      const refused = await admin.post('accounts', body);
      assert.equal(refused.status, status, JSON.stringify(body));
      assert.ok(field in refused.body['fields'], JSON.stringify(refused.body));
    }
    // An admin belongs to no store, so null is right here. That the name eka is still free also
    // shows that the refusals above created nothing.
    assert.equal(
      (await admin.post('accounts', { name: 'eka', role: 'admin', storeId: null })).status,
      200,
    );
  });

  test('reset, disable, enable and a new role or store take effect at once', async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    // The account behind the `cashier` client, whose session the reset is about to end.
    const kiki = 3;
    const reset = await admin.post(`accounts/${kiki}/reset`, {});
    assert.equal(reset.status, 200);
    assert.equal((await cashier.get('me')).status, 401, 'the reset ends its sessions');
    const till = await signedIn(server, 'kiki', reset.body['oneTimePassword']);
    // Replaces the one-time password in this same session, so the 401 further down comes from
    // disabling the account and not from the password.
    await till.post('password', { current: reset.body['oneTimePassword'], next: 'kiki-baru-12' });

    const disabled = await admin.post(`accounts/${kiki}/disable`, {});
    // Version 2 means that disabling is the first step that counted: neither the reset nor the
    // member of staff's own password change moved it.
    assert.deepEqual([disabled.body['disabled'], disabled.body['version']], [true, 2]);
    assert.equal((await till.get('me')).status, 401);
    const refused = await tillClient(server).post('signin', {
      name: 'kiki',
      password: 'kiki-baru-12',
      till: 'K',
    });
    // The password is the right one, so this 403 is about the disabled account.
    assert.equal(refused.status, 403);
    assert.equal((await admin.post(`accounts/${kiki}/enable`, {})).body['version'], 3);
    // Enabling restores the account with the password it had, with no new one-time password
    // needed.
    const back = await signedIn(server, 'kiki', 'kiki-baru-12');

    await admin.post('stores', { code: 'BDG', name: 'Bandung', timeZone: 'Asia/Jakarta' });
    // Disable and enable took the account from version 1 to 3, so an edit still quoting 1 is
    // refused even though nobody else changed its role or store.
    const stale = await admin.put(`accounts/${kiki}`, { role: 'manager', storeId: 2, version: 1 });
    assert.deepEqual([stale.status, stale.body['description']], [409, CHANGED]);
    const moved = await admin.put(`accounts/${kiki}`, { role: 'manager', storeId: 2, version: 3 });
    assert.deepEqual(
      [moved.status, moved.body['role'], moved.body['storeId']],
      [200, 'manager', 2],
    );
    // `back` signed in as a cashier before the move. The same session now reports the new role and
    // store, so these are looked up on request and not fixed at sign-in.
    const me = (await back.get('me')).body;
    assert.deepEqual([me['role'], me['store']['code']], ['manager', 'BDG']);
    // The till's cookie is used on the console here. Without a phone the look-up may be refused
    // for other reasons, so the check is just that the role no longer bars the way.
    assert.equal((await consoleClient(server, back.cookie).get('members')).status !== 403, true);
  });

  test('an admin cannot lock themselves out', async (t) => {
    const { admin } = await consoleServer(t);
    // Account 1 is the admin who is sending these requests.
    for (const [path, body] of [
      ['accounts/1/disable', {}],
      ['accounts/1/reset', {}],
    ] as const) {
      const refused = await admin.post(path, body);
      assert.equal(refused.status, 400, path);
    }
    // A 400, not the 409 of an outdated version: the demotion itself is what is refused.
    const demoted = await admin.put('accounts/1', { role: 'cashier', storeId: 1, version: 1 });
    assert.equal(demoted.status, 400);
    assert.equal((await admin.get('accounts')).status, 200);
  });
});

describe('till activity by role', () => {
  test("a manager sees their own store's codes, an admin the chain's, a cashier their own", async (t) => {
    const { admin, manager, cashier, server } = await consoleServer(t);
    await admin.post('stores', { code: 'BDG', name: 'Bandung', timeZone: 'Asia/Jakarta' });
    // The last argument places the account in the new store, so BDG has to be added first.
    const far = await staffOf(server, 'budi', 'cashier', 'BDG');
    const farManager = await staffOf(server, 'beni', 'manager', 'BDG');
    // The manager issues a code as well, which is why maya turns up in her own store's activity
    // below. Store UTAMA ends up with two codes and BDG with one.
    for (const till of [cashier, far, manager])
      assert.equal((await till.post('codes', { amount: 50000, service: 'live' })).status, 200);
    const staffSeen = async (client: typeof admin) =>
      ((await client.get('activity')).body['events'] as { staff: string }[])
        .map((e) => e.staff)
        .sort();
    assert.deepEqual(await staffSeen(manager), ['kiki', 'maya']);
    assert.deepEqual(await staffSeen(farManager), ['budi']);
    assert.deepEqual(await staffSeen(cashier), ['kiki']);
    assert.deepEqual(await staffSeen(admin), ['budi', 'kiki', 'maya']);
  });
});

describe('audit log', () => {
  test('each change is recorded with who, from where, before and after; filters apply', async (t) => {
    const { admin, server } = await consoleServer(t);
    await admin.post('stores', { code: 'BDG', name: 'Bandung', timeZone: 'Asia/Jakarta' });
    await admin.put('stores/2', {
      code: 'BDG',
      name: 'Bandung Kota',
      timeZone: 'Asia/Jakarta',
      version: 1,
    });
    const added = await admin.post('accounts', { name: 'dewi', role: 'cashier', storeId: 2 });
    await admin.post(`accounts/${added.body['account']['id']}/reset`, {});
    // A refused change leaves no entry.
    await admin.put('stores/2', {
      code: 'BDG',
      name: 'Lain',
      timeZone: 'Asia/Jakarta',
      version: 1,
    });

    const log = (await admin.get('audit')).body;
    assert.equal(log['next'], null);
    const entries = log['entries'];
    // Newest first: the reset, the new account, the store edit, the new store. The refused edit
    // came last and would otherwise stand at the top.
    assert.deepEqual(
      entries.map((e: { kind: string; target: string }) => `${e.kind} ${e.target}`),
      ['staff staff 4', 'staff staff 4', 'store store 2', 'store store 2'],
    );
    const [reset, , edit, first] = entries;
    assert.deepEqual([edit.actor, edit.address], ['ani', '127.0.0.1']);
    assert.equal(edit.before.name, 'Bandung');
    assert.equal(edit.after.name, 'Bandung Kota');
    // A newly created store has no earlier state, so `before` is null instead of an empty object.
    assert.equal(first.before, null);
    assert.equal(reset.after.passwordReset, true);
    // Looks for traces of a password in the whole log: a hash, the name of its column, or the
    // first two groups of a one-time password with their dashes.
    assert.doesNotMatch(JSON.stringify(entries), /scrypt|password_hash|[a-z2-9]{4}-[a-z2-9]{4}-/);
    assert.ok(Date.parse(edit.at) <= Date.now());

    const stores = (await admin.get('audit?kind=store&limit=1')).body;
    // When more entries remain, `next` is the id of the last one on the page.
    assert.deepEqual(
      [stores.entries.length, stores.entries[0].target, stores.next],
      [1, 'store 2', stores.entries[0].id],
    );
    // `before` excludes the id it is given, so passing `next` carries on without repeating an
    // entry. Of the two store entries, that leaves the creation.
    const older = (await admin.get(`audit?kind=store&before=${stores.next}`)).body;
    assert.deepEqual(
      older.entries.map((e: { id: number }) => e.id),
      [first.id],
    );
    assert.equal((await admin.get('audit?actor=nobody')).body['entries'].length, 0);
    assert.equal((await admin.get('audit?until=2000-01-01')).body['entries'].length, 0);
    const bad = await admin.get('audit?from=kemarin');
    assert.deepEqual([bad.status, Object.keys(bad.body['fields'])], [400, ['from']]);

    // No statement changes or removes an entry, whoever sends it.
    const db = storeOf(t, server.db);
    // Sent straight to the database, past the server's own endpoints, so the refusal has to come
    // from the storage itself. The final count of 4 confirms that nothing was lost, and that
    // reading and filtering the log added nothing.
    await assert.rejects(db.run("UPDATE audit SET actor = 'x'"));
    await assert.rejects(db.run('DELETE FROM audit'));
    assert.equal((await admin.get('audit')).body['entries'].length, 4);
  });

  test('a download of the audit log leaves its own entry, with the filter it was asked with', async (t) => {
    const { admin } = await consoleServer(t);
    const exports = async () =>
      (
        (await admin.get('audit?kind=export')).body['entries'] as {
          target: string;
          after: unknown;
        }[]
      ).map((e) => [e.target, e.after]);
    // A filter the server refuses downloads nothing, so nothing was taken.
    assert.equal((await admin.get('audit.csv?from=kemarin')).status, 400);
    assert.deepEqual(await exports(), []);
    const reply = await admin.get('audit.csv?kind=store&actor=budi');
    assert.equal(reply.status, 200);
    // The filter is recorded in full, with null for the parts that were not given. The single
    // entry belongs to the download that succeeded.
    assert.deepEqual(await exports(), [
      ['export audit', { from: null, until: null, actor: 'budi', kind: 'store' }],
    ]);
  });

  test('the CSV export writes formula cells as text', async (t) => {
    const { admin, server } = await consoleServer(t);
    // The first four begin with characters a spreadsheet takes as the start of a formula; the last
    // is an ordinary name that must come through unchanged.
    const names = ['=HYPERLINK("http://x")', '+1+1', '-2+3', '@SUM(A1)', 'biasa'];
    for (const [i, name] of names.entries()) {
      // The name reaches the export through the actor column, so each account has to make a change
      // of its own, here adding a store under a distinct code.
      const actor = await staffOf(server, name, 'admin');
      await actor.post('stores', { code: `EV${i}`, name: `Toko ${i}`, timeZone: 'UTC' });
    }
    const reply = await admin.get('audit.csv?kind=store');
    assert.equal(reply.status, 200);
    const lines = reply.body['text'].trim().split('\n');
    assert.equal(lines[0], 'id,at,actor,address,kind,target,before,after,reason');
    // Undoes the newest-first order, then cuts each row at the address. What is left of it is id,
    // time and actor; the first two are dropped and the rest joined again, so a comma inside a
    // name would not cut it short.
    const actors = lines
      .slice(1)
      .reverse()
      .map((line: string) => line.split(',127.0.0.1,')[0]!.split(',').slice(2).join(','));
    // A leading apostrophe makes the cell plain text. The first name also contains double quotes,
    // so CSV rules wrap the whole cell in quotes and double the inner ones, with the apostrophe
    // inside the wrapping.
    assert.deepEqual(actors, [
      `"'=HYPERLINK(""http://x"")"`,
      "'+1+1",
      "'-2+3",
      "'@SUM(A1)",
      'biasa',
    ]);
  });
});
