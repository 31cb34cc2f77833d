import { TOTALS } from '../console/dashboard-totals.ts';
import type { Store } from '../store/store.ts';

/** What each table counts; dashboard_member_day only lists. */
const COUNTS: Record<string, string[]> = {
  dashboard_day: [
    'enrolled',
    'stamps_issued',
    'stamps_collected',
    'stamps_exchanged',
    'vouchers_issued',
    'vouchers_redeemed',
    'vouchers_expiring',
  ],
  dashboard_redeem_lag: ['redeemed'],
  dashboard_member_day: [],
  dashboard_active: ['members'],
  dashboard_cohort: ['members'],
};

/**
 * Every total the dashboard's triggers keep, summed over the shards PostgreSQL keeps them in,
 * zeros left out, in a fixed order.
 */
export async function totals(db: Store) {
  const all: Record<string, unknown[]> = {};
  for (const [table, key] of Object.entries(TOTALS)) {
    const counts = COUNTS[table]!;
    const sums = counts.map((c) => `CAST(sum(${c}) AS INTEGER) AS ${c}`);
    const kept = counts.length ? ` HAVING ${counts.map((c) => `sum(${c}) <> 0`).join(' OR ')}` : '';
    all[table] = await db.all(
      `SELECT ${[...key, ...sums].join(', ')} FROM ${table} GROUP BY ${key.join(', ')}${kept}
       ORDER BY ${key.join(', ')}`,
    );
  }
  return all;
}
