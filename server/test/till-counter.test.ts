/*
 * Drives the counter's stamp and voucher API over HTTP against freshly started servers, then calls
 * the store-day and settings functions directly. The HTTP tests begin with demoCounter, which
 * returns a database path, a server and a till already signed in. Codes go from the till to a
 * member's scan, and vouchers go from the member back to the till, so both sides of one record can
 * be compared. Where a test needs time to pass, or a voucher voided or a member blocked, it writes
 * that into the same database with SQL between two requests, so the order of those steps matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../config.ts';
import { storeDay } from '../staff/store-time.ts';
import { DEMO_CASHIER } from '../staff/settings.ts';
import { DEMO_PHONE, register, type Running, insertCode } from './support.ts';
import {
  countRows,
  demoCounter,
  memberVoucher,
  readyStaff,
  signedIn,
  sql,
} from './till-support.ts';

/**
 * The till is shown only the last four digits of this number, which is why the tests below expect
 * '7890'.
 */
const MEMBER = '+6281234567890';
const EXPIRED_CODE =
  'Kode QR ini sudah kedaluwarsa. Minta kasir membuat kode baru untuk belanja anda.';

/**
 * Scans a code as a member would. The root picks the service: 'estamp' holds live members and
 * 'estamp_dev' demo ones, and a code of one is refused in the other.
 */
const insert = (server: Running, root: 'estamp' | 'estamp_dev', qrcode: string, number: string) =>
  insertCode(server, root, qrcode, number, { deviceid: '' });

describe('issuing stamps', () => {
  test('the stamp rule: one stamp per full Rp50.000, and the setting changes it', async (t) => {
    const { till } = await demoCounter(t);
    const other = await demoCounter(t, { TOKIRU_RUPIAH_PER_STAMP: '20000' });
    // Each row is the amount, the stamps at the default Rp50.000 and the stamps at Rp20.000, with
    // null for a refusal. Division rounds down: 99_999 gives 1 and 4, and 150_000 gives 3 and 7.
    // One code carries at most 100 stamps, so 9_000_000 gives 100 in both columns instead of 180
    // and 450.
    for (const [amount, stamps, withSetting] of [
      [49_999, null, 2],
      [50_000, 1, 2],
      [99_999, 1, 4],
      [150_000, 3, 7],
      [5_000_000, 100, 100],
      [9_000_000, 100, 100],
      [19_999, null, null],
    ] as const) {
      for (const [client, expected] of [
        [till, stamps],
        [other.till, withSetting],
      ] as const) {
        const reply = await client.post('codes', { amount, service: 'live' });
        // A purchase too small for one stamp is refused outright; no code with zero stamps is
        // issued. The 400 text names the threshold, so the pattern accepts either setting's
        // figure.
        if (expected === null) {
          assert.equal(reply.status, 400, `${amount}`);
          assert.match(reply.body['description'], /^Belanja di bawah Rp(50|20)\.000 belum/);
        } else assert.equal(reply.body['stamps'], expected, `${amount}`);
      }
    }
    // These amounts are refused, not rounded, converted or cut down. Even 2_000_000_000 gets a
    // 400, whereas 9_000_000 above is accepted and merely capped at 100 stamps.
    for (const amount of [0, -5, 1.5, '150000', 2_000_000_000])
      assert.equal((await till.post('codes', { amount, service: 'live' })).status, 400);
    assert.equal((await till.post('codes', { amount: 50000, service: 'x' })).status, 400);
  });

  test('a code is scanned once, shows as scanned to the till, and an expired one is refused', async (t) => {
    const { db, server, till } = await demoCounter(t, { TOKIRU_CODE_MINUTES: '2' });
    const { membid, token } = await register(server, 'estamp', MEMBER);
    const issued = (await till.post('codes', { amount: 150_000, service: 'live' })).body;
    assert.deepEqual([issued['stamps'], issued['amount']], [3, 150_000]);
    // Some time has passed since the server set the expiry, so at most the full two minutes,
    // 120_000 ms, can remain. The lower bound leaves ten seconds for a slow run.
    const validFor = Date.parse(issued['expiresAt']) - Date.now();
    assert.ok(validFor > 110_000 && validFor <= 120_000, `valid for ${validFor} ms`);
    assert.equal((await till.get(`codes/${issued['code']}`)).body['state'], 'waiting');

    // The refused demo scan must also leave the code unspent, because the live scan that follows
    // still has to succeed with it.
    assert.equal(
      await insert(server, 'estamp_dev', issued['code'], DEMO_PHONE).then((r) => r['message']),
      'ERROR',
      'a live code is not a demo code',
    );
    assert.deepEqual(await insert(server, 'estamp', issued['code'], membid), {
      message: 'OK',
      result: '3 stamp ditambahkan',
    });
    const scanned = (await till.get(`codes/${issued['code']}`)).body;
    assert.deepEqual([scanned['state'], scanned['memberPhone']], ['scanned', '7890']);
    assert.equal((await insert(server, 'estamp', issued['code'], membid))['message'], 'ERROR');

    // This code is worth two stamps. Its expiry is moved one millisecond into the past by SQL, so
    // the test need not wait out the two minutes.
    const late = (await till.post('codes', { amount: 100_000, service: 'live' })).body['code'];
    await sql(
      db,
      'UPDATE qrcode SET expires_at = ? WHERE code = ?',
      new Date(Date.now() - 1).toISOString(),
      late,
    );
    assert.deepEqual(await insert(server, 'estamp', late, membid), {
      message: 'ERROR',
      description: EXPIRED_CODE,
    });
    assert.equal((await till.get(`codes/${late}`)).body['state'], 'expired');
    // The member's own stamp book is the final check: 3 stamps from the first code alone. Had the
    // expired one counted as well, there would be 5.
    const book = await server.post('estamp', 'getStampInfo/', {
      token,
      deviceid: '',
      length: 200,
      fromPos: 0,
    });
    assert.equal(book['listEstamp'].length, 3, 'the expired code added nothing');
  });
});

