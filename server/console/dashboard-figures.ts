import type { Service } from '../service.ts';
import type { Param, Queries } from '../store/store.ts';
import { dayName, monday, type DayRange, type Range } from './dashboard-range.ts';

/** What the dashboard is about: a service, and one store or (null) all of them. */
export interface Scope {
  service: Service;
  store: number | null;
  /** Today in the programme's zone: a voucher has expired once its expiry day is before it. */
  today: number;
}

const STORE = `(CAST(? AS BIGINT) IS NULL OR d.store_id = ?)`;
/** Active members of one service in one scope (a store's id, or a parameter) over a range. */
const activeWhere = (scope = '?') =>
  `a.service = ? AND a.scope = ${scope} AND a.day BETWEEN ? AND ? AND a.gap > a.day - ?`;

interface Sums {
  enrolled: number;
  stamps_issued: number;
  stamps_collected: number;
  stamps_exchanged: number;
  vouchers_issued: number;
  vouchers_redeemed: number;
  vouchers_expired: number;
}

const SUMS = `coalesce(sum(d.enrolled), 0) AS enrolled,
  coalesce(sum(d.stamps_issued), 0) AS stamps_issued,
  coalesce(sum(d.stamps_collected), 0) AS stamps_collected,
  coalesce(sum(d.stamps_exchanged), 0) AS stamps_exchanged,
  coalesce(sum(d.vouchers_issued), 0) AS vouchers_issued,
  coalesce(sum(d.vouchers_redeemed), 0) AS vouchers_redeemed,
  coalesce(sum(CASE WHEN d.day < ? THEN d.vouchers_expiring END), 0) AS vouchers_expired`;

/** Buckets as a table the database joins with: i, lo, hi. */
function bucketTable(buckets: readonly DayRange[]): { sql: string; params: Param[] } {
  return {
    sql: `b (i, lo, hi) AS (VALUES ${buckets
      .map(() => '(CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS INTEGER))')
      .join(', ')})`,
    params: buckets.flatMap((b, i) => [i, b.from, b.to]),
  };
}

const storeParams = (scope: Scope): Param[] => [scope.store, scope.store];

async function sums(db: Queries, scope: Scope, range: DayRange): Promise<Sums> {
  return (await db.get<Sums>(
    `SELECT ${SUMS} FROM dashboard_day d
     WHERE d.service = ? AND ${STORE} AND d.day BETWEEN ? AND ?`,
    [scope.today, scope.service, ...storeParams(scope), range.from, range.to],
  ))!;
}

