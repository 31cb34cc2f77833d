/*
 * Runs the staff reports against a real server: the activity of a day or range, and the shift of
 * one account at one till. Each test mints codes through signed-in till clients, moves some of
 * them in time by writing `issued_at` straight into the database, and then compares the JSON
 * totals and events with the CSV download. The order matters, because a report counts what was
 * stored before it was asked for, and the totals include the code that `memberVoucher` uses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_CASHIER } from '../staff/settings.ts';
import {
  demoCounter,
  memberVoucher,
  readyStaff,
  signedIn,
  sql,
  tillClient,
} from './till-support.ts';

const MEMBER = '+6281234567890';

describe('activity', () => {
  test("a manager sees everyone's day, a cashier their own; the CSV holds the same", async (t) => {
    const { db, server, till } = await demoCounter(t, { TOKIRU_TIME_ZONE: 'Asia/Jakarta' });
    // The last argument is the name of the manager's till. It is written like a spreadsheet
    // formula so that the CSV check below can show how such a name is exported.
    const manager = await readyStaff(server, db, 'Sari', 'manager', 'rahasia-sari', '=SUM(A1)');
    const { reward } = await memberVoucher(server, till, MEMBER);
    await till.post('codes', { amount: 100_000, service: 'live' });
    await till.post('redeem', { code: reward.code, service: 'live' });
    await manager.post('codes', { amount: 250_000, service: 'live' });
    await manager.post('codes', { amount: 300_000, service: 'demo' });

    const mine = (await till.get('activity')).body;
    assert.deepEqual(
      mine['byStaff'].map((row: { staff: string }) => row.staff),
      ['kasir'],
    );
    // Two codes were issued: the 100,000 one above and one inside `memberVoucher`, which must
    // account for the other 50,000 of purchases. Purchases count both, but stamps count just the
    // scanned code: the unscanned 100,000 would have added 2 at the 50,000 a stamp seen in the CSV
    // row below (250,000 gives 5).
    assert.deepEqual(mine['total'], {
      issued: 2,
      scanned: 1,
      expired: 0,
      voided: 0,
      redeemed: 1,
      reversed: 0,
      stamps: 1,
      purchases: 150_000,
    });
    const all = (await manager.get('activity?service=live')).body;
    assert.deepEqual(
      all['byStaff'].map((row: { staff: string }) => row.staff),
      ['kasir', 'Sari'],
    );
    assert.equal(all['total']['issued'], 3, 'the demo code is not in the live day');
    // The event carries just the last four digits of the member's number: +6281234567890 becomes
    // 7890. The CSV writes the same digits as ****7890.
    const redemption = all['events'].find((e: { kind: string }) => e.kind === 'redemption');
    assert.deepEqual(
      [redemption.staff, redemption.till, redemption.reward, redemption.memberPhone],
      ['kasir', 'Kasir 1', 'Voucher Belanja Rp10.000', '7890'],
    );
    const demo = (await manager.get('activity?service=demo')).body;
    assert.deepEqual(
      demo['events'].map((e: { service: string; amount: number }) => [e.service, e.amount]),
      [['demo', 300_000]],
    );

    const csv = (await manager.get('activity.csv?service=live')).body['text'] as string;
    // The text ends with a line break, so it is trimmed first; otherwise the split would give an
    // empty last line and the count below would be one too high.
    const lines = csv.trimEnd().split('\r\n');
    assert.equal(
      lines[0],
      'waktu,layanan,jenis,staf,kasir,status,stamp,belanja,hadiah,telepon,alasan',
    );
    assert.equal(lines.length, 1 + all['events'].length);
    // The leading apostrophe makes a spreadsheet take the till name as text instead of working out
    // a formula. The amount stays a bare 250000, without separators, so it still reads as a
    // number.
    assert.ok(
      lines.some((line) => line.includes(",live,kode,Sari,'=SUM(A1),menunggu,5,250000,,")),
      csv,
    );
    assert.ok(
      lines.some((line) =>
        line.endsWith(',voucher,kasir,Kasir 1,ditukarkan,,,Voucher Belanja Rp10.000,****7890,'),
      ),
      csv,
    );
    // Times on the store's clock, with its offset, and the same moment as the event's.
    for (const [i, line] of lines.slice(1).entries()) {
      const time = line.split(',')[0]!;
      assert.match(time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
      const event = Date.parse(all['events'][i].time);
      // The CSV gives whole seconds and the event has milliseconds, so the event is rounded down
      // before comparing: 10:15:30.789 must match 10:15:30. Pairing by index also requires both
      // outputs to list events in the same order.
      assert.equal(Date.parse(time), Math.floor(event / 1000) * 1000);
    }
  });

  test("a day or a range of days in the store's zone, and nothing outside it", async (t) => {
    const { db, server, till } = await demoCounter(t, { TOKIRU_TIME_ZONE: 'Asia/Jakarta' });
    const manager = await readyStaff(server, db, 'mira', 'manager', 'rahasia-mira');
    const codes: string[] = [];
    for (let i = 0; i < 4; i++)
      codes.push((await till.post('codes', { amount: 50_000, service: 'live' })).body['code']);
    // 23 Dec 23:59 and 24 Dec 00:00 in Jakarta, 20 Dec, and one left today.
    for (const [code, at] of [
      [codes[0]!, '2026-12-23T16:59:59.000Z'],
      [codes[1]!, '2026-12-23T17:00:00.000Z'],
      [codes[2]!, '2026-12-20T05:00:00.000Z'],
    ] as const)
      await sql(db, 'UPDATE till_code SET issued_at = ? WHERE code = ?', at, code);
    // The optional chaining turns a reply without totals into undefined, so a refused query fails
    // the count check under its own query string instead of throwing a TypeError.
    const issued = async (query: string) =>
      (await manager.get(`activity?service=live&${query}`)).body['total']?.['issued'];
    // Both ends of a range are included, and `from` alone means that single day. The 20 to 24
    // December range therefore finds all three moved codes, while 21 to 22 December falls between
    // them and finds none.
    for (const [query, count] of [
      ['from=2026-12-23&to=2026-12-23', 1],
      ['from=2026-12-24', 1],
      ['from=2026-12-20&to=2026-12-24', 3],
      ['from=2026-12-21&to=2026-12-22', 0],
    ] as const)
      assert.equal(await issued(query), count, query);
    assert.equal((await manager.get('activity?service=live')).body['total']['issued'], 1, 'today');
    const range = (await manager.get('activity?service=live&from=2026-12-20&to=2026-12-24')).body;
    // The reply gives the range both as calendar days and as instants. The last instant is the
    // midnight after the final day, 24 December 17:00 UTC, which is 25 December 00:00 in Jakarta.
    assert.deepEqual(
      [range['days'], range['from'], range['to']],
      [
        { from: '2026-12-20', to: '2026-12-24' },
        '2026-12-19T17:00:00.000Z',
        '2026-12-24T17:00:00.000Z',
      ],
    );
    const csv = await manager.get('activity.csv?service=live&from=2026-12-20&to=2026-12-24');
    // Index 1 is the first row after the header. It holds the latest of the three codes, so the
    // newest event comes first.
    assert.match(String(csv.body['text']).split('\r\n')[1]!, /^2026-12-24T00:00:00\+07:00,live,/);
    assert.deepEqual(
      [csv.headers.get('content-type'), csv.headers.get('content-disposition')],
      [
        'text/csv; charset=utf-8',
        'attachment; filename="aktivitas-live-2026-12-20_2026-12-24.csv"',
      ],
    );

    // In turn: an end before its start, a day that February lacks, the wrong date format, a
    // well-formed range that spans a whole year, and an unknown service.
    for (const query of [
      'from=2026-12-24&to=2026-12-23',
      'from=2026-02-30',
      'from=24-12-2026',
      'from=2026-01-01&to=2026-12-31',
      'service=both',
    ])
      assert.equal((await manager.get(`activity?${query}`)).status, 400, query);
    // The date is invalid too, yet the answer is 401 and not 400: the session is checked before
    // the query.
    assert.equal((await tillClient(server).get('activity.csv?from=2026-99-99')).status, 401);
  });
});

describe('shift report', () => {
  test("the account's own shift at its till: codes, stamps, redemptions, voids and purchases", async (t) => {
    const { db, server, till } = await demoCounter(t);
    const manager = await readyStaff(server, db, 'mira', 'manager', 'rahasia-mira');
    // The same account as `till`, signed in at a second till. Its 500,000 code must stay out of
    // the first till's shift, which shows that a shift is bound to the till as well as to the
    // name.
    const elsewhere = await signedIn(server, DEMO_CASHIER.name, DEMO_CASHIER.password, 'Kasir 2');
    const { reward } = await memberVoucher(server, till, '+6281211112222');
    await till.post('redeem', { code: reward.code, service: 'live' });
    const kept = await till.post('codes', { amount: 120_000, service: 'live' });
    const voided = (await till.post('codes', { amount: 75_000, service: 'live' })).body['code'];
    await till.post(`codes/${voided}/void`, {});
    await till.post('codes', { amount: 90_000, service: 'demo' });
    await elsewhere.post('codes', { amount: 500_000, service: 'live' });
    await manager.post('codes', { amount: 300_000, service: 'live' });
    // A code from before this session began is another shift's.
    await sql(
      db,
      'UPDATE till_code SET issued_at = ? WHERE code = ?',
      new Date(Date.now() - 10 * 3600_000).toISOString(),
      kept.body['code'],
    );

    const shift = (await till.get('shift?service=live')).body;
    assert.deepEqual([shift['staff'], shift['till']], ['kasir', 'Kasir 1']);
    // The two issued codes are the one from `memberVoucher` and the voided one. Purchases stay at
    // 50,000 because the voided 75,000 is not counted; the 120,000 code was moved to before the
    // session, the 90,000 one is demo, and the others belong to another till or account.
    assert.deepEqual(shift['total'], {
      issued: 2,
      scanned: 1,
      expired: 0,
      voided: 1,
      redeemed: 1,
      reversed: 0,
      stamps: 1,
      purchases: 50_000,
    });
    const managers = (await manager.get('shift?service=live')).body;
    assert.deepEqual(
      [managers['total']['issued'], managers['total']['purchases']],
      [1, 300_000],
      "a manager's shift is their own too",
    );
    const download = await till.get('shift.csv?service=live');
    const csv = String(download.body['text']).trimEnd();
    assert.equal(csv.split('\r\n').length, 1 + shift['events'].length);
    // The file name takes its date from the report's own last day, so the test doesn't have to
    // work out today in the store's time zone.
    assert.deepEqual(
      [download.headers.get('content-type'), download.headers.get('content-disposition')],
      ['text/csv; charset=utf-8', `attachment; filename="shift-live-${shift['days']['to']}.csv"`],
    );
    assert.equal((await tillClient(server).get('shift')).status, 401);
  });
});
