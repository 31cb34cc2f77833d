import type { Activity, ActivityEvent, ActivityTotals } from '../../shared/activity.ts';
import type { Service } from '../service.ts';
import type { Queries } from '../store/store.ts';
import type { StaffSession } from './accounts.ts';
import { lastFourDigits } from './phone.ts';
import { totalsOf } from './activity-totals.ts';
import { managerOrAbove } from './roles.ts';
import { localTime } from './store-time.ts';

export type { Activity, ActivityEvent, ActivityTotals };

/** What an activity is asked for: one service, from one moment to another. */
export interface ActivityRange {
  service: Service;
  days: { from: string; to: string };
  from: Date;
  to: Date;
}

/** What every line of the activity reads: when, by whom, at which till, for which member. */
interface LineRow {
  time: string;
  staff: string;
  till: string;
  phone: string | null;
}

/** A redemption, or its reversal: the line names the reward. */
interface RewardRow extends LineRow {
  header: string;
}

/**
 * The codes and redemptions of one service in a range of the store's days: a cashier's own,
 * those of every account of the store for its manager, and the whole chain's for an admin.
 */
export async function activityIn(
  db: Queries,
  session: StaffSession,
  range: ActivityRange,
): Promise<Activity> {
  const since = range.from.toISOString();
  const until = range.to.toISOString();
  const { service } = range;
  const now = new Date().toISOString();
  const own = managerOrAbove(session.staff.role) ? null : session.staff.id;
  const store = session.staff.role === 'manager' ? session.staff.store_id : null;
  // The account that made the row (s): the caller's own, or one of the manager's store.
  const scope = `(CAST(? AS BIGINT) IS NULL OR s.id = ?) AND (CAST(? AS BIGINT) IS NULL OR s.store_id = ?)`;
  const codes = await db.all<
    LineRow & {
      stamps: number;
      amount: number;
      used_at: string | null;
      expires_at: string;
      voided_at: string | null;
    }
  >(
    `SELECT t.issued_at AS time, s.name AS staff, t.till, q.stamps, t.amount, q.used_at,
            q.expires_at, t.voided_at, m.phone
     FROM till_code t JOIN qrcode q ON q.code = t.code JOIN staff s ON s.id = t.staff_id
     LEFT JOIN member m ON m.id = q.used_by
     WHERE t.issued_at >= ? AND t.issued_at < ? AND q.service = ?
       AND ${scope}`,
    [since, until, service, own, own, store, store],
  );
  const redemptions = await db.all<RewardRow>(
    `SELECT d.redeemed_at AS time, s.name AS staff, d.till, r.header, m.phone
     FROM redemption d JOIN staff s ON s.id = d.staff_id JOIN reward r ON r.id = d.reward_id
     JOIN member m ON m.id = r.member_id
     WHERE d.redeemed_at >= ? AND d.redeemed_at < ? AND m.service = ?
       AND ${scope}`,
    [since, until, service, own, own, store, store],
  );

  // A reversal is the manager's, at the manager's till; cashiers see those of their redemptions.
  const reversals = await db.all<RewardRow & { reason: string }>(
    `SELECT v.reversed_at AS time, s.name AS staff, v.reversed_till AS till, r.header, m.phone,
            v.reason
     FROM redemption_reversal v JOIN staff s ON s.id = v.reversed_by
     JOIN reward r ON r.id = v.reward_id JOIN member m ON m.id = r.member_id
     WHERE v.reversed_at >= ? AND v.reversed_at < ? AND m.service = ?
       AND (CAST(? AS BIGINT) IS NULL OR v.staff_id = ? OR v.reversed_by = ?)
       AND (CAST(? AS BIGINT) IS NULL OR s.store_id = ?)`,
    [since, until, service, own, own, own, store, store],
  );

  const line = (row: LineRow) => ({
    time: row.time,
    service,
    staff: row.staff,
    till: row.till,
    memberPhone: lastFourDigits(row.phone),
  });
  // A redemption or its reversal names a reward and moves no stamps.
  const rewardLine = (row: RewardRow) => ({
    ...line(row),
    stamps: null,
    amount: null,
    reward: row.header,
  });
  const events: ActivityEvent[] = [
    ...codes.map((row) => ({
      ...line(row),
      kind: 'code' as const,
      state:
        row.used_at !== null
          ? ('scanned' as const)
          : row.voided_at !== null
            ? ('voided' as const)
            : row.expires_at <= now
              ? ('expired' as const)
              : ('waiting' as const),
      stamps: row.stamps,
      amount: row.amount,
      reward: null,
      reason: null,
    })),
    ...redemptions.map((row) => ({
      ...rewardLine(row),
      kind: 'redemption' as const,
      state: 'redeemed' as const,
      reason: null,
    })),
    ...reversals.map((row) => ({
      ...rewardLine(row),
      kind: 'reversal' as const,
      state: 'reversed' as const,
      reason: row.reason,
    })),
  ].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));

  const { byStaff, total } = totalsOf(events);
  return { service, days: range.days, from: since, to: until, events, byStaff, total };
}

const STATE_TEXT: Record<ActivityEvent['state'], string> = {
  waiting: 'menunggu',
  scanned: 'dipindai',
  expired: 'kedaluwarsa',
  voided: 'dibatalkan',
  redeemed: 'ditukarkan',
  reversed: 'penukaran dibatalkan',
};

const KIND_TEXT: Record<ActivityEvent['kind'], string> = {
  code: 'kode',
  redemption: 'voucher',
  reversal: 'pembatalan',
};

const CSV_HEADER = [
  'waktu',
  'layanan',
  'jenis',
  'staf',
  'kasir',
  'status',
  'stamp',
  'belanja',
  'hadiah',
  'telepon',
  'alasan',
];

/**
 * One CSV line per event, its time on the store's clock with the offset, fields quoted where
 * needed, and a leading quote on formula-like text.
 */
export function activityCsv(activity: Activity, timeZone: string): string {
  const cell = (value: string | number | null): string => {
    if (value === null) return '';
    let text = String(value);
    // A spreadsheet would run a cell that starts like a formula.
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  const lines = activity.events.map((e) =>
    [
      localTime(timeZone, e.time),
      e.service,
      KIND_TEXT[e.kind],
      e.staff,
      e.till,
      STATE_TEXT[e.state],
      e.stamps,
      e.amount,
      e.reward,
      e.memberPhone === null ? null : `****${e.memberPhone}`,
      e.reason,
    ]
      .map(cell)
      .join(','),
  );
  return [CSV_HEADER.join(','), ...lines].join('\r\n') + '\r\n';
}
