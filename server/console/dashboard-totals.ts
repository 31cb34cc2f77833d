import { withoutDeadline } from '../store/deadline.ts';
import type { Queries, Store } from '../store/store.ts';

/** The tables the triggers keep, each with the columns that name one of its rows. */
export const TOTALS = {
  dashboard_day: ['service', 'store_id', 'day'],
  dashboard_redeem_lag: ['service', 'store_id', 'day', 'lag'],
  dashboard_member_day: ['scope', 'member_id', 'day'],
  dashboard_active: ['service', 'scope', 'day', 'gap'],
  dashboard_cohort: ['service', 'scope', 'week', 'active_week'],
} as const;

const ZONE = `coalesce(s.time_zone, ?)`;
const GAP = (later: string, earlier: string) =>
  `CASE WHEN ${earlier} IS NULL OR ${later} - ${earlier} >= 400 THEN 400 ELSE ${later} - ${earlier} END`;
const MONDAY = (day: string) => `${day} - (${day} + 3) % 7`;

/**
 * The totals counted afresh from the rows themselves, in the database: what the triggers keep
 * one write at a time, for a database that had rows before them, or whose days moved with a time
 * zone. `zone` is the programme's, for rows with no store.
 */
const REBUILD: string[] = [
  ...Object.keys(TOTALS).map((table) => `DELETE FROM ${table}`),
  `INSERT INTO dashboard_day (service, store_id, day, enrolled, stamps_issued, stamps_collected,
       stamps_exchanged, vouchers_issued, vouchers_redeemed, vouchers_expiring)
     SELECT service, store_id, day, sum(e), sum(si), sum(sc), sum(sx), sum(vi), sum(vr), sum(ve)
     FROM (
       SELECT m.service, 0 AS store_id, local_day(m.created_at, ?) AS day,
              1 AS e, 0 AS si, 0 AS sc, 0 AS sx, 0 AS vi, 0 AS vr, 0 AS ve FROM member m
       UNION ALL
       SELECT q.service, coalesce(t.store_id, 0), local_day(t.issued_at, ${ZONE}),
              0, q.stamps, 0, 0, 0, 0, 0
       FROM till_code t JOIN qrcode q ON q.code = t.code LEFT JOIN store s ON s.id = t.store_id
       WHERE t.voided_at IS NULL
       UNION ALL
       SELECT q.service, coalesce(t.store_id, 0), local_day(q.used_at, ${ZONE}),
              0, 0, q.stamps - coalesce(t.bonus_stamps - t.bonus_granted, 0), 0, 0, 0, 0
       FROM qrcode q LEFT JOIN till_code t ON t.code = q.code LEFT JOIN store s ON s.id = t.store_id
       WHERE q.used_at IS NOT NULL
       UNION ALL
       SELECT m.service, 0, local_day(h.time, ?), 0, 0, 0, h.stamp_count, 0, 0, 0
       FROM history h JOIN member m ON m.id = h.member_id
       WHERE h.kind = 'exchange' AND h.stamp_count > 0
       UNION ALL
       SELECT m.service, 0, local_day(r.created_at, ?), 0, 0, 0, 0, 1, 0, 0
       FROM reward r JOIN member m ON m.id = r.member_id WHERE r.reward_type = 'product'
       UNION ALL
       SELECT m.service, 0, local_day(r.expiry_date, ?), 0, 0, 0, 0, 0, 0, 1
       FROM reward r JOIN member m ON m.id = r.member_id
       WHERE r.reward_type = 'product' AND r.voided_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM redemption d WHERE d.reward_id = r.id)
       UNION ALL
       SELECT m.service, coalesce(st.store_id, 0), local_day(d.redeemed_at, ${ZONE}),
              0, 0, 0, 0, 0, 1, 0
       FROM redemption d JOIN reward r ON r.id = d.reward_id JOIN member m ON m.id = r.member_id
       LEFT JOIN staff st ON st.id = d.staff_id LEFT JOIN store s ON s.id = st.store_id
     ) x GROUP BY service, store_id, day`,
  `INSERT INTO dashboard_redeem_lag (service, store_id, day, lag, redeemed)
     SELECT service, store_id, day, lag, count(*) FROM (
       SELECT m.service, coalesce(st.store_id, 0) AS store_id,
              local_day(d.redeemed_at, ${ZONE}) AS day,
              local_day(d.redeemed_at, ${ZONE}) - local_day(r.created_at, ${ZONE}) AS lag
       FROM redemption d JOIN reward r ON r.id = d.reward_id JOIN member m ON m.id = r.member_id
       LEFT JOIN staff st ON st.id = d.staff_id LEFT JOIN store s ON s.id = st.store_id
     ) x GROUP BY service, store_id, day, lag`,
  `INSERT INTO dashboard_member_day (scope, member_id, day)
     SELECT DISTINCT scope, member_id, day FROM (
       SELECT 0 AS scope, q.used_by AS member_id, local_day(q.used_at, ${ZONE}) AS day
       FROM qrcode q LEFT JOIN till_code t ON t.code = q.code LEFT JOIN store s ON s.id = t.store_id
       WHERE q.used_at IS NOT NULL AND q.used_by IS NOT NULL
       UNION ALL
       SELECT t.store_id, q.used_by, local_day(q.used_at, ${ZONE})
       FROM qrcode q JOIN till_code t ON t.code = q.code JOIN store s ON s.id = t.store_id
       WHERE q.used_at IS NOT NULL AND q.used_by IS NOT NULL
       UNION ALL
       SELECT 0, h.member_id, local_day(h.time, ?) FROM history h
       WHERE h.kind = 'exchange' AND h.stamp_count > 0
     ) x`,
  `INSERT INTO dashboard_active (service, scope, day, gap, members)
     SELECT m.service, g.scope, g.day, g.gap, count(*) FROM (
       SELECT scope, member_id, day, ${GAP('day', 'prev')} AS gap FROM (
         SELECT scope, member_id, day,
                lag(day) OVER (PARTITION BY scope, member_id ORDER BY day) AS prev
         FROM dashboard_member_day) w
     ) g JOIN member m ON m.id = g.member_id
     GROUP BY m.service, g.scope, g.day, g.gap`,
  `INSERT INTO dashboard_cohort (service, scope, week, active_week, members)
     SELECT service, scope, week, active_week, count(DISTINCT member_id) FROM (
       SELECT m.service, d.scope, d.member_id, ${MONDAY('e.day')} AS week,
              ${MONDAY('d.day')} AS active_week
       FROM dashboard_member_day d JOIN member m ON m.id = d.member_id
       JOIN (SELECT id, local_day(created_at, ?) AS day FROM member) e ON e.id = m.id
     ) x GROUP BY service, scope, week, active_week`,
];

