/*
 * Tests the two ways staff undo something at the till: voiding a code before a member scans it,
 * and reversing a voucher's redemption. `store` sets up two cashiers and a manager, each at a
 * separate till, so that the tests can tell apart who may act and whose name is recorded. Both
 * tests run one chain of state changes through the API and end by checking what the activity
 * report kept.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { register, insertCode } from './support.ts';
import { demoCounter, memberVoucher, readyStaff, sql } from './till-support.ts';

const MEMBER = '+6281298765432';

async function store(t: TestContext) {
  const { db, server, till } = await demoCounter(t);
  const other = await readyStaff(server, db, 'sari', 'cashier', 'rahasia-sari', 'Kasir 2');
  const manager = await readyStaff(server, db, 'mira', 'manager', 'rahasia-mira', 'Kasir 3');
  return { db, server, till, other, manager };
}

describe('voiding a code', () => {
  test('its issuer or a manager voids a code not yet scanned; it can no longer be scanned', async (t) => {
    const { server, till, other, manager } = await store(t);
    const { membid } = await register(server, 'estamp', MEMBER);
    const issue = async () =>
      (await till.post('codes', { amount: 100_000, service: 'live' })).body['code'] as string;
    const scan = (code: string) => insertCode(server, 'estamp', code, membid);

    const mine = await issue();
    // Another cashier gets the same 404 as for a code that doesn't exist, not a 403, so the answer
    // doesn't reveal that the code is real.
    const refused = await other.post(`codes/${mine}/void`, {});
    assert.deepEqual([refused.status, refused.body['description']], [404, 'Kode tidak dikenal.']);
    assert.equal((await till.post(`codes/${mine}/void`, {})).status, 200);
    assert.equal((await scan(mine))['message'], 'ERROR', 'a voided code gives no stamps');
    assert.equal((await till.post(`codes/${mine}/void`, {})).status, 409, 'voided once');

    const byManager = await issue();
    assert.equal((await manager.post(`codes/${byManager}/void`, {})).status, 200);

    const scanned = await issue();
    assert.equal((await scan(scanned))['message'], 'OK');
    const late = await till.post(`codes/${scanned}/void`, {});
    assert.deepEqual(
      [late.status, late.body['description']],
      [409, 'Kode ini sudah dipindai anggota dan tidak bisa dibatalkan.'],
    );
    assert.equal((await till.post('codes/TIDAKADA/void', {})).status, 404);

    const day = (await manager.get('activity')).body;
    // The two voids are `mine` and `byManager`. The refused attempts add nothing, and the third
    // code still counts as scanned.
    assert.deepEqual([day['total']['voided'], day['total']['scanned']], [2, 1]);
    assert.equal((await till.get(`codes/${mine}`)).body['state'], 'voided');
  });
});

describe('reversing a redemption', () => {
  test('a manager reverses one within 15 minutes with a reason; the voucher can be used again', async (t) => {
    const { db, server, till, other, manager } = await store(t);
    const { reward } = await memberVoucher(server, till, MEMBER);
    const body = { code: reward.code, service: 'live', reason: 'Salah voucher, anggota lain' };
    assert.equal((await till.post('redeem', { code: reward.code, service: 'live' })).status, 200);

    // Even the cashier who redeemed the voucher may not reverse it. These refusals and the bad
    // reasons below must leave the redemption as it was, or the manager's reversal would have
    // nothing left to act on.
    for (const [client, status, who] of [
      [till, 403, 'the cashier who redeemed it'],
      [other, 403, 'another cashier'],
    ] as const)
      assert.equal((await client.post('redemptions/reverse', body)).status, status, who);
    // Spaces alone don't count as a reason, and neither does a single letter.
    for (const reason of ['', '  ', 'x'])
      assert.equal(
        (await manager.post('redemptions/reverse', { ...body, reason })).status,
        400,
        `reason "${reason}"`,
      );

    const reversed = await manager.post('redemptions/reverse', body);
    assert.equal(reversed.status, 200);
    // The voucher is back to its state before redemption, so the second reversal below finds
    // nothing to undo and gets a 409.
    const shown = (await till.get(`vouchers/${reward.code}?service=live`)).body;
    assert.deepEqual([shown['used'], shown['redeemed']], [false, null]);
    const again = await manager.post('redemptions/reverse', body);
    assert.deepEqual(
      [again.status, again.body['description']],
      [409, 'Voucher ini belum ditukarkan di kasir.'],
    );

    // Redeemed again, and left past the quarter of an hour.
    assert.equal((await other.post('redeem', { code: reward.code, service: 'live' })).status, 200);
    // Moves the redemption time 16 minutes back, just past the 15-minute limit, without waiting.
    // With no WHERE clause it changes all rows of the table, which is fine here because this test
    // uses a single voucher.
    await sql(
      db,
      'UPDATE redemption SET redeemed_at = ?',
      new Date(Date.now() - 16 * 60_000).toISOString(),
    );
    const late = await manager.post('redemptions/reverse', body);
    assert.deepEqual(
      [late.status, late.body['description']],
      [409, 'Penukaran lebih dari 15 menit yang lalu tidak bisa dibatalkan.'],
    );

    // The activity keeps the reversal with who, where and why; the cashier sees it too.
    const day = (await manager.get('activity')).body;
    const reversal = day['events'].find((e: { kind: string }) => e.kind === 'reversal');
    assert.deepEqual(
      [reversal.staff, reversal.till, reversal.reason, reversal.state],
      ['mira', 'Kasir 3', 'Salah voucher, anggota lain', 'reversed'],
    );
    // The voucher was redeemed twice, but the reversed redemption no longer counts as redeemed: 1
    // is the later one by `other`, which still stands.
    assert.deepEqual([day['total']['redeemed'], day['total']['reversed']], [1, 1]);
    const cashiers = (await till.get('activity')).body;
    // The manager made the reversal, yet it shows up for this cashier because the redemption it
    // undid was theirs.
    assert.equal(cashiers['total']['reversed'], 1, "the cashier sees their redemption's reversal");
    const csv = String((await manager.get('activity.csv')).body['text']);
    // The reason contains a comma, so it has to be quoted to stay in one column. The stamp and
    // purchase columns are empty because a reversal has neither.
    assert.ok(
      csv.includes(
        ',pembatalan,mira,Kasir 3,penukaran dibatalkan,,,Voucher Belanja Rp10.000,****5432,"Salah voucher, anggota lain"',
      ),
      csv,
    );
  });
});
