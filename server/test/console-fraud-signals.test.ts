/*
 * Writes codes, vouchers and re-enrolments into a fresh server through fx, then asks for the fraud
 * signals and checks which ones are raised, for whom and on which store day. The tests for a kind
 * of signal place cases just short of it beside those that raise it. Later tests cover the order
 * of the list, the limit on scans per day as saved with the programme, what each role may see and
 * which queries are refused. Days are those of the store's time zone, so several cases sit close
 * to Jakarta midnight.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { register, storeOf } from './support.ts';
import { consoleServer, staffOf, type ConsoleClient } from './console-support.ts';
import { fraudFixtures, utc } from './fraud-fixtures.ts';
import { countRows } from './till-support.ts';
import type { FraudSignal } from '../../shared/fraud-signal.ts';

// The first store keeps Asia/Jakarta (UTC+7): 17:00 UTC is midnight there.
const RANGE = 'service=live&from=2026-12-01&to=2026-12-31';
const MEMBER = '+6281234500001';

async function setUp(t: TestContext) {
  const setup = await consoleServer(t, { TOKIRU_TIME_ZONE: 'Asia/Jakarta' });
  const db = storeOf(t, setup.server.db);
  return { ...setup, db, fx: fraudFixtures(db) };
}

/**
 * Requires a 200, so it serves only queries that must succeed. Tests of refusals call the client
 * directly.
 */
async function signals(client: ConsoleClient, query = RANGE) {
  const reply = await client.get(`fraud-signals?${query}`);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body['signals'] as FraudSignal[];
}

const kinds = async (client: ConsoleClient) => (await signals(client)).map((s) => s.kind);

