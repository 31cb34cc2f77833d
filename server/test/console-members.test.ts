/*
 * Drives the console's member pages against a running server: look-up by phone, stamp corrections,
 * voiding vouchers, and blocking. Each test starts a server of its own with `consoleServer`, makes
 * its member through the app or the till, acts as console staff, and then reads the outcome from
 * another side: the member's app, the till or the audit log. Two keys are in play. The console
 * addresses a member by the `id` its look-up returns, so that look-up comes before a support call,
 * while the app uses the `token` from registering.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { register, scan, type Reply } from './support.ts';
import { memberVoucher } from './till-support.ts';
import { consoleServer } from './console-support.ts';

const PHONE = '+6281234567890';
/**
 * Compared in full with the `description` of app replies and of a scan, so a change to the
 * server's wording has to be made here too.
 */
const BLOCKED = 'Akun anda diblokir. Hubungi layanan pelanggan untuk keterangan lebih lanjut.';

/**
 * Reads the member's side of things with their own token. The helpers pick the list out of the
 * reply without looking at `message`, so they suit a member who is expected to be let in; the test
 * of blocked members posts directly instead, to see the refusal itself.
 */
const app = (server: { post(root: 'estamp', path: string, body: unknown): Promise<Reply> }) => ({
  // 500 is far above the handful of stamps a test here gives out, so the length of the result is
  // the size of the whole book.
  stamps: async (token: string) =>
    (await server.post('estamp', 'getStampInfo/', { token, length: 500, fromPos: 0 }))[
      'listEstamp'
    ] as { id: number; timePlayed: string | null; timeRedeemed: string | null }[],
  history: async (token: string) =>
    (await server.post('estamp', 'getHistory/', { token, length: 50, fromPos: 0 }))[
      'listHistory'
    ] as { kind: string; stampCount: number | null; description: string }[],
  rewards: async (token: string) =>
    (await server.post('estamp', 'getReward/', { token }))['listReward'] as { code: string }[],
});

describe('member look-up', () => {
  test('finds a member by any form of the number; a manager sees the last four digits', async (t) => {
    const { admin, manager, server } = await consoleServer(t);
    const { membid } = await register(server, 'estamp', PHONE);
    await scan(server, server.db, 'estamp', membid, 3);
    // Spaces, dashes and brackets are dropped, and a leading 0 counts as the country code:
    // 0812-3456-7890 becomes 081234567890, then +6281234567890, the form the member is stored and
    // shown in.
    for (const typed of [
      '0812-3456-7890',
      '+62 812 3456 7890',
      '6281234567890',
      '(0812) 34567890',
    ]) {
      // The encoding matters for the form with a plus sign, which a query string would otherwise
      // turn into a space.
      const found = await admin.get(`members?phone=${encodeURIComponent(typed)}`);
      assert.equal(found.status, 200, typed);
      assert.equal(found.body['members'].length, 1, typed);
      const [member] = found.body['members'];
      assert.deepEqual(
        [member.phone, member.service, member.stamps, member.openVouchers, member.blocked],
        [PHONE, 'live', 3, 0, false],
      );
    }
    assert.deepEqual(
      (await admin.get('members?phone=08123456789&service=demo')).body['members'],
      [],
    );
    // A well-formed number that nobody registered is an empty list, not an error; a number too
    // short to be a phone, below, is a 400 that names the field.
    assert.deepEqual((await admin.get('members?phone=081299999999')).body['members'], []);
    const bad = await admin.get('members?phone=12345');
    assert.deepEqual([bad.status, Object.keys(bad.body['fields'])], [400, ['phone']]);

    // The manager searches by the whole number and still gets it back masked, so what they typed
    // is not echoed as confirmation.
    const seen = await manager.get('members?phone=081234567890');
    const [masked] = seen.body['members'];
    assert.equal(masked.phone, '••••7890');
    const detail = await manager.get(`members/${masked.id}`);
    assert.equal(detail.status, 200);
    assert.equal(detail.body['member']['phone'], '••••7890');
    // The pattern leaves out the leading 0 or +62, so it finds the number in either form, wherever
    // in the detail it might appear.
    assert.doesNotMatch(JSON.stringify(detail.body), /81234567890/);
    assert.equal(detail.body['stamps'].length, 3);
    assert.equal((await manager.get('members/999')).status, 404);
  });

  test("a manager's reading of rewards shows voucher codes only in part", async (t) => {
    const { manager, cashier, server } = await consoleServer(t);
    const { reward } = await memberVoucher(server, cashier, PHONE);
    const [member] = (await manager.get(`members?phone=${PHONE}`)).body['members'];
    const { rewards } = (await manager.get(`members/${member.id}`)).body;
    assert.equal(rewards.length, 1);
    // The expected text is built from the real code the till issued, so the tail must belong to
    // this voucher and the rest must be hidden.
    assert.equal(rewards[0].code, `••••${reward.code.slice(-4)}`);
  });

  test('look-ups per account are limited', async (t) => {
    // Nobody is registered here, so look-ups that find no member use up the allowance as well:
    // with a limit of 2, the third is answered 429.
    const { manager } = await consoleServer(t, { TOKIRU_MEMBER_LOOKUPS_PER_HOUR: '2' });
    for (const expected of [200, 200, 429])
      assert.equal((await manager.get(`members?phone=${PHONE}`)).status, expected);
  });
});

