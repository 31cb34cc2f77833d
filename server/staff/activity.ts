import type { Queries } from '../store/store.ts';
import type { StaffSession } from './accounts.ts';
import { lastFourDigits } from './phone.ts';

/** One code or one redemption, with who, when and at which till. */
export interface ActivityEvent {
  time: string;
  kind: 'code' | 'redemption';
  staff: string;
  till: string;
  /** Codes: waiting, scanned or expired; redemptions: redeemed. */
  state: 'waiting' | 'scanned' | 'expired' | 'redeemed';
  stamps: number | null;
  amount: number | null;
  /** The voucher's title, for redemptions. */
  reward: string | null;
  memberPhone: string | null;
}

export interface ActivityTotals {
  staff: string;
  issued: number;
  scanned: number;
  expired: number;
  redeemed: number;
  stamps: number;
}

export interface Activity {
  from: string;
  events: ActivityEvent[];
  byStaff: ActivityTotals[];
  total: Omit<ActivityTotals, 'staff'>;
}

/**
 * The store's day at `now`: its date and the moment its midnight was, in the store's time zone.
 * The zone's offset at `now` is used; the zones of Indonesia keep one all year.
 */
export function storeDay(timeZone: string, now = new Date()): { date: string; start: Date } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  const { year, month, day } = parts;
  const wall = Date.UTC(year, month - 1, day, parts.hour, parts.minute, parts.second);
  const offset = wall - Math.floor(now.getTime() / 1000) * 1000;
  const date = [year, month, day].map((n) => String(n).padStart(2, '0')).join('-');
  return { date, start: new Date(Date.UTC(year, month - 1, day) - offset) };
}

/**
 * Today's codes and redemptions: a cashier's own, those of every account of the store for its
 * manager, and the whole chain's for an admin.
 */
export async function activitySince(
  db: Queries,
  session: StaffSession,
  from: Date,
): Promise<Activity> {
  const since = from.toISOString();
  const now = new Date().toISOString();
  const own = session.staff.role === 'cashier' ? session.staff.id : null;
  const store = session.staff.role === 'manager' ? session.staff.store_id : null;
  const scope = `(CAST(? AS BIGINT) IS NULL OR s.id = ?) AND (CAST(? AS BIGINT) IS NULL OR s.store_id = ?)`;
  const scoped = [own, own, store, store];
  const codes = await db.all<{
    time: string;
    staff: string;
    till: string;
    stamps: number;
    amount: number;
    used_at: string | null;
    expires_at: string;
    phone: string | null;
  }>(
    `SELECT t.issued_at AS time, s.name AS staff, t.till, q.stamps, t.amount, q.used_at,
            q.expires_at, m.phone
     FROM till_code t JOIN qrcode q ON q.code = t.code JOIN staff s ON s.id = t.staff_id
     LEFT JOIN member m ON m.id = q.used_by
     WHERE t.issued_at >= ? AND ${scope}`,
    [since, ...scoped],
  );
  const redemptions = await db.all<{
    time: string;
    staff: string;
    till: string;
    header: string;
    phone: string;
  }>(
    `SELECT d.redeemed_at AS time, s.name AS staff, d.till, r.header, m.phone
     FROM redemption d JOIN staff s ON s.id = d.staff_id JOIN reward r ON r.id = d.reward_id
     JOIN member m ON m.id = r.member_id
     WHERE d.redeemed_at >= ? AND ${scope}`,
    [since, ...scoped],
  );

  const events: ActivityEvent[] = [
    ...codes.map((row) => ({
      time: row.time,
      kind: 'code' as const,
      staff: row.staff,
      till: row.till,
      state:
        row.used_at !== null
          ? ('scanned' as const)
          : row.expires_at <= now
            ? ('expired' as const)
            : ('waiting' as const),
      stamps: row.stamps,
      amount: row.amount,
      reward: null,
      memberPhone: lastFourDigits(row.phone),
    })),
    ...redemptions.map((row) => ({
      time: row.time,
      kind: 'redemption' as const,
      staff: row.staff,
      till: row.till,
      state: 'redeemed' as const,
      stamps: null,
      amount: null,
      reward: row.header,
      memberPhone: lastFourDigits(row.phone),
    })),
  ].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));

  const byName = new Map<string, ActivityTotals>();
  const empty = () => ({ issued: 0, scanned: 0, expired: 0, redeemed: 0, stamps: 0 });
  const total = empty();
  for (const event of events) {
    const row = byName.get(event.staff) ?? { staff: event.staff, ...empty() };
    byName.set(event.staff, row);
    for (const sum of [row, total]) {
      if (event.kind === 'redemption') sum.redeemed++;
      else {
        sum.issued++;
        if (event.state === 'scanned') {
          sum.scanned++;
          sum.stamps += event.stamps ?? 0;
        }
        if (event.state === 'expired') sum.expired++;
      }
    }
  }
  const byStaff = [...byName.values()].sort((a, b) => a.staff.localeCompare(b.staff));
  return { from: since, events, byStaff, total };
}

const STATE_TEXT: Record<ActivityEvent['state'], string> = {
  waiting: 'menunggu',
  scanned: 'dipindai',
  expired: 'kedaluwarsa',
  redeemed: 'ditukarkan',
};

const CSV_HEADER = [
  'waktu',
  'jenis',
  'staf',
  'kasir',
  'status',
  'stamp',
  'belanja',
  'hadiah',
  'telepon',
];

/** One CSV line per event, fields quoted where needed, and a leading quote on formula-like text. */
export function activityCsv(activity: Activity): string {
  const cell = (value: string | number | null): string => {
    if (value === null) return '';
    let text = String(value);
    // A spreadsheet would run a cell that starts like a formula.
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  const lines = activity.events.map((e) =>
    [
      e.time,
      e.kind === 'code' ? 'kode' : 'voucher',
      e.staff,
      e.till,
      STATE_TEXT[e.state],
      e.stamps,
      e.amount,
      e.reward,
      e.memberPhone === null ? null : `****${e.memberPhone}`,
    ]
      .map(cell)
      .join(','),
  );
  return [CSV_HEADER.join(','), ...lines].join('\r\n') + '\r\n';
}