describe('redeeming vouchers', () => {
  test('20 redemptions of one voucher at once from two accounts: one wins, its till alone gets a yes', async (t) => {
    // Each lookup holds a place in the count of unknown codes until its code is found.
    const { db, server, till } = await demoCounter(t, { TOKIRU_VOUCHER_MISS_LIMIT: '20' });
    // The second client differs from the first in both account and till, so none of its requests
    // can pass as a retry of the first one's redemption.
    const other = await readyStaff(server, db, 'sari', 'cashier', 'rahasia-sari', 'Kasir 2');
    const { token, reward } = await memberVoucher(server, till, MEMBER);
    const shown = (await till.get(`vouchers/${reward.code}?service=live`)).body;
    assert.deepEqual(
      [
        shown['header'],
        shown['rewardType'],
        shown['used'],
        shown['memberPhone'],
        shown['redeemed'],
      ],
      ['Voucher Belanja Rp10.000', 'product', false, '7890', null],
    );
    // The digits are checked without their leading '+6281', so the number would be caught in its
    // international form and in its local one, starting with 0.
    assert.ok(!JSON.stringify(shown).includes('234567890'), 'no full phone number');

    // All twenty requests are started before any is awaited, ten from each account: odd indexes go
    // to sari, even ones to the demo cashier.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? other : till)
          .post('redeem', { code: reward.code, service: 'live' })
          .then((reply) => ({ ...reply, who: i % 2 ? 'sari' : DEMO_CASHIER.name })),
      ),
    );
    const won = replies.filter((r) => r.status === 200);
    // Which account wins is left to chance, so the expected answers are worked out from the first
    // success. If nothing succeeded, reading `who` here throws and the test fails.
    const winner = won[0]!.who;
    // The winner's other nine tries count as retries of its own redemption, so ten replies are
    // 200, not one. The other account's ten must all be refused.
    assert.deepEqual(
      replies.map((r) => r.status === 200),
      replies.map((r) => r.who === winner),
      "every one of the winner's tries answers yes, none of the other's",
    );
    assert.equal(new Set(won.map((r) => r.body['usedAt'])).size, 1, 'one redemption, one time');
    for (const refused of replies.filter((r) => r.status !== 200))
      assert.deepEqual(
        [refused.status, refused.body['description']],
        [409, 'Voucher ini sudah ditukarkan sebelumnya.'],
      );
    assert.deepEqual(won[0]!.body['redeemed'], {
      at: won[0]!.body['usedAt'],
      staff: winner,
      till: winner === 'sari' ? 'Kasir 2' : 'Kasir 1',
    });
    // Matching replies alone would not rule out extra rows, so the table itself is counted.
    const rows = await countRows(db, 'SELECT COUNT(*) AS n FROM redemption');
    assert.equal(rows, 1, 'one redemption recorded');

    // The member's side must agree with the till's: the same reward, found by its rewardid, now
    // carries a claimResult. Both null and undefined are ruled out, so a field left out of the
    // answer fails too.
    const held = (await server.post('estamp', 'getReward/', { token, deviceid: '' }))['listReward'];
    const mine = held.find((r: { rewardid: number }) => r.rewardid === reward.rewardid);
    assert.ok(mine.claimResult !== null && mine.claimResult !== undefined, 'claimResult set');
    assert.equal((await till.get(`vouchers/${reward.code}?service=live`)).body['used'], true);
  });

  test('a retry of a redemption whose reply was lost answers as the first did, for that till and only for a minute', async (t) => {
    const { db, server, till } = await demoCounter(t);
    const { reward } = await memberVoucher(server, till, MEMBER);
    // The code is sent in lower case, so the retry is also recognised when the typed code differs
    // in case from the issued one.
    const redeem = { code: reward.code.toLowerCase(), service: 'live' };
    const first = await till.post('redeem', redeem);
    assert.equal(first.status, 200);
    const again = await till.post('redeem', redeem);
    assert.deepEqual([again.status, again.body], [200, first.body], 'the same answer again');

    // Each of these two clients differs from the first in one respect only. The first has the same
    // account at 'Kasir 9'; the manager is another account at 'Kasir 1', the default till of
    // readyStaff. Both account and till must therefore match for a retry to be answered.
    const elsewhere = await signedIn(server, DEMO_CASHIER.name, DEMO_CASHIER.password, 'Kasir 9');
    const manager = await readyStaff(server, db, 'mira', 'manager', 'rahasia-mira');
    for (const [client, who] of [
      [elsewhere, 'the same account at another till'],
      [manager, 'another account at the same till'],
    ] as const)
      assert.equal((await client.post('redeem', redeem)).status, 409, who);

    // No WHERE is needed, since this database holds a single redemption. At 61 seconds old it is
    // just past the minute in which a retry is still answered.
    await sql(
      db,
      'UPDATE redemption SET redeemed_at = ?',
      new Date(Date.now() - 61_000).toISOString(),
    );
    assert.equal((await till.post('redeem', redeem)).status, 409, 'a minute later it is used');
    assert.equal(await countRows(db, 'SELECT COUNT(*) AS n FROM redemption'), 1);
  });

  test('a used, an expired, a game and an unknown voucher are each refused with their own text', async (t) => {
    const { db, server, till } = await demoCounter(t);
    await register(server, 'estamp_dev', DEMO_PHONE);
    await sql(
      db,
      `UPDATE reward SET expiry_date = ? WHERE code = 'FRESH25OFF'`,
      new Date(Date.now() - 1000).toISOString(),
    );
    // A voucher that exists but cannot be redeemed gets 409, and a code the chosen service does
    // not hold gets 404.
    for (const [code, service, status, description] of [
      ['TKR5520193847', 'demo', 409, 'Voucher ini sudah ditukarkan sebelumnya.'],
      ['FRESH25OFF', 'demo', 409, 'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.'],
      ['GAME-7K2Q9', 'demo', 409, 'Hadiah game tidak bisa ditukarkan di kasir.'],
      ['TKR0000000000', 'demo', 404, 'Kode voucher tidak dikenal.'],
      ['8991002345678', 'live', 404, 'Kode voucher tidak dikenal.'],
    ] as const) {
      const reply = await till.post('redeem', { code, service });
      assert.deepEqual([reply.status, reply.body['description']], [status, description], code);
    }
    const game = (await till.get('vouchers/GAME-7K2Q9?service=demo')).body;
    assert.deepEqual([game['rewardType'], game['used']], ['game', false], 'the game stays unused');
    // The code refused as unknown under 'live' is accepted under 'demo', so the 404 above came
    // from the service and not from the code.
    assert.equal(
      (await till.post('redeem', { code: '8991002345678', service: 'demo' })).status,
      200,
    );
  });

  test('a lookup names the refusal a redemption would meet, in its words, and none where it would pass', async (t) => {
    const { db, server, till } = await demoCounter(t);
    await register(server, 'estamp_dev', DEMO_PHONE);
    const vouchers: string[] = [];
    for (const phone of ['+6281234500001', '+6281234500002', '+6281234500003'])
      vouchers.push((await memberVoucher(server, till, phone)).reward.code);
    // In the order the members were made: the first voucher is voided, the second has its owner
    // blocked, and the third stays open as the counterexample.
    const [voidedCode, blockedCode, openCode] = vouchers as [string, string, string];
    const now = new Date().toISOString();
    await sql(db, 'UPDATE reward SET voided_at = ? WHERE code = ?', now, voidedCode);
    await sql(
      db,
      'UPDATE member SET blocked_at = ? WHERE id = (SELECT member_id FROM reward WHERE code = ?)',
      now,
      blockedCode,
    );
    // The expiry is set to a moment that has already gone by when the first lookup is sent, so the
    // voucher counts as expired.
    await sql(db, `UPDATE reward SET expiry_date = ? WHERE code = 'FRESH25OFF'`, now);
    const lookUp = async (code: string, service: string) =>
      (await till.get(`vouchers/${code}?service=${service}`)).body['refusal'];
    for (const [code, service] of [
      [voidedCode, 'live'],
      [blockedCode, 'live'],
      ['TKR5520193847', 'demo'],
      ['FRESH25OFF', 'demo'],
      ['GAME-7K2Q9', 'demo'],
    ] as const) {
      // The lookup comes first, so its refusal is a forecast. It is compared with the text the
      // redemption then really gives, not with a copy in the test, so the two cannot drift apart
      // unnoticed.
      const shown = await lookUp(code, service);
      const reply = await till.post('redeem', { code, service });
      assert.deepEqual([reply.status, shown], [409, reply.body['description']], code);
    }
    assert.equal(await lookUp(openCode, 'live'), null, 'an open voucher shows no refusal');
    const redeemed = await till.post('redeem', { code: openCode, service: 'live' });
    assert.equal(redeemed.status, 200);
    // The successful redemption already answers with the refusal the next attempt would meet, the
    // same one a new lookup shows.
    assert.deepEqual(
      [redeemed.body['refusal'], await lookUp(openCode, 'live')],
      ['Voucher ini sudah ditukarkan sebelumnya.', 'Voucher ini sudah ditukarkan sebelumnya.'],
    );
  });
});

