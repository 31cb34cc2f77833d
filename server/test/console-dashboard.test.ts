/*
 * Requests the dashboard over HTTP as admin, manager and cashier, and compares the figures,
 * series, stores and cohorts with those expected from one shared fixture. The tests build their
 * own server and fixture through fixtureServer, so a change one of them makes to a store row does
 * not reach the next. Most requests go through query, which fixes the live service. Two tests also
 * write to the store directly, to set the totals kept by triggers against a fresh count and to
 * move a store to another time zone.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { ensureTotals } from '../console/dashboard-totals.ts';
import { consoleServer } from './console-support.ts';
import { writeFixture, ZONE } from './dashboard-fixture.ts';
import { totals } from './dashboard-totals-support.ts';
import { storeOf } from './support.ts';

/**
 * The order matters: with the fixture written before ensureTotals, the first count would already
 * include it, and a trigger that counted wrongly would go unnoticed.
 */
async function fixtureServer(t: TestContext) {
  const running = await consoleServer(t, { TOKIRU_TIME_ZONE: ZONE });
  const store = storeOf(t, running.db);
  // The totals are counted once, then kept by the triggers as the fixture is written.
  await ensureTotals(store, ZONE);
  await writeFixture(store);
  return { ...running, store };
}

/**
 * The service is fixed to live, so tests about the service spell out their own path. The extra
 * part is appended as it stands and must begin with an ampersand.
 */
const query = (from: string, to: string, extra = '') =>
  `dashboard?service=live&from=${from}&to=${to}${extra}`;

