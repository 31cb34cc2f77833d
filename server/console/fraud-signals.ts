/*
 * Looks for five patterns of misuse with one SQL query each, run side by side. The queries first
 * narrow rows by widened UTC bounds, then assign them a local day, and keep the days inside the
 * range, so stores in different time zones are each judged by their own calendar. All return the
 * same row shape, which is turned into signals with an Indonesian description and merged into one
 * list, newest first. A chosen store narrows all five, through a clause and a parameter that must
 * be added together.
 */
import type { Param, Queries } from '../store/store.ts';
import type { FraudSignal, SignalKind } from '../../shared/fraud-signal.ts';
import type { ReportRange } from './report-range.ts';

/** A code scanned this soon after it was issued was hardly shown to a member at the counter. */
export const INSTANT_SECONDS = 10;
/** ...and this many such codes in a day by one account is no accident. */
export const INSTANT_TIMES = 3;
/** An account issuing more than this many times its store's median of the day... */
export const OUTLIER_FACTOR = 3;
/** ...and at least this many codes, among at least this many accounts at the store that day. */
export const OUTLIER_MIN_CODES = 10;
/**
 * With the factor at 3, fewer accounts could not give a signal anyway: a lone account is its own
 * median, and of two accounts issuing 1 and 30 the median is 15.5, so the bar of 46.5 is out of
 * reach.
 */
export const OUTLIER_MIN_ACCOUNTS = 3;
/** More re-enrolments on a new device than this in seven days. */
export const REENROL_TIMES = 2;
/**
 * The window trails back from each re-enrolment and counts that one too. It may reach to before
 * the range's start, so a burst that began earlier is still seen whole. One exactly seven days
 * older falls outside.
 */
const WEEK_SECONDS = 7 * 24 * 60 * 60;
/** Each kind gives at most this many signals, the newest. */
const LIMIT = 500;

/** Rows are widened by this on either side of the range, then kept by their own store's day. */
const WIDEN_MS = 15 * 60 * 60 * 1000;

/**
 * The shape shared by the five queries. Where a pattern has no member, account or store, its query
 * selects a typed NULL in that column, so the same joins and the same conversion serve them all.
 */
interface Row {
  at: string;
  day: string;
  n: number;
  member_id: number | null;
  membid: string | null;
  staff_id: number | null;
  staff_name: string | null;
  /**
   * For scans in a day this is set only when all the member's codes came from one store; a single
   * code without a store, or a second store, makes it null.
   */
  store_id: number | null;
  store_name: string | null;
  /**
   * Selected by the issuing query alone. It is the mean of the middle one or two counts, found by
   * integer division: with four accounts, rows 5/2 = 2 and 6/2 = 3. Counts of 4, 5, 6 and 30 give
   * 5.5, so the bar is 16.5 and the account with 30 is reported. Voided codes are not counted, nor
   * are accounts that issued nothing that day.
   */
  median?: number;
}

/** The range's bounds as the queries take them, and the zone of rows with no store. */
function bounds(range: ReportRange, programmeZone: string) {
  // A start of 17:00 UTC becomes 02:00 UTC the same day, so a store whose day begins earlier than
  // the range's own zone loses no rows. The extra rows are dropped later by the test on the local
  // day.
  return {
    zone: programmeZone,
    after: new Date(Date.parse(range.start) - WIDEN_MS).toISOString(),
    before: new Date(Date.parse(range.end) + WIDEN_MS).toISOString(),
    // Adds one placeholder exactly when the store list beside it holds one value. The list must be
    // spread into the parameters at the place where the clause stands in the SQL, or the later
    // values shift.
    storeClause: (column: string) => (range.storeId === null ? '' : `AND ${column} = ?`),
    store: range.storeId === null ? [] : [range.storeId],
  };
}

/**
 * Expects a subquery named x with member_id, staff_id and store_id. Left joins keep a signal whose
 * member, account or store is null.
 */
const NAMES = `LEFT JOIN member m ON m.id = x.member_id LEFT JOIN staff st ON st.id = x.staff_id
  LEFT JOIN store so ON so.id = x.store_id`;
const NAMED = `m.membid, st.name AS staff_name, so.name AS store_name`;