async function rebuild(tx: Queries, zone: string): Promise<void> {
  for (const sql of REBUILD) await tx.run(sql, Array<string>(sql.split('?').length - 1).fill(zone));
}

/** The tables whose writes the dashboard's triggers count. */
export const COUNTED_TABLES = ['member', 'till_code', 'qrcode', 'history', 'reward', 'redemption'];

/**
 * A bulk load (a seed, an import) in one transaction. On PostgreSQL one statement of many rows
 * would update the same day's totals once a row, each a new version of that row, and slow to a
 * crawl; the triggers are off for it and the totals are counted afresh at the next read. SQLite's
 * triggers stay on (it keeps no row versions), so its totals need no recount.
 */
export async function bulkLoad(db: Store, load: (tx: Queries) => Promise<unknown>): Promise<void> {
  await db.transaction(async (tx) => {
    const postgres = db.dialect === 'postgres';
    if (postgres)
      for (const table of COUNTED_TABLES) await tx.run(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
    await load(tx);
    if (!postgres) return;
    for (const table of COUNTED_TABLES) await tx.run(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
    await tx.run(`DELETE FROM meta WHERE key = 'dashboard_built'`);
  });
}

const counting = new WeakMap<Store, Promise<void>>();

/**
 * The totals ready for reading in the programme's zone `zone`: counted afresh, once, when they
 * were never counted, when the programme's zone changed, or when a store's did (its trigger
 * removes the mark). The check is one read of a small table. A count runs past any request's
 * deadline (a large database takes a while, once), and requests that find one running wait for it.
 */
export async function ensureTotals(db: Store, zone: string): Promise<void> {
  const mark = await db.get<{ value: string }>(
    `SELECT value FROM meta WHERE key = 'dashboard_built'`,
  );
  if (mark?.value === zone) return;
  let running = counting.get(db);
  if (!running) {
    running = withoutDeadline(() => countAfresh(db, zone)).finally(() => counting.delete(db));
    counting.set(db, running);
  }
  await running;
}

function countAfresh(db: Store, zone: string): Promise<void> {
  return db.transaction(
    async (tx) => {
      // Another server process may have counted them meanwhile.
      const found = await tx.get<{ value: string }>(
        `SELECT value FROM meta WHERE key = 'dashboard_built'`,
      );
      if (found?.value === zone) return;
      if (db.dialect === 'postgres') await tx.run('SET LOCAL statement_timeout = 0');
      await tx.run(`DELETE FROM meta WHERE key IN ('dashboard_zone', 'dashboard_built')`);
      await tx.run(`INSERT INTO meta (key, value) VALUES ('dashboard_zone', ?)`, [zone]);
      await rebuild(tx, zone);
      await tx.run(`INSERT INTO meta (key, value) VALUES ('dashboard_built', ?)`, [zone]);
    },
    { serializable: true },
  );
}
