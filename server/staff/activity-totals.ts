import type { ActivityEvent, ActivityTotals } from './activity.ts';

const empty = () => ({
  issued: 0,
  scanned: 0,
  expired: 0,
  voided: 0,
  redeemed: 0,
  reversed: 0,
  stamps: 0,
  purchases: 0,
});

/**
 * The counts of some events, per staff member and in all. Purchases add up the amounts of the
 * codes that stand (issued and not voided).
 */
export function totalsOf(events: ActivityEvent[]): {
  byStaff: ActivityTotals[];
  total: Omit<ActivityTotals, 'staff'>;
} {
  const byName = new Map<string, ActivityTotals>();
  const total = empty();
  for (const event of events) {
    const row = byName.get(event.staff) ?? { staff: event.staff, ...empty() };
    byName.set(event.staff, row);
    for (const sum of [row, total]) {
      if (event.kind === 'redemption') sum.redeemed++;
      else if (event.kind === 'reversal') sum.reversed++;
      else {
        sum.issued++;
        if (event.state === 'scanned') {
          sum.scanned++;
          sum.stamps += event.stamps ?? 0;
        }
        if (event.state === 'expired') sum.expired++;
        if (event.state === 'voided') sum.voided++;
        else sum.purchases += event.amount ?? 0;
      }
    }
  }
  const byStaff = [...byName.values()].sort((a, b) => a.staff.localeCompare(b.staff));
  return { byStaff, total };
}
