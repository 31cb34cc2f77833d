/*
 * Reads members, their books and their rewards for the console, and turns database rows into the
 * camelCase objects the routes return. Summaries by phone and by id share one SELECT, and both
 * reward queries share one column list, so a record looks the same wherever it is read. Nothing
 * here writes or masks: phones and codes leave in full, and the caller cuts them.
 */
import type { Queries } from '../store/store.ts';

/** A member as customer service finds them. */
export interface MemberSummary {
  id: number;
  service: string;
  phone: string;
  /**
   * Free stamps only, neither played nor redeemed: the same condition adjustStamps uses to pick
   * those it may take out.
   */
  stamps: number;
  /**
   * Vouchers not used, not voided and not yet expired.
   */
  openVouchers: number;
  blocked: boolean;
  createdAt: string;
}

/**
 * The expiry placeholder stands before any WHERE clause, so the current time must be the first
 * parameter. Separate subqueries keep the counts apart: joined, 3 stamps and 2 vouchers would give
 * 6 rows.
 */
const SUMMARY = `SELECT m.id, m.service, m.phone, m.blocked_at, m.created_at,
  (SELECT count(*) FROM stamp s WHERE s.member_id = m.id
     AND s.time_played IS NULL AND s.time_redeemed IS NULL) AS stamps,
  (SELECT count(*) FROM reward r WHERE r.member_id = m.id AND r.claim_result IS NULL
     AND r.voided_at IS NULL AND r.expiry_date > ?) AS vouchers
  FROM member m`;

interface SummaryRow {
  id: number;
  service: string;
  phone: string;
  blocked_at: string | null;
  created_at: string;
  stamps: number;
  vouchers: number;
}

/**
 * Number() is there because some database drivers return count(*) as a string or bigint.
 */
const summary = (row: SummaryRow): MemberSummary => ({
  id: row.id,
  service: row.service,
  phone: row.phone,
  stamps: Number(row.stamps),
  openVouchers: Number(row.vouchers),
  blocked: row.blocked_at !== null,
  createdAt: row.created_at,
});

export async function membersByPhone(
  db: Queries,
  phone: string,
  service: string | undefined,
): Promise<MemberSummary[]> {
  // A null service switches the filter off and finds the number in every service. The cast gives
  // that parameter a type, which IS NULL alone does not.
  const rows = await db.all<SummaryRow>(
    `${SUMMARY} WHERE m.phone = ? AND (CAST(? AS TEXT) IS NULL OR m.service = ?) ORDER BY m.service`,
    [new Date().toISOString(), phone, service ?? null, service ?? null],
  );
  return rows.map(summary);
}

export async function memberSummary(db: Queries, id: number): Promise<MemberSummary | undefined> {
  const row = await db.get<SummaryRow>(`${SUMMARY} WHERE m.id = ?`, [new Date().toISOString(), id]);
  return row && summary(row);
}

/** Holds the member's row, and so their book, for the rest of the transaction. */
export async function lockMember(
  db: Queries,
  id: number,
): Promise<{ id: number; service: string; blocked_at: string | null } | undefined> {
  // A second transaction waits here until the first ends; asking again within the same one does
  // not wait.
  return db.get('SELECT id, service, blocked_at FROM member WHERE id = ? FOR UPDATE', [id]);
}

/**
 * A kind not listed is shown by its own name. A support row with stamp_count -3 reads "Layanan
 * pelanggan (-3)"; a null count adds nothing.
 */
const KIND_TITLES: Record<string, string> = {
  scan: 'Stamp ditambahkan',
  open: 'Stamp dibuka',
  exchange: 'Stamp ditukar',
  game: 'Game dibuka',
  support: 'Layanan pelanggan',
};

/** The member's book, history and rewards, newest first, as the console shows them. */
export async function memberRecords(db: Queries, id: number) {
  // Used stamps are included and the list stops at 200, so its length is not the summary's count.
  const stamps = await db.all<{
    id: number;
    logo: string;
    number: number;
    time_opened: string | null;
    time_redeemed: string | null;
  }>(
    `SELECT id, logo, number, time_opened, time_redeemed FROM stamp WHERE member_id = ?
     ORDER BY position DESC, id DESC LIMIT 200`,
    [id],
  );
  const history = await db.all<{
    kind: string;
    stamp_count: number | null;
    description: string;
    time: string;
  }>(
    `SELECT kind, stamp_count, description, time FROM history WHERE member_id = ?
     ORDER BY time DESC, id DESC LIMIT 100`,
    [id],
  );
  const rewards = await db.all<RewardRow>(
    `SELECT ${REWARD_COLUMNS} FROM reward WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
    [id],
  );
  return {
    stamps: stamps.map((s) => ({
      id: s.id,
      logo: s.logo,
      number: s.number,
      timeOpened: s.time_opened,
      timeRedeemed: s.time_redeemed,
    })),
    history: history.map((h) => ({
      kind: h.kind,
      title:
        (KIND_TITLES[h.kind] ?? h.kind) + (h.stamp_count === null ? '' : ` (${h.stamp_count})`),
      detail: h.description,
      at: h.time,
    })),
    rewards: rewards.map(rewardOf),
  };
}

interface RewardRow {
  id: number;
  code: string;
  header: string;
  reward_type: string;
  expiry_date: string;
  claim_result: string | null;
  voided_at: string | null;
}

const REWARD_COLUMNS = 'id, code, header, reward_type, expiry_date, claim_result, voided_at';

const rewardOf = (r: RewardRow) => ({
  id: r.id,
  code: r.code,
  header: r.header,
  rewardType: r.reward_type,
  expiryDate: r.expiry_date,
  used: r.claim_result !== null,
  voided: r.voided_at !== null,
});

/**
 * Finds used, voided and expired rewards too; the read after a void depends on that.
 */
export async function rewardRecord(db: Queries, id: number) {
  const row = await db.get<RewardRow>(`SELECT ${REWARD_COLUMNS} FROM reward WHERE id = ?`, [id]);
  return row && rewardOf(row);
}
