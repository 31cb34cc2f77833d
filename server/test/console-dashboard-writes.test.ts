import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ensureTotals } from '../console/dashboard-totals.ts';
import { dayName } from '../console/dashboard-range.ts';
import { localDay } from '../store/local-day.ts';
import { consoleServer } from './console-support.ts';
import { totals } from './dashboard-totals-support.ts';
import { sign, storeOf } from './support.ts';
import { memberVoucher } from './till-support.ts';

const ZONE = 'Asia/Jakarta';

test("the server's own writes keep the totals equal to a count over the rows", async (t) => {
  const { server, db, admin, manager, cashier } = await consoleServer(t, {
    TOKIRU_TIME_ZONE: ZONE,
  });
  const store = storeOf(t, db);
  const today = dayName(localDay(new Date().toISOString(), ZONE)!);
  const dashboard = async () => {
    const reply = await admin.get(`dashboard?service=live&from=${today}&to=${today}`);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // The first read counts the totals; every write after it goes through the triggers.
  assert.equal((await dashboard())['figures']['enrolled'].value, 0);

  // Enrolment, a code issued and scanned, stamps exchanged for a voucher: by the app and the till.
  const first = await memberVoucher(server, cashier, '+6281211110001');
  const second = await memberVoucher(server, cashier, '+6281211110002');
  // A code voided before it is scanned.
  const issued = await cashier.post('codes', { amount: 50_000, service: 'live' });
  const voided = issued.body['code'] as string;
  assert.equal((await cashier.post(`codes/${voided}/void`, {})).status, 200);
  // A redemption reversed, and the voucher redeemed again.
  const voucher = { code: first.reward.code, service: 'live' };
  assert.equal((await cashier.post('redeem', voucher)).status, 200);
  const reversed = await manager.post('redemptions/reverse', { ...voucher, reason: 'Salah tekan' });
  assert.equal(reversed.status, 200, JSON.stringify(reversed.body));
  assert.equal((await cashier.post('redeem', voucher)).status, 200);
  // Support voids the second voucher and gives stamps, which count as no till's.
  const secondId = second.reward.rewardid;
  const void_ = await admin.post(`rewards/${secondId}/void`, { reason: 'Keluhan anggota' });
  assert.equal(void_.status, 200, JSON.stringify(void_.body));
  const memberId = (await store.get<{ id: number }>(
    'SELECT member_id AS id FROM reward WHERE id = ?',
    [secondId],
  ))!.id;
  const taken = await admin.post(`members/${memberId}/stamps`, {
    count: 2,
    reason: 'Koreksi stamp',
  });
  assert.equal(taken.status, 200, JSON.stringify(taken.body));
  // A code scanned by a member who exchanges nothing.
  const another = (await cashier.post('codes', { amount: 50_000, service: 'live' })).body;
  const membid = (await store.get<{ membid: string }>('SELECT membid FROM member WHERE id = ?', [
    memberId,
  ]))!.membid;
  const scanned = await server.post('estamp', 'qrcode/insert', {
    qrcode: another['code'],
    number: membid,
    ...sign(another['code'] + membid),
    deviceid: '',
  });
  assert.equal(scanned['message'], 'OK');

  const figures = (await dashboard())['figures'];
  const values = Object.fromEntries(
    Object.entries(figures).map(([k, v]) => [k, (v as { value: unknown }).value]),
  );
  assert.equal(values['enrolled'], 2);
  assert.equal(values['active'], 2);
  assert.equal(values['stampsExchanged'], 2);
  assert.equal(values['vouchersIssued'], 2);
  assert.equal(values['vouchersRedeemed'], 1);
  assert.equal(values['medianDaysToRedeem'], 0);
  // Three codes scanned, the voided one not counted as issued.
  assert.equal(values['stampsIssued'], values['stampsCollected']);
  assert.equal(values['stampsIssued'], 3 * (another['stamps'] as number));

  const kept = await totals(store);
  await store.run(`DELETE FROM meta WHERE key = 'dashboard_built'`);
  await ensureTotals(store, ZONE);
  assert.deepEqual(await totals(store), kept);
});