/** Every signal in the range, newest first; `scansPerDay` is the programme's limit. */
export async function fraudSignals(
  db: Queries,
  range: ReportRange,
  programmeZone: string,
  scansPerDay: number,
): Promise<FraudSignal[]> {
  const b = bounds(range, programmeZone);
  // Both ends are included, as the queries test the local day with BETWEEN.
  const days: Param[] = [range.from, range.to];
  // The limit is appended to the text, so a query must end with its ORDER BY on the newest time;
  // otherwise the rows cut off would not be the oldest.
  const read = (sql: string, params: Param[]) => db.all<Row>(`${sql} LIMIT ${LIMIT}`, params);
  // Parameters are positional and follow the order of the placeholders in each text. The scan
  // limit must be exceeded: with a limit of 5, the sixth code in a day gives a signal. With a
  // store chosen, only scans of its codes count towards that. A self-redeemed voucher counts when
  // the same account had issued, on the same local day, a code the member scanned no later than
  // the voucher was made.
  const [scans, instant, outliers, selfRedeemed, reenrolled] = await Promise.all([
    read(
      `SELECT x.*, ${NAMED} FROM (
         SELECT member_id, day, COUNT(*) AS n, MAX(used_at) AS at, CAST(NULL AS BIGINT) AS staff_id,
           CASE WHEN COUNT(DISTINCT store_id) = 1 AND COUNT(store_id) = COUNT(*)
             THEN MIN(store_id) END AS store_id
         FROM (SELECT q.used_by AS member_id, q.used_at, tc.store_id,
                 local_date(q.used_at, COALESCE(s.time_zone, ?)) AS day
               FROM qrcode q LEFT JOIN till_code tc ON tc.code = q.code
               LEFT JOIN store s ON s.id = tc.store_id
               WHERE q.service = ? AND q.used_at >= ? AND q.used_at < ? AND q.used_by IS NOT NULL
                 ${b.storeClause('tc.store_id')}) scanned
         WHERE day BETWEEN ? AND ?
         GROUP BY member_id, day HAVING COUNT(*) > ?) x ${NAMES} ORDER BY x.at DESC`,
      [b.zone, range.service, b.after, b.before, ...b.store, ...days, scansPerDay],
    ),
    read(
      `SELECT x.*, ${NAMED} FROM (
         SELECT staff_id, day, COUNT(*) AS n, MAX(used_at) AS at, CAST(NULL AS BIGINT) AS member_id,
           MIN(store_id) AS store_id
         FROM (SELECT tc.staff_id, tc.store_id, q.used_at,
                 local_date(tc.issued_at, COALESCE(s.time_zone, ?)) AS day
               FROM till_code tc JOIN qrcode q ON q.code = tc.code
               LEFT JOIN store s ON s.id = tc.store_id
               WHERE q.service = ? AND tc.issued_at >= ? AND tc.issued_at < ?
                 AND q.used_at IS NOT NULL AND seconds_between(tc.issued_at, q.used_at) <= ?
                 ${b.storeClause('tc.store_id')}) quick
         WHERE day BETWEEN ? AND ?
         GROUP BY staff_id, day HAVING COUNT(*) >= ?) x ${NAMES} ORDER BY x.at DESC`,
      [
        b.zone,
        range.service,
        b.after,
        b.before,
        INSTANT_SECONDS,
        ...b.store,
        ...days,
        INSTANT_TIMES,
      ],
    ),
    read(
      `WITH issued AS (
         SELECT store_id, staff_id, day, COUNT(*) AS n, MAX(issued_at) AS at
         FROM (SELECT tc.store_id, tc.staff_id, tc.issued_at,
                 local_date(tc.issued_at, s.time_zone) AS day
               FROM till_code tc JOIN qrcode q ON q.code = tc.code
               JOIN store s ON s.id = tc.store_id
               WHERE q.service = ? AND tc.voided_at IS NULL AND tc.issued_at >= ?
                 AND tc.issued_at < ? ${b.storeClause('tc.store_id')}) codes
         WHERE day BETWEEN ? AND ?
         GROUP BY store_id, staff_id, day
       ), ranked AS (
         SELECT issued.*, ROW_NUMBER() OVER (PARTITION BY store_id, day ORDER BY n) AS rn,
           COUNT(*) OVER (PARTITION BY store_id, day) AS accounts
         FROM issued
       ), medians AS (
         SELECT store_id, day, CAST(AVG(n) AS DOUBLE PRECISION) AS median FROM ranked
         WHERE rn IN ((accounts + 1) / 2, (accounts + 2) / 2) GROUP BY store_id, day
       )
       SELECT x.*, ${NAMED} FROM (
         SELECT r.store_id, r.staff_id, r.day, r.n, r.at, md.median, CAST(NULL AS BIGINT) AS member_id
         FROM ranked r JOIN medians md ON md.store_id = r.store_id AND md.day = r.day
         WHERE r.accounts >= ? AND r.n >= ? AND r.n > ? * md.median) x
       ${NAMES} ORDER BY x.at DESC`,
      [
        range.service,
        b.after,
        b.before,
        ...b.store,
        ...days,
        OUTLIER_MIN_ACCOUNTS,
        OUTLIER_MIN_CODES,
        OUTLIER_FACTOR,
      ],
    ),
    read(
      `SELECT x.*, ${NAMED} FROM (
         SELECT staff_id, member_id, store_id, day, COUNT(*) AS n, MAX(at) AS at
         FROM (SELECT r.staff_id, rw.member_id, st.store_id, r.redeemed_at AS at,
                 rw.created_at AS exchanged_at, COALESCE(s.time_zone, ?) AS zone,
                 local_date(r.redeemed_at, COALESCE(s.time_zone, ?)) AS day
               FROM redemption r JOIN reward rw ON rw.id = r.reward_id
               JOIN member m ON m.id = rw.member_id JOIN staff st ON st.id = r.staff_id
               LEFT JOIN store s ON s.id = st.store_id
               WHERE m.service = ? AND r.redeemed_at >= ? AND r.redeemed_at < ?
                 ${b.storeClause('st.store_id')}) redeemed
         WHERE day BETWEEN ? AND ? AND EXISTS (
           SELECT 1 FROM till_code tc JOIN qrcode q ON q.code = tc.code
           WHERE tc.staff_id = redeemed.staff_id AND q.used_by = redeemed.member_id
             AND q.used_at <= redeemed.exchanged_at
             AND local_date(tc.issued_at, redeemed.zone) = redeemed.day)
         GROUP BY staff_id, member_id, store_id, day) x ${NAMES} ORDER BY x.at DESC`,
      [b.zone, b.zone, range.service, b.after, b.before, ...b.store, ...days],
    ),
    read(
      `SELECT x.*, ${NAMED} FROM (
         SELECT member_id, MAX(day) AS day, MAX(n) AS n, MAX(at) AS at, CAST(NULL AS BIGINT) AS staff_id,
           CAST(NULL AS BIGINT) AS store_id
         FROM (SELECT e.member_id, e.at, local_date(e.at, ?) AS day,
                 (SELECT COUNT(*) FROM member_reenrolment o WHERE o.member_id = e.member_id
                    AND o.at <= e.at AND seconds_between(o.at, e.at) < ?) AS n
               FROM member_reenrolment e JOIN member mm ON mm.id = e.member_id
               WHERE mm.service = ? AND e.at >= ? AND e.at < ?) enrolled
         WHERE n > ? AND day BETWEEN ? AND ?
           ${range.storeId === null ? '' : SCANNED_AT_STORE}
         GROUP BY member_id) x ${NAMES} ORDER BY x.at DESC`,
      [
        b.zone,
        WEEK_SECONDS,
        range.service,
        b.after,
        b.before,
        REENROL_TIMES,
        ...days,
        ...(range.storeId === null ? [] : [range.storeId]),
      ],
    ),
  ]);
  // Each list is already newest first, but joined end to end they are not, hence the sort. Times
  // are compared as text, which follows time order while they share one ISO form. The limit
  // applies per kind, so the whole can hold up to 2,500 signals.
  return [
    ...scans.map((r) =>
      signal('member-scans', r, `${r.n} kode dipindai dalam sehari (batas ${scansPerDay})`),
    ),
    ...instant.map((r) =>
      signal(
        'instant-scans',
        r,
        `${r.n} kode dari akun ini dipindai dalam ${INSTANT_SECONDS} detik setelah diterbitkan`,
      ),
    ),
    ...outliers.map((r) =>
      signal(
        'issuing-outlier',
        r,
        `${r.n} kode diterbitkan dalam sehari, median toko ${formatMedian(r.median ?? 0)}`,
      ),
    ),
    ...selfRedeemed.map((r) =>
      signal(
        'self-redeem',
        r,
        `${r.n} voucher ditukarkan di akun yang menerbitkan stamp-nya pada hari yang sama`,
      ),
    ),
    ...reenrolled.map((r) =>
      signal('member-reenrol', r, `Didaftarkan ulang di perangkat baru ${r.n} kali dalam seminggu`),
    ),
  ].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** A member counts for a store once they scanned one of its codes. */
const SCANNED_AT_STORE = `AND EXISTS (SELECT 1 FROM qrcode sq JOIN till_code stc ON stc.code = sq.code
  WHERE sq.used_by = enrolled.member_id AND stc.store_id = ?)`;

/**
 * An even number of accounts can give a half, shown with a decimal comma: 5.5 reads "5,5" and 12
 * stays "12".
 */
const formatMedian = (median: number) =>
  median.toLocaleString('id-ID', { maximumFractionDigits: 1 });

/**
 * A null id makes the whole member, account or store null, while a missing name only becomes empty
 * text. Ids and counts go through Number because a database driver may hand back wide integers as
 * text, and the reply promises integers.
 */
function signal(kind: SignalKind, row: Row, detail: string): FraudSignal {
  return {
    kind,
    at: row.at,
    day: row.day,
    member: row.member_id === null ? null : { id: Number(row.member_id), membid: row.membid ?? '' },
    staff: row.staff_id === null ? null : { id: Number(row.staff_id), name: row.staff_name ?? '' },
    store: row.store_id === null ? null : { id: Number(row.store_id), name: row.store_name ?? '' },
    count: Number(row.n),
    detail,
  };
}