test("the store's day begins at midnight in its own time zone; a setting that does not parse stops the server", () => {
  // Each row is zone, moment, local date and the UTC instant that day began. Jakarta is seven
  // hours ahead, so 18:30Z on the 23rd is 01:30 on the 24th, a day that began at 17:00Z on the
  // 23rd. The Jayapura row falls exactly on midnight and belongs to the new day. São Paulo, three
  // hours behind, is still on the 22nd at 02:00Z.
  for (const [zone, now, date, start] of [
    ['Asia/Jakarta', '2026-12-23T18:30:00Z', '2026-12-24', '2026-12-23T17:00:00.000Z'],
    ['Asia/Jakarta', '2026-12-23T16:59:59Z', '2026-12-23', '2026-12-22T17:00:00.000Z'],
    ['Asia/Jayapura', '2026-12-23T15:00:00Z', '2026-12-24', '2026-12-23T15:00:00.000Z'],
    ['UTC', '2026-12-23T00:00:00Z', '2026-12-23', '2026-12-23T00:00:00.000Z'],
    ['America/Sao_Paulo', '2026-12-23T02:00:00Z', '2026-12-22', '2026-12-22T03:00:00.000Z'],
  ] as const) {
    const day = storeDay(zone, new Date(now));
    assert.deepEqual([day.date, day.start.toISOString()], [date, start], `${zone} ${now}`);
  }
  assert.equal(loadConfig({ TOKIRU_TIME_ZONE: 'Asia/Makassar' }).staff.timeZone, 'Asia/Makassar');
  // The pattern is matched against the error turned into a string, which is why it begins with the
  // error's name. It is anchored at both ends, so the setting, its value and the hint must all be
  // there.
  assert.throws(
    () => loadConfig({ TOKIRU_TIME_ZONE: 'Mars/Olympus' }),
    /^SettingError: setting TOKIRU_TIME_ZONE="Mars\/Olympus" is not valid: a time zone such as Asia\/Jakarta$/,
  );
  // One bad value of each sort: a number with text after it, a zero, a fraction and a negative.
  // Each must throw and not fall back to a default.
  for (const [name, value] of [
    ['TOKIRU_RUPIAH_PER_STAMP', '50rb'],
    ['TOKIRU_CODE_MINUTES', '0'],
    ['TOKIRU_SHIFT_MINUTES', '8.5'],
    ['TOKIRU_SIGNIN_LIMIT', '-1'],
  ] as const)
    assert.throws(() => loadConfig({ [name]: value }), { name: 'SettingError' }, name);
});