describe('the dashboard', () => {
  test('every figure of the fixture day, for all stores and against the day before', async (t) => {
    const { admin } = await fixtureServer(t);
    const { status, body } = await admin.get(query('2026-03-10', '2026-03-10'));
    assert.equal(status, 200, JSON.stringify(body));
    // The comparison range is as long as the one asked for and ends the day before it starts: one
    // day, the 10th, is set against the 9th.
    assert.deepEqual(body['range'], {
      from: '2026-03-10',
      to: '2026-03-10',
      previousFrom: '2026-03-09',
      previousTo: '2026-03-09',
      bucket: 'day',
      timeZone: ZONE,
    });
    // The store rows below add up to these: issued 8 + 2 = 10, collected 7 + 2 = 9, redeemed 1 + 1
    // = 2. On the day before, a count with nothing in it is 0, while breakage and the median are
    // null because there is nothing to measure.
    assert.deepEqual(body['figures'], {
      enrolled: { value: 2, previous: 1 },
      active: { value: 2, previous: 0 },
      stampsIssued: { value: 10, previous: 0 },
      stampsCollected: { value: 9, previous: 0 },
      stampsExchanged: { value: 8, previous: 0 },
      vouchersIssued: { value: 1, previous: 0 },
      vouchersRedeemed: { value: 2, previous: 0 },
      vouchersExpired: { value: 1, previous: 0 },
      breakage: { value: 0.2, previous: null },
      medianDaysToRedeem: { value: 2, previous: null },
    });
    // deepEqual also fixes the order of the list, which is not by id: store 2 comes before store
    // 1.
    assert.deepEqual(body['stores'], [
      {
        id: 2,
        code: 'BARAT',
        name: 'Toko barat',
        stampsIssued: 2,
        stampsCollected: 2,
        vouchersRedeemed: 1,
        activeMembers: 1,
      },
      {
        id: 1,
        code: 'UTAMA',
        name: 'Toko utama',
        stampsIssued: 8,
        stampsCollected: 7,
        vouchersRedeemed: 1,
        activeMembers: 1,
      },
    ]);
  });

  test('every series over three days; members active twice count once', async (t) => {
    const { admin } = await fixtureServer(t);
    const { status, body } = await admin.get(query('2026-03-09', '2026-03-11'));
    assert.equal(status, 200, JSON.stringify(body));
    // Each array lines up with buckets by position, and a day without activity holds a 0 instead
    // of being left out.
    assert.deepEqual(body['series'], {
      buckets: ['2026-03-09', '2026-03-10', '2026-03-11'],
      enrolled: [1, 2, 1],
      active: [0, 2, 2],
      stampsCollected: [0, 9, 1],
      stampsExchanged: [0, 8, 2],
      vouchersIssued: [0, 1, 0],
      vouchersRedeemed: [0, 2, 0],
      vouchersExpired: [0, 1, 0],
    });
    // The daily series adds up to 0 + 2 + 2 = 4, but one member was active on both days, so the
    // range holds 3 different members.
    assert.equal(body['figures']['active'].value, 3);
    assert.equal(body['figures']['stampsIssued'].value, 12);
    // Members 105, 101, 102 and 103 enrolled in the week of Monday 9 March; three were active.
    assert.deepEqual(body['cohorts'], [{ week: '2026-03-09', enrolled: 4, active: [0.75] }]);
  });

  test('a member active on two days of a range counts once, whatever order they came in', async (t) => {
    const { admin } = await fixtureServer(t);
    // One member is active on the 3rd and on the 5th. In the first row those days fall on either
    // side of the range start, giving 1 now and 1 before. In the second both fall inside, so the
    // series shows two days and the figure still says 1.
    for (const [from, to, active, previous, series] of [
      ['2026-03-04', '2026-03-06', 1, 1, [0, 1, 0]],
      ['2026-03-03', '2026-03-05', 1, 0, [1, 0, 1]],
    ] as const) {
      const { body } = await admin.get(query(from, to));
      assert.deepEqual(body['figures']['active'], { value: active, previous }, `${from}..${to}`);
      assert.deepEqual(body['series']['active'], series, `${from}..${to}`);
    }
  });

  test('the demo service is counted apart', async (t) => {
    const { admin } = await fixtureServer(t);
    // The same day in the live service has 2 enrolled and 9 collected, so mixing the services
    // would give 3 and 16 here.
    const { body } = await admin.get('dashboard?service=demo&from=2026-03-10&to=2026-03-10');
    assert.equal(body['figures']['enrolled'].value, 1);
    assert.equal(body['figures']['stampsCollected'].value, 7);
    assert.equal(body['figures']['active'].value, 1);
  });

  test('a manager sees their own store, and is refused another or all of them', async (t) => {
    const { manager, cashier, admin } = await fixtureServer(t);
    const own = await manager.get(query('2026-03-10', '2026-03-10', '&store=1'));
    assert.equal(own.status, 200, JSON.stringify(own.body));
    const figures = own.body['figures'];
    // Reduces each figure to its value, so that only the current day is compared and not the
    // previous one.
    assert.deepEqual(
      Object.fromEntries(
        Object.entries(figures).map(([k, v]) => [k, (v as { value: unknown }).value]),
      ),
      {
        // Enrolments, exchanges and vouchers issued have no store: not known for one.
        enrolled: null,
        active: 1,
        stampsIssued: 8,
        stampsCollected: 7,
        stampsExchanged: null,
        vouchersIssued: null,
        vouchersRedeemed: 1,
        vouchersExpired: null,
        breakage: null,
        medianDaysToRedeem: 0,
      },
    );
    assert.deepEqual(
      own.body['stores'].map((s: { id: number }) => s.id),
      [1],
    );
    // The range is cut in the time zone of the store asked for: store 1 keeps ZONE and store 2
    // keeps UTC.
    assert.equal(own.body['range'].timeZone, ZONE);
    const barat = await admin.get(query('2026-03-10', '2026-03-10', '&store=2'));
    assert.equal(barat.body['range'].timeZone, 'UTC');
    assert.equal(barat.body['figures']['stampsIssued'].value, 2);
    // A malformed store is a 400 even for a manager, a store outside their reach is a 403, and the
    // 404 for an unknown store is checked with the admin, who may see them all. The empty entry
    // asks for all stores at once.
    for (const [client, extra, status] of [
      [manager, '&store=2', 403],
      [manager, '', 403],
      // Two stores at once are no store at all.
      [manager, '&store=1&store=2', 400],
      [manager, '&store=0', 400],
      [cashier, '&store=1', 403],
      [admin, '&store=9', 404],
    ] as const) {
      const refused = await client.get(query('2026-03-10', '2026-03-10', extra));
      assert.equal(refused.status, status, extra);
      assert.equal(typeof refused.body['description'], 'string');
    }
  });

  test('bad ranges are refused', async (t) => {
    const { admin } = await fixtureServer(t);
    // Each row names the field that must carry the error: an end before its start, a day that does
    // not exist, a span of 367 days counting both ends, and a month without its leading zero.
    for (const [from, to, field] of [
      ['2026-03-11', '2026-03-10', 'to'],
      ['2026-02-30', '2026-03-10', 'from'],
      ['2025-01-01', '2026-01-02', 'to'],
      ['2026-3-1', '2026-03-10', 'from'],
    ]) {
      const { status, body } = await admin.get(query(from!, to!));
      assert.equal(status, 400, `${from}..${to}`);
      assert.ok(body['fields'][field!], `${from}..${to}: ${JSON.stringify(body)}`);
    }
    // The service has no default: leaving it out is refused just like an unknown one.
    const noService = await admin.get('dashboard?from=2026-03-10&to=2026-03-10');
    assert.equal(noService.status, 400);
    const mixed = await admin.get('dashboard?service=both&from=2026-03-10&to=2026-03-10');
    assert.equal(mixed.status, 400);
  });

  test('the totals kept by the triggers equal a count over the rows themselves', async (t) => {
    const { store } = await fixtureServer(t);
    const kept = await totals(store);
    // Without this check, two empty tables would also compare as equal.
    assert.ok(kept['dashboard_active']!.length > 0);
    // With the marker gone, ensureTotals has to count from the rows again. If it stayed, the kept
    // totals would only be compared with themselves.
    await store.run(`DELETE FROM meta WHERE key = 'dashboard_built'`);
    await ensureTotals(store, ZONE);
    assert.deepEqual(await totals(store), kept);
  });

  test("a store's new time zone moves its days", async (t) => {
    const { admin, store } = await fixtureServer(t);
    // Nothing in the test asks for a recount after this update, so the totals must follow the new
    // zone without one.
    await store.run(`UPDATE store SET time_zone = 'Asia/Jakarta' WHERE id = 2`);
    const { body } = await admin.get(query('2026-03-10', '2026-03-10', '&store=2'));
    // C2 was issued at 23:30 UTC: the 11th in Jakarta.
    assert.equal(body['figures']['stampsIssued'].value, 0);
    // The two stamps that left the 10th must turn up on the 11th, neither lost nor counted twice.
    const next = await admin.get(query('2026-03-11', '2026-03-11', '&store=2'));
    assert.equal(next.body['figures']['stampsIssued'].value, 2);
  });
});