describe('fraud signals', () => {
  test('a member scanning more codes in a store day than the programme allows', async (t) => {
    const { admin, fx } = await setUp(t);
    const KIKI = 3;
    const many = await fx.member(MEMBER);
    const split = await fx.member('+6281234500002');
    const five = await fx.member('+6281234500003');
    // Six codes between 08:00 and 09:00 in Jakarta.
    for (let i = 0; i < 6; i++)
      await fx.code(KIKI, 1, utc(10, '01:00', i * 60), { member: many, after: 30 });
    // Three before midnight in Jakarta and three after: two days there, one in UTC.
    for (let i = 0; i < 3; i++)
      await fx.code(KIKI, 1, utc(12, '16:30', i * 60), { member: split, after: 30 });
    for (let i = 0; i < 3; i++)
      await fx.code(KIKI, 1, utc(12, '17:10', i * 60), { member: split, after: 30 });
    // Five codes are exactly the limit, and only more than the limit is a signal.
    for (let i = 0; i < 5; i++)
      await fx.code(KIKI, 1, utc(14, '02:00', i * 60), { member: five, after: 30 });

    const found = (await signals(admin)).filter((s) => s.kind === 'member-scans');
    assert.equal(found.length, 1, JSON.stringify(found));
    // The optional store is read with ?. so that a missing one shows up as a failed comparison
    // instead of a thrown error.
    assert.deepEqual(
      [found[0]!.member, found[0]!.day, found[0]!.count, found[0]!.store?.id],
      [{ id: many, membid: MEMBER }, '2026-12-10', 6, 1],
    );
    assert.equal(found[0]!.detail, '6 kode dipindai dalam sehari (batas 5)');

    // Raised to six, the same day is no longer a signal.
    const programme = (await admin.get('programme')).body;
    // A save sends the programme's main parts back together with the version that was read, so
    // they are fetched first and returned unchanged beside the new limit.
    const { version, stampKinds, stampRule } = programme;
    const rewards = programme.rewards.map((r: { picture: string }) => ({ ...r }));
    const saved = await admin.put('programme', {
      stampKinds,
      rewards,
      stampRule,
      version,
      fraudScansPerDay: 6,
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body['fraudScansPerDay'], 6);
    // Checked over all kinds, not just this one: the 17 codes were scanned 30 seconds after issue,
    // which does not count as instant, and one account issuing them alone is no outlier.
    assert.deepEqual(await kinds(admin), []);
  });

  test('a till account whose codes are scanned within seconds of being issued, again and again', async (t) => {
    const { admin, fx } = await setUp(t);
    const quick = await fx.staff('cepat', 1);
    const once = await fx.staff('sekali', 1);
    const member = await fx.member(MEMBER);
    // Three scans, each 4 seconds after issue, are enough for a signal although the codes are
    // issued an hour apart: what counts is the gap between issue and scan within one store day.
    for (const at of ['03:00', '04:00', '05:00'])
      await fx.code(quick, 1, utc(10, at), { member, after: 4 });
    // Two quick and one scanned a minute later: not again and again.
    for (const [at, after] of [
      ['03:00', 3],
      ['04:00', 5],
      ['05:00', 60],
    ] as const)
      await fx.code(once, 1, utc(11, at), { member, after });
    // The second account reaches only two quick scans, at 3 and 5 seconds, since the one after 60
    // seconds does not count.
    const found = (await signals(admin)).filter((s) => s.kind === 'instant-scans');
    assert.deepEqual(
      found.map((s) => [s.staff, s.day, s.count, s.store?.id]),
      [[{ id: quick, name: 'cepat' }, '2026-12-10', 3, 1]],
    );
  });

  test("a till account issuing far above its store's median", async (t) => {
    const { admin, fx } = await setUp(t);
    const [a, b, c] = [await fx.staff('a', 1), await fx.staff('b', 1), await fx.staff('c', 1)];
    // Codes are issued 30 seconds apart from 10:00 Jakarta time. Even 30 of them take less than 15
    // minutes, so a batch stays within one store day. They are never scanned, so no scan signal
    // can arise.
    const issue = async (staff: number, day: number, n: number) => {
      for (let i = 0; i < n; i++) await fx.code(staff, 1, utc(day, '03:00', i * 30));
    };
    // Day 10: 2, 3 and 30 codes; the median is 3.
    await issue(a, 10, 2);
    await issue(b, 10, 3);
    await issue(c, 10, 30);
    // Day 11: 8, 9 and 12: busy, but no one far above the rest.
    await issue(a, 11, 8);
    await issue(b, 11, 9);
    await issue(c, 11, 12);
    // The median covers all three accounts, the busy one included: of 2, 3 and 30 it is 3, while
    // without that account it would be 2.5. On day 11 the median is 9, and 12 is too close to it
    // to be raised.
    const found = (await signals(admin)).filter((s) => s.kind === 'issuing-outlier');
    assert.deepEqual(
      found.map((s) => [s.staff?.name, s.day, s.count, s.detail]),
      [['c', '2026-12-10', 30, '30 kode diterbitkan dalam sehari, median toko 3']],
    );
  });

  test('a voucher redeemed by the account that issued its stamps, the same day', async (t) => {
    const { admin, fx } = await setUp(t);
    const KIKI = 3;
    const other = await fx.staff('lain', 1);
    const member = await fx.member(MEMBER);
    const honest = await fx.member('+6281234500002');
    const late = await fx.member('+6281234500003');
    // Issued at 09:00 and redeemed at 09:10 in Jakarta by the same account: the one case of the
    // three that must be raised.
    await fx.code(KIKI, 1, utc(10, '02:00'), { member, after: 30 });
    await fx.voucher(member, utc(10, '02:05'), { staff: KIKI, at: utc(10, '02:10') });
    // Redeemed by another account.
    await fx.code(KIKI, 1, utc(11, '02:00'), { member: honest, after: 30 });
    await fx.voucher(honest, utc(11, '02:05'), { staff: other, at: utc(11, '02:10') });
    // Redeemed by the same account, on the next day in Jakarta.
    await fx.code(KIKI, 1, utc(12, '10:00'), { member: late, after: 30 });
    // 17:30 UTC on the 12th is 00:30 on the 13th in Jakarta, while the stamp was issued at 17:00
    // on the 12th. Both moments share a UTC date, so counting in UTC days would wrongly raise this
    // one.
    await fx.voucher(late, utc(12, '10:05'), { staff: KIKI, at: utc(12, '17:30') });
    const found = (await signals(admin)).filter((s) => s.kind === 'self-redeem');
    assert.deepEqual(
      found.map((s) => [s.staff?.name, s.member?.id, s.day, s.count]),
      [['kiki', member, '2026-12-10', 1]],
    );
  });

  test('a member number enrolled again on new devices more than twice in a week', async (t) => {
    const { admin, fx } = await setUp(t);
    const often = await fx.member(MEMBER);
    const spread = await fx.member('+6281234500002');
    // The 3rd to the 8th fits within one week, and the third enrolment crosses the limit, so the
    // signal carries that day, the 8th.
    for (const day of [3, 5, 8]) await fx.reenrolment(often, utc(day, '05:00'));
    // Four enrolments in all, but neighbours lie 5 or 6 days apart and any three of them span at
    // least 11 days, so no week holds more than two.
    for (const day of [1, 6, 12, 18]) await fx.reenrolment(spread, utc(day, '05:00'));
    const found = (await signals(admin)).filter((s) => s.kind === 'member-reenrol');
    assert.deepEqual(
      found.map((s) => [s.member?.id, s.day, s.count]),
      [[often, '2026-12-08', 3]],
    );
  });

  test('enrolling a known number again is kept, a first enrolment is not', async (t) => {
    const { server } = await setUp(t);
    await register(server, 'estamp', MEMBER);
    // Registration goes through the app's own route here, not through fx, to show that the rows
    // the signal relies on are written when a known number returns and not the first time.
    assert.equal(await countRows(server.db, 'SELECT COUNT(*) AS n FROM member_reenrolment'), 0);
    await register(server, 'estamp', MEMBER);
    assert.equal(await countRows(server.db, 'SELECT COUNT(*) AS n FROM member_reenrolment'), 1);
  });

  test('newest first, each kind with the member or the account it is about', async (t) => {
    const { admin, fx } = await setUp(t);
    const member = await fx.member(MEMBER);
    const quick = await fx.staff('cepat', 1);
    // One set of six codes raises two signals: more than five scans by the member, and quick scans
    // at the account after 2 seconds each.
    for (let i = 0; i < 6; i++)
      await fx.code(quick, 1, utc(20, '03:00', i * 60), { member, after: 2 });
    for (const day of [2, 3, 4]) await fx.reenrolment(member, utc(day, '05:00'));
    const found = await signals(admin);
    // A signal names either the member or the account, and the other is null. On the same day, the
    // member's scans come before the instant scans. The re-enrolments of the 2nd, 3rd and 4th are
    // dated by the last of them.
    assert.deepEqual(
      found.map((s) => [s.kind, s.day, s.member !== null, s.staff !== null]),
      [
        ['member-scans', '2026-12-20', true, false],
        ['instant-scans', '2026-12-20', false, true],
        ['member-reenrol', '2026-12-04', true, false],
      ],
    );
    // Another service, or a range that ends before, holds none of them.
    assert.deepEqual(await signals(admin, 'service=demo&from=2026-12-01&to=2026-12-31'), []);
    // This range ends on the 1st, one day before the first re-enrolment.
    assert.deepEqual(await signals(admin, 'service=live&from=2026-11-01&to=2026-12-01'), []);
  });
});

describe('the scans-per-day setting', () => {
  test('is a whole number from 1, and a save that leaves it out keeps it', async (t) => {
    const { admin } = await setUp(t);
    const read = async () => (await admin.get('programme')).body;
    const { stampKinds, rewards, stampRule, version, fraudScansPerDay } = await read();
    assert.equal(fraudScansPerDay, 5);
    // Leaves out the limit on purpose: the saves below add it, except the last one.
    const body = { stampKinds, rewards, stampRule, version };
    // In turn: below the minimum, not whole, above the maximum, and a string, which is refused
    // instead of being turned into a number.
    for (const wrong of [0, 2.5, 1001, '7']) {
      const refused = await admin.put('programme', { ...body, fraudScansPerDay: wrong });
      assert.equal(refused.status, 400, String(wrong));
      assert.ok('fraudScansPerDay' in refused.body['fields'], String(wrong));
    }
    // The version read at the start is still accepted, so the refused saves did not raise it.
    assert.equal((await admin.put('programme', { ...body, fraudScansPerDay: 9 })).status, 200);
    // The save before raised the version by one, so this one must send the next number to be
    // accepted.
    const kept = await admin.put('programme', { ...body, version: version + 1 });
    assert.equal(kept.status, 200);
    assert.equal((await read()).fraudScansPerDay, 9);
  });
});

describe('fraud signals by role', () => {
  test('a manager sees their store only, with member numbers masked; a cashier none', async (t) => {
    const { admin, manager, cashier, server, fx } = await setUp(t);
    const other = await fx.store('SBY01', 'Asia/Jakarta');
    const there = await fx.staff('jauh', other);
    const member = await fx.member(MEMBER);
    // The same member scans six codes at each store, on different days, so each store has exactly
    // one signal of its own.
    for (let i = 0; i < 6; i++)
      await fx.code(3, 1, utc(10, '03:00', i * 60), { member, after: 30 });
    for (let i = 0; i < 6; i++)
      await fx.code(there, other, utc(11, '03:00', i * 60), { member, after: 30 });

    assert.equal((await signals(admin)).length, 2);
    const own = await signals(manager, `${RANGE}&store=1`);
    // The member number keeps only its last four digits for a manager, while the day and the store
    // stay readable.
    assert.deepEqual(
      own.map((s) => [s.day, s.store?.id, s.member?.membid]),
      [['2026-12-10', 1, '••••0001']],
    );
    // Asking without a store means all stores, and is refused with the same message as asking for
    // another store.
    for (const query of [RANGE, `${RANGE}&store=${other}`]) {
      const refused = await manager.get(`fraud-signals?${query}`);
      assert.equal(refused.status, 403, query);
      assert.match(refused.body['description'], /tokonya sendiri/);
    }
    assert.equal((await cashier.get(`fraud-signals?${RANGE}&store=1`)).status, 403);
    // What a manager may see follows their own store: the store refused to the first manager is
    // open to this one, who finds only the signal of the 11th.
    const elsewhere = await staffOf(server, 'mira', 'manager', 'SBY01');
    assert.deepEqual(
      (await signals(elsewhere, `${RANGE}&store=${other}`)).map((s) => s.day),
      ['2026-12-11'],
    );
  });

  test('a range that is no real range is refused next to its field', async (t) => {
    const { admin } = await setUp(t);
    // Each query has one thing wrong, and the error must sit under that field. A missing end and a
    // span of more than a year both count against the end. The last store begins with a digit, yet
    // it is refused whole and not read as store 1.
    for (const [query, field] of [
      ['service=live&from=2026-02-30&to=2026-03-01', 'from'],
      ['service=live&from=2026-03-02&to=2026-03-01', 'to'],
      ['service=live&from=2025-01-01&to=2026-03-01', 'to'],
      ['service=live&from=2026-03-01', 'to'],
      ['service=mixed&from=2026-03-01&to=2026-03-02', 'service'],
      ['service=live&from=2026-03-01&to=2026-03-02&store=1%20OR%201%3D1', 'store'],
    ] as const) {
      const reply = await admin.get(`fraud-signals?${query}`);
      assert.equal(reply.status, 400, query);
      assert.ok(field in reply.body['fields'], `${query}: ${JSON.stringify(reply.body)}`);
    }
    // A well-formed store that does not exist is a 404, not a 400. The range starts and ends on
    // the same day, which is allowed.
    assert.equal(
      (await admin.get('fraud-signals?service=live&from=2026-03-01&to=2026-03-01&store=99')).status,
      404,
    );
  });
});
