/*
 * Looks members up from the till by phone number and checks who is found, how little is shown and
 * when lookups are cut off. It is one long test on one server, and its steps depend on their
 * order: the scan is aged only after it has been found, and the run of misses comes last because
 * it shuts the account.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { register } from './support.ts';
import { demoCounter, memberVoucher, sql, tillClient } from './till-support.ts';

test('a member at the counter: by the whole number, or last digits among recent scans; masked, read-only, limited', async (t) => {
  const { db, server, till } = await demoCounter(t, { TOKIRU_VOUCHER_MISS_LIMIT: '5' });
  // Both numbers end in 6543, but only this member has scanned a code; the next one is merely
  // registered.
  await memberVoucher(server, till, '+6281277776543');
  await register(server, 'estamp', '+6281299996543');

  const look = (number: string, service = 'live') =>
    till.get(`counter-members?service=${service}&number=${encodeURIComponent(number)}`);
  const whole = await look('0812-7777-6543');
  assert.equal(whole.status, 200);
  // No stamps remain because memberVoucher exchanged the only one. The expiry date is copied from
  // the answer itself, so its value is not checked here.
  assert.deepEqual(whole.body['members'], [
    {
      memberPhone: '6543',
      stamps: 0,
      vouchers: [
        {
          header: 'Voucher Belanja Rp10.000',
          rewardType: 'product',
          expiryDate: whole.body['members'][0].vouchers[0].expiryDate,
        },
      ],
    },
  ]);
  assert.ok(!JSON.stringify(whole.body).includes('7777'), 'no more than four digits');

  // The last digits find only the member who scanned here lately, not the other 6543.
  const recent = await look('6543');
  assert.deepEqual(recent.body['members'].length, 1);
  await sql(db, 'UPDATE qrcode SET used_at = ?', '2020-01-01T00:00:00.000Z');
  assert.equal((await look('6543')).status, 404, 'a scan from long ago does not count');
  assert.equal((await look('081299996543')).status, 200, 'a whole number needs no scan');
  assert.equal((await look('081277776543', 'demo')).status, 404, 'live members are not demo ones');
  assert.equal((await look('123')).status, 400);

  // Numbers that find no one count against the account, as unknown vouchers do (limit 5).
  const statuses: number[] = [];
  for (let i = 1; i <= 6; i++) statuses.push((await look(`08120000000${i}`)).status);
  // Misses made earlier in the test may already count, so the exact position is left open. With no
  // 429 at all, indexOf gives -1 and the check below fails.
  const refusedAt = statuses.indexOf(429);
  assert.ok(refusedAt > 0 && refusedAt <= 5, `refused after a few: ${statuses}`);
  assert.deepEqual(new Set(statuses.slice(0, refusedAt)), new Set([404]));
  assert.equal((await look('081277776543')).status, 429, 'while over the limit, every lookup');
  assert.equal(
    (await tillClient(server).get('counter-members?service=live&number=6543')).status,
    401,
  );
});
