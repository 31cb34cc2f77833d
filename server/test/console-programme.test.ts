/*
 * Checks that the loyalty programme, meaning the stamp kinds with their weights, the earning rule
 * and the reward terms, can be edited in the console and takes effect in the app and at the till.
 * An edit reads the whole programme, changes it and puts it back with the version it was read at;
 * a save from an older version is refused. Tests then exchange stamps as a member, issue codes as
 * a cashier, or read the programme again to see which version was applied.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { register, scan, signedNonce, type Reply, type Running } from './support.ts';
import { consoleServer, type ConsoleClient } from './console-support.ts';

const PHONE = '+6281234567890';
const CHANGED = 'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';
/**
 * Serves two purposes: given the placeholders `{value}` and `{minimumPurchase}` it is the stored
 * template, and given amounts it is the text a voucher should carry after they are filled in.
 */
const TERMS = (value: string, minimum: string) =>
  `<p>Potongan <b>${value}</b> untuk belanja minimal ${minimum} di semua toko.</p><p>Tunjukkan barcode ini kepada kasir.</p>`;

/** A member with `stamps` stamps, and how they exchange them as the app does. */
async function member(server: Running, stamps: number) {
  const { token, membid } = await register(server, 'estamp', PHONE);
  await scan(server, server.db, 'estamp', membid, stamps);
  const book = async () =>
    (await server.post('estamp', 'getStampInfo/', { token, length: 500, fromPos: 0 }))[
      'listEstamp'
    ] as { id: number; logo: string; timeRedeemed: string | null }[];
  // Reads the book afresh on each call, so stamps spent by an earlier exchange are not offered
  // twice. `count` must not exceed the free stamps, or `qty` would disagree with the number of ids
  // sent.
  const exchange = async (count: number) => {
    const free = (await book()).filter((s) => s.timeRedeemed === null).slice(0, count);
    return server.post('estamp', 'claimStamp/', {
      token,
      listStamp: free.map((s) => s.id),
      qty: count,
      ...signedNonce(),
      deviceid: '',
    });
  };
  const rewards = async () =>
    (await server.post('estamp', 'getReward/', { token }))['listReward'] as Reply[];
  return { token, membid, book, exchange, rewards };
}

/** The programme as read, changed by `edit`, and saved from the version read. */
async function save(admin: ConsoleClient, edit: (programme: Reply) => void) {
  // The body holds the version it was read at, and `edit` changes that same object in place, so
  // its return value is ignored. Reading again on each call is what lets several saves follow one
  // another without a conflict.
  const { body } = await admin.get('programme');
  edit(body);
  return admin.put('programme', body);
}

/**
 * Rounding absorbs the moments between issue and check: a voucher issued for 30 days has slightly
 * less than 30 left by now, which still comes out as 30.
 */
const days = (iso: string) => Math.round((Date.parse(iso) - Date.now()) / 86_400_000);