describe('member support', () => {
  test('stamps added and taken out with a reason show in the book, the history and the log', async (t) => {
    const { admin, server } = await consoleServer(t);
    const { token } = await register(server, 'estamp', PHONE);
    const [{ id }] = (await admin.get(`members?phone=${PHONE}`)).body['members'];
    // The count is signed and the answer carries the new balance: 0 + 4 = 4 here, then 4 - 3 = 1
    // below.
    const added = await admin.post(`members/${id}/stamps`, {
      count: 4,
      reason: 'Stamp hilang kemarin',
    });
    assert.deepEqual([added.status, added.body['stamps']], [200, 4]);
    assert.equal((await app(server).stamps(token)).length, 4);
    const taken = await admin.post(`members/${id}/stamps`, { count: -3, reason: 'Salah input' });
    assert.deepEqual([taken.status, taken.body['stamps']], [200, 1]);
    assert.equal((await app(server).stamps(token)).length, 1);

    const history = await app(server).history(token);
    // Newest first. The two directions are told apart by `kind`, not by sign: the removal of 3 is
    // a `support` entry with a count of 3, while the addition is listed as a `scan`.
    assert.deepEqual(
      history.slice(0, 2).map((h) => [h.kind, h.stampCount, h.description]),
      [
        ['support', 3, '3 stamp dikurangi oleh layanan pelanggan: Salah input'],
        ['scan', 4, '4 stamp dari layanan pelanggan: Stamp hilang kemarin'],
      ],
    );
    // The member holds 1 stamp at this point, so taking 2 would leave -1. A count of 0 changes
    // nothing, 1001 is over the limit for one correction, and the reason '  a ' is a single letter
    // once the blanks are gone.
    for (const [body, field] of [
      [{ count: -2, reason: 'terlalu banyak' }, 'count'],
      [{ count: 0, reason: 'nol stamp' }, 'count'],
      [{ count: 1001, reason: 'terlalu banyak' }, 'count'],
      [{ count: 1, reason: '  a ' }, 'reason'],
      [{ count: 1 }, 'reason'],
    ] as const) {
      const refused = await admin.post(`members/${id}/stamps`, body);
      assert.equal(refused.status, 400, JSON.stringify(body));
      assert.ok(field in refused.body['fields'], JSON.stringify(refused.body));
    }
    assert.equal((await app(server).stamps(token)).length, 1, 'nothing half-done');
    const log = (await admin.get('audit?kind=member')).body['entries'];
    // The whole list is compared, so the refused corrections above must have left no entry. Before
    // and after chain together: 0 to 4, then 4 to 1.
    assert.deepEqual(
      log.map((e: Reply) => [e.target, e.reason, e.before.stamps, e.after.stamps]),
      [
        [`member ${id}`, 'Salah input', 4, 1],
        [`member ${id}`, 'Stamp hilang kemarin', 0, 4],
      ],
    );
    assert.equal(
      (await admin.post('members/999/stamps', { count: 1, reason: 'tidak ada' })).status,
      404,
    );
  });

  test('a voided voucher is refused at the till and gone from the app; once only', async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    const { token, reward } = await memberVoucher(server, cashier, PHONE);
    // The console voids by `rewardid`, whereas the till redeems by the printed `code`; both must
    // reach the same voucher for the refusal below.
    const voided = await admin.post(`rewards/${reward.rewardid}/void`, {
      reason: 'Dilaporkan dicuri',
    });
    assert.equal(voided.status, 200);
    assert.deepEqual([voided.body['voided'], voided.body['used']], [true, false]);
    const redeem = await cashier.post('redeem', { code: reward.code, service: 'live' });
    assert.deepEqual(
      [redeem.status, redeem.body['description']],
      [409, 'Voucher ini sudah dibatalkan oleh layanan pelanggan.'],
    );
    assert.deepEqual(await app(server).rewards(token), []);
    const [last] = await app(server).history(token);
    assert.match(last!.description, /dibatalkan oleh layanan pelanggan: Dilaporkan dicuri$/);
    assert.equal(
      (await admin.post(`rewards/${reward.rewardid}/void`, { reason: 'lagi' })).status,
      409,
    );

    // The first voucher is already voided, so a second member supplies one that can be redeemed
    // first. Both orders end in 409: void after void, and void after use.
    const other = await memberVoucher(server, cashier, '+6281298765432');
    assert.equal(
      (await cashier.post('redeem', { code: other.reward.code, service: 'live' })).status,
      200,
    );
    const used = await admin.post(`rewards/${other.reward.rewardid}/void`, { reason: 'terlambat' });
    assert.equal(used.status, 409, 'a voucher already used cannot be voided');
  });

  test("a blocked member's voucher is refused at the till until they are unblocked", async (t) => {
    const { admin, cashier, server } = await consoleServer(t);
    const { reward } = await memberVoucher(server, cashier, PHONE);
    const [{ id }] = (await admin.get(`members?phone=${PHONE}`)).body['members'];
    await admin.post(`members/${id}/block`, { reason: 'Penipuan stamp' });
    const refused = await cashier.post('redeem', { code: reward.code, service: 'live' });
    assert.deepEqual(
      [refused.status, refused.body['description']],
      [409, 'Pemilik voucher ini diblokir. Voucher tidak dapat ditukarkan.'],
    );
    // Blocking leaves the voucher itself untouched, so the very same code is redeemed once its
    // owner is unblocked.
    await admin.post(`members/${id}/unblock`, { reason: 'Sudah dicek' });
    assert.equal(
      (await cashier.post('redeem', { code: reward.code, service: 'live' })).status,
      200,
    );
  });

  test('a blocked member is refused everywhere with a clear text; unblocked, they sign in again', async (t) => {
    const { admin, server } = await consoleServer(t);
    const { token, membid } = await register(server, 'estamp', PHONE);
    const [{ id }] = (await admin.get(`members?phone=${PHONE}`)).body['members'];
    const blocked = await admin.post(`members/${id}/block`, { reason: 'Penipuan stamp' });
    assert.deepEqual([blocked.status, blocked.body['blocked']], [200, true]);
    for (const path of ['getStampInfo/', 'getReward/', 'getHistory/']) {
      const reply = await server.post('estamp', path, { token, length: 10, fromPos: 0 });
      assert.deepEqual([reply['message'], reply['description']], ['ERROR', BLOCKED], path);
    }
    // A scan names the member by `membid` rather than by token, so the block has to hold on that
    // path separately from the app calls above.
    const scanned = await scan(server, server.db, 'estamp', membid, 2);
    assert.deepEqual([scanned['message'], scanned['description']], ['ERROR', BLOCKED]);
    // `register` throws on a refusal instead of returning the reply, hence the match on the
    // error's text.
    await assert.rejects(register(server, 'estamp', PHONE), /diblokir/);
    assert.equal((await admin.post(`members/${id}/block`, { reason: 'lagi' })).status, 409);

    const unblocked = await admin.post(`members/${id}/unblock`, { reason: 'Sudah dicek' });
    assert.deepEqual([unblocked.status, unblocked.body['blocked']], [200, false]);
    // Unblocking does not revive the earlier session; the member has to register again to get a
    // token that works.
    const old = await server.post('estamp', 'getStampInfo/', { token, length: 10, fromPos: 0 });
    assert.equal(old['message'], 'ERROR', 'the token held while blocked stays void');
    const again = await register(server, 'estamp', PHONE);
    // Zero also shows that the scan of 2 stamps refused during the block was not credited
    // afterwards.
    assert.equal((await app(server).stamps(again['token'])).length, 0);
    const kinds = (await app(server).history(again['token'])).map((h) => h.description);
    assert.deepEqual(kinds.slice(0, 2), [
      'Blokir akun dibuka: Sudah dicek',
      'Akun diblokir: Penipuan stamp',
    ]);
  });
});
