import { TOTALS } from '../console/dashboard-totals.ts';
import type { Store } from '../store/store.ts';

/** Every row the dashboard's triggers keep, zeros left out, in a fixed order. */
export async function totals(db: Store) {
  const all: Record<string, unknown[]> = {};
  for (const [table, key] of Object.entries(TOTALS)) {
    const counted = table === 'dashboard_member_day' ? '' : ' WHERE ' + countOf(table) + ' <> 0';
    all[table] = await db.all(`SELECT * FROM ${table}${counted} ORDER BY ${key.join(', ')}`);
  }
  return all;
}
const countOf = (table: string) =>
  ({
    dashboard_day:
      'abs(enrolled) + abs(stamps_issued) + abs(stamps_collected) + abs(stamps_exchanged) + ' +
      'abs(vouchers_issued) + abs(vouchers_redeemed) + abs(vouchers_expiring)',
    dashboard_redeem_lag: 'redeemed',
    dashboard_active: 'members',
    dashboard_cohort: 'members',
  })[table]!;