/** Members active in the range: each counted at their first active day inside it. */
async function active(db: Queries, scope: Scope, range: DayRange): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT coalesce(sum(a.members), 0) AS n FROM dashboard_active a WHERE ${activeWhere()}`,
    [scope.service, scope.store ?? 0, range.from, range.to, range.from],
  );
  return row!.n;
}

/** The median of the whole days from issue to redemption, of the redemptions in the range. */
async function medianDays(db: Queries, scope: Scope, range: DayRange): Promise<number | null> {
  const row = await db.get<{ median: number | null }>(
    `WITH h AS (
       SELECT d.lag, sum(d.redeemed) AS c FROM dashboard_redeem_lag d
       WHERE d.service = ? AND ${STORE} AND d.day BETWEEN ? AND ?
       GROUP BY d.lag HAVING sum(d.redeemed) > 0),
     r AS (SELECT lag, sum(c) OVER (ORDER BY lag) AS upto, sum(c) OVER () AS total FROM h)
     SELECT CAST(min(CASE WHEN 2 * upto >= total THEN lag END)
                 + min(CASE WHEN 2 * upto > total THEN lag END) AS DOUBLE PRECISION) / 2 AS median
     FROM r`,
    [scope.service, ...storeParams(scope), range.from, range.to],
  );
  return row?.median ?? null;
}

/** A figure and its value over the range before; a type, so that it reads as a plain record. */
export type Figure<T> = { value: T; previous: T };

/** The share of the stamps issued that were not exchanged, or null when none were issued. */
const breakage = (s: Sums) =>
  s.stamps_issued > 0
    ? Math.max(0, (s.stamps_issued - s.stamps_exchanged) / s.stamps_issued)
    : null;

export async function figures(db: Queries, scope: Scope, range: Range) {
  const [now, before] = await Promise.all(
    [range, range.previous].map(async (r) => ({
      sums: await sums(db, scope, r),
      active: await active(db, scope, r),
      median: await medianDays(db, scope, r),
    })),
  );
  type Counted = NonNullable<typeof now>;
  const figure = <T extends number | null>(pick: (x: Counted) => T): Figure<T> => ({
    value: pick(now!),
    previous: pick(before!),
  });
  // Enrolments, exchanges and vouchers belong to no store: for one store they are not known, and
  // a zero (or a breakage of 100%) would read as a fact.
  const storeless = <T extends number | null>(f: Figure<T>): Figure<T | null> =>
    scope.store === null ? f : { value: null, previous: null };
  return {
    enrolled: storeless(figure((x) => x.sums.enrolled)),
    active: figure((x) => x.active),
    stampsIssued: figure((x) => x.sums.stamps_issued),
    stampsCollected: figure((x) => x.sums.stamps_collected),
    stampsExchanged: storeless(figure((x) => x.sums.stamps_exchanged)),
    vouchersIssued: storeless(figure((x) => x.sums.vouchers_issued)),
    vouchersRedeemed: figure((x) => x.sums.vouchers_redeemed),
    vouchersExpired: storeless(figure((x) => x.sums.vouchers_expired)),
    breakage: storeless(figure((x) => breakage(x.sums))),
    medianDaysToRedeem: figure((x) => x.median),
  };
}

/** One number per bucket for each series, zeros included. */
export async function series(db: Queries, scope: Scope, range: Range) {
  const table = bucketTable(range.buckets);
  const rows = await db.all<Sums & { i: number }>(
    `WITH ${table.sql}
     SELECT b.i, ${SUMS} FROM b LEFT JOIN dashboard_day d
       ON d.service = ? AND ${STORE} AND d.day BETWEEN b.lo AND b.hi
     GROUP BY b.i ORDER BY b.i`,
    [...table.params, scope.today, scope.service, ...storeParams(scope)],
  );
  const activeRows = await db.all<{ i: number; n: number }>(
    `WITH ${table.sql}
     SELECT b.i, coalesce(sum(a.members), 0) AS n FROM b LEFT JOIN dashboard_active a
       ON a.service = ? AND a.scope = ? AND a.day BETWEEN b.lo AND b.hi AND a.gap > a.day - b.lo
     GROUP BY b.i ORDER BY b.i`,
    [...table.params, scope.service, scope.store ?? 0],
  );
  return {
    buckets: range.buckets.map((b) => dayName(b.from)),
    enrolled: rows.map((r) => r.enrolled),
    active: activeRows.map((r) => r.n),
    stampsCollected: rows.map((r) => r.stamps_collected),
    stampsExchanged: rows.map((r) => r.stamps_exchanged),
    vouchersIssued: rows.map((r) => r.vouchers_issued),
    vouchersRedeemed: rows.map((r) => r.vouchers_redeemed),
    vouchersExpired: rows.map((r) => r.vouchers_expired),
  };
}

/** One row per store in scope, by name. */
export async function stores(db: Queries, scope: Scope, range: DayRange) {
  const rows = await db.all<{
    id: number;
    code: string;
    name: string;
    stamps_issued: number;
    stamps_collected: number;
    vouchers_redeemed: number;
    active: number;
  }>(
    `SELECT s.id, s.code, s.name,
       coalesce(t.stamps_issued, 0) AS stamps_issued,
       coalesce(t.stamps_collected, 0) AS stamps_collected,
       coalesce(t.vouchers_redeemed, 0) AS vouchers_redeemed,
       coalesce((SELECT sum(a.members) FROM dashboard_active a WHERE ${activeWhere('s.id')}), 0) AS active
     FROM store s LEFT JOIN (
       SELECT d.store_id, sum(d.stamps_issued) AS stamps_issued,
              sum(d.stamps_collected) AS stamps_collected, sum(d.vouchers_redeemed) AS vouchers_redeemed
       FROM dashboard_day d WHERE d.service = ? AND d.day BETWEEN ? AND ? GROUP BY d.store_id
     ) t ON t.store_id = s.id
     WHERE CAST(? AS BIGINT) IS NULL OR s.id = ?
     ORDER BY s.name, s.id`,
    [
      scope.service,
      range.from,
      range.to,
      range.from,
      scope.service,
      range.from,
      range.to,
      ...storeParams(scope),
    ],
  );
  return rows.map((r) => ({
    id: r.id,
    code: r.code,
    name: r.name,
    stampsIssued: r.stamps_issued,
    stampsCollected: r.stamps_collected,
    vouchersRedeemed: r.vouchers_redeemed,
    activeMembers: r.active,
  }));
}

export const COHORT_WEEKS = 12;

/**
 * The members enrolled in each of the range's last weeks (Monday to Sunday), and the share of
 * them active in each week since, up to the range's end.
 */
export async function cohorts(db: Queries, scope: Scope, range: DayRange) {
  const weeks: number[] = [];
  for (let w = monday(range.to); w >= monday(range.from) && weeks.length < COHORT_WEEKS; w -= 7)
    weeks.unshift(w);
  const table = `w (week) AS (VALUES ${weeks.map(() => '(CAST(? AS INTEGER))').join(', ')})`;
  const enrolled = await db.all<{ week: number; n: number }>(
    `WITH ${table}
     SELECT w.week, coalesce(sum(d.enrolled), 0) AS n FROM w LEFT JOIN dashboard_day d
       ON d.service = ? AND d.store_id = 0 AND d.day BETWEEN w.week AND w.week + 6
     GROUP BY w.week ORDER BY w.week`,
    [...weeks, scope.service],
  );
  const activeRows = await db.all<{ week: number; active_week: number; n: number }>(
    `SELECT week, active_week, sum(members) AS n FROM dashboard_cohort
     WHERE service = ? AND scope = ? AND week BETWEEN ? AND ? AND active_week BETWEEN week AND ?
     GROUP BY week, active_week`,
    [scope.service, scope.store ?? 0, weeks[0]!, weeks.at(-1)!, range.to],
  );
  const count = new Map(activeRows.map((r) => [`${r.week}:${r.active_week}`, r.n]));
  return enrolled.map(({ week, n }) => ({
    week: dayName(Math.max(week, range.from)),
    enrolled: n,
    active: Array.from({ length: Math.floor((range.to - week) / 7) + 1 }, (_, k) =>
      n === 0 ? 0 : (count.get(`${week}:${week + 7 * k}`) ?? 0) / n,
    ),
  }));
}