describe('programme', () => {
  test('the first version is what the server did before the programme was data', async (t) => {
    const { admin } = await consoleServer(t);
    const { body } = await admin.get('programme');
    assert.equal(body['version'], 1);
    assert.deepEqual(body['stampKinds'], [
      { kind: 'mart', weight: 4 },
      { kind: 'fresh', weight: 4 },
      { kind: '_noluck', weight: 2 },
    ]);
    assert.deepEqual(body['stampRule'], { rupiahPerStamp: 50000, maxStampsPerCode: 100 });
    // The rewards are alike but for their kind, so it is blanked to compare them all with one
    // expected object.
    for (const reward of body['rewards'])
      assert.deepEqual(
        { ...reward, kind: '' },
        {
          kind: '',
          type: 'product',
          header: 'Voucher Belanja {value}',
          termsHtml: TERMS('{value}', '{minimumPurchase}'),
          picture: '/media/reward-voucher.svg',
          value: 10000,
          minimumPurchase: 50000,
          validDays: 30,
        },
      );
  });

  test('a voucher issued before a change keeps its terms; one after has the new ones', async (t) => {
    const { admin, server } = await consoleServer(t);
    // Six stamps cover both exchanges of 2 with some to spare.
    const m = await member(server, 6);
    assert.equal((await m.exchange(2))['message'], 'OK');
    const [before] = await m.rewards();
    // Amounts grow with the stamps exchanged: 2 x 10000 gives Rp20.000, and the minimum purchase
    // is 2 x 50000, or Rp100.000.
    assert.deepEqual(
      [before!['header'], before!['detail'], days(before!['expiryDate'])],
      ['Voucher Belanja Rp20.000', TERMS('Rp20.000', 'Rp100.000'), 30],
    );
    const saved = await save(admin, (p) => {
      for (const reward of p['rewards']) Object.assign(reward, { value: 25000, validDays: 7 });
    });
    assert.deepEqual([saved.status, saved.body['version']], [200, 2]);

    assert.equal((await m.exchange(2))['message'], 'OK');
    // Newest first, so the voucher issued under version 2 leads. Its value is 2 x 25000 =
    // Rp50.000, while the minimum stays at Rp100.000 because the edit left `minimumPurchase`
    // alone.
    const [after, kept] = await m.rewards();
    assert.deepEqual(kept, before, 'the earlier voucher is as it was issued');
    assert.deepEqual(
      [after!['header'], after!['detail'], days(after!['expiryDate'])],
      ['Voucher Belanja Rp50.000', TERMS('Rp50.000', 'Rp100.000'), 7],
    );
    const [entry] = (await admin.get('audit?kind=programme')).body['entries'];
    assert.deepEqual(
      [entry.target, entry.before.rewards[0].value, entry.after.rewards[0].value],
      ['programme 2', 10000, 25000],
    );
  });

  test('of two saves from one version, the second is refused', async (t) => {
    const { admin, server } = await consoleServer(t);
    const { staffOf } = await import('./console-support.ts');
    const other = await staffOf(server, 'budi', 'admin');
    const { body } = await admin.get('programme');
    // Both bodies carry version 1 but ask for different rules, 1000 and 2000 rupiah per stamp.
    // Which one arrives first is not fixed, so the statuses are sorted before comparing.
    const together = await Promise.all(
      [admin, other].map((client, i) =>
        client.put('programme', {
          ...body,
          stampRule: { ...body['stampRule'], rupiahPerStamp: 1000 * (i + 1) },
        }),
      ),
    );
    assert.deepEqual(together.map((r) => r.status).sort(), [200, 409]);
    assert.equal(together.find((r) => r.status === 409)!.body['description'], CHANGED);
    // `body` still says version 1 while the programme is at 2, so a save that comes later is
    // refused just like one that overlaps.
    const late = await admin.put('programme', body);
    assert.deepEqual([late.status, late.body['description']], [409, CHANGED]);
    assert.equal((await admin.get('programme')).body['version'], 2);
  });

  test('stamps are drawn by the weights in force, and a kind that gives nothing is kept', async (t) => {
    const { admin, server } = await consoleServer(t);
    // The weights must be saved before the member scans, as the kind is drawn when a stamp is
    // given. With mart and fresh at 0 only `_noluck` can come up; under the first version's 2 in
    // 10, thirty in a row would be next to impossible.
    await save(admin, (p) => {
      p['stampKinds'] = [
        { kind: 'mart', weight: 0 },
        { kind: 'fresh', weight: 0 },
        { kind: '_noluck', weight: 3 },
      ];
      // The reward entry stays in the list with type `none`, which is how a kind is marked as
      // giving nothing.
      p['rewards'].find((r: Reply) => r.kind === '_noluck').type = 'none';
    });
    const m = await member(server, 30);
    assert.ok((await m.book()).every((s) => s.logo === '_noluck'));
    const refused = await m.exchange(1);
    assert.deepEqual(
      [refused['message'], refused['description']],
      ['ERROR', 'Stamp ini tidak dapat ditukar.'],
    );
    assert.ok(
      (await m.book()).every((s) => s.timeRedeemed === null),
      'no stamp was used up',
    );
  });

  test('the till earns stamps by the stamp rule in force', async (t) => {
    const { admin, cashier } = await consoleServer(t);
    const issue = async (amount: number) =>
      (await cashier.post('codes', { amount, service: 'live' })).body['stamps'];
    assert.equal(await issue(100_000), 2);
    await save(admin, (p) => {
      p['stampRule'] = { rupiahPerStamp: 25_000, maxStampsPerCode: 3 };
    });
    const { rupiahPerStamp, maxStampsPerCode } = (await cashier.get('me')).body;
    assert.deepEqual(
      { rupiahPerStamp, maxStampsPerCode },
      { rupiahPerStamp: 25_000, maxStampsPerCode: 3 },
    );
    // 50,000 / 25,000 = 2. The next amount would earn 1,000,000 / 25,000 = 40, which the cap cuts
    // to 3.
    assert.equal(await issue(50_000), 2);
    assert.equal(await issue(1_000_000), 3);
  });

  test('a programme that cannot run is refused field by field, and nothing is saved', async (t) => {
    const { admin } = await consoleServer(t);
    // Each edit breaks one thing, and the first item is the key the refusal must use: a dotted
    // path with the list index for a single value, or the list's own name when the list as a whole
    // is wrong, as when all weights are 0 or a reward is missing.
    const cases: [string, (p: Reply) => void][] = [
      ['stampKinds', (p) => p['stampKinds'].forEach((k: Reply) => (k.weight = 0))],
      ['stampKinds.0.kind', (p) => (p['stampKinds'][0].kind = 'emas')],
      ['rewards.0.picture', (p) => (p['rewards'][0].picture = 'https://contoh.id/a.png')],
      ['rewards.0.picture', (p) => (p['rewards'][0].picture = '/media/../secrets.png')],
      ['rewards', (p) => p['rewards'].pop()],
      ['stampRule.rupiahPerStamp', (p) => (p['stampRule'].rupiahPerStamp = 0)],
    ];
    for (const [field, edit] of cases) {
      const refused = await save(admin, edit);
      assert.equal(refused.status, 400, field);
      assert.ok(field in refused.body['fields'], `${field}: ${JSON.stringify(refused.body)}`);
    }
    assert.equal((await admin.get('programme')).body['version'], 1);
  });

  test('terms are sanitised on save as the app shows them, and the saved form is answered', async (t) => {
    const { admin } = await consoleServer(t);
    // Pairs of what is sent and what is kept. Scripts and frames go together with their content, a
    // disallowed attribute goes while its tag stays, and a `javascript:` link keeps its text but
    // loses its address. The placeholder `{value}` has to survive, since vouchers are filled in
    // from it.
    const cases: [string, string][] = [
      ['<p onclick="x()">Potongan <b>{value}</b></p>', '<p>Potongan <b>{value}</b></p>'],
      ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
      ['<img src=x onerror=alert(1)><p style="color:red">b</p>', '<p>b</p>'],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      [
        '<a href="https://contoh.id" target="_top">s&k</a>',
        '<a href="https://contoh.id">s&amp;k</a>',
      ],
      ['<ul><li>satu</li></ul><iframe src="https://x"></iframe>', '<ul><li>satu</li></ul>'],
    ];
    for (const [given, kept] of cases) {
      const saved = await save(admin, (p) => (p['rewards'][0].termsHtml = given));
      assert.equal(saved.status, 200, given);
      assert.equal(saved.body['rewards'][0].termsHtml, kept, given);
      // The answer to the save could differ from what was stored, so the programme is read once
      // more.
      assert.equal((await admin.get('programme')).body['rewards'][0].termsHtml, kept);
    }
  });
});
