import type { Service } from '../service.ts';
import type { Queries } from '../store/store.ts';
import { lastFourDigits } from './phone.ts';

/** A member as the counter may see them: four digits, stamps to exchange, open vouchers. */
export interface MemberView {
  memberPhone: string | null;
  stamps: number;
  vouchers: { header: string; rewardType: string; expiryDate: string }[];
}

/** How far back a store's scans let the last digits find a member. */
export const RECENT_DAYS = 30;
const MAX_FOUND = 5;

/** A number's national digits: no "+62", "62" or leading "0", nothing but digits. */
const national = (phone: string) => phone.replace(/\D/g, '').replace(/^(62|0)/, '');

/**
 * Members by their whole number, or by its last digits among those who scanned this store's
 * codes lately, so a few digits never search every member.
 */
export async function membersAtCounter(
  db: Queries,
  service: Service,
  typed: string,
): Promise<MemberView[]> {
  const digits = typed.replace(/\D/g, '');
  const whole = digits.length >= 9;
  const since = new Date(Date.now() - RECENT_DAYS * 86_400_000).toISOString();
  const candidates = whole
    ? await db.all<{ id: number; phone: string }>(
        'SELECT id, phone FROM member WHERE service = ?',
        [service],
      )
    : await db.all<{ id: number; phone: string }>(
        `SELECT DISTINCT m.id, m.phone FROM till_code t JOIN qrcode q ON q.code = t.code
         JOIN member m ON m.id = q.used_by WHERE m.service = ? AND q.used_at >= ?`,
        [service, since],
      );
  const found = candidates
    .filter((m) =>
      whole ? national(m.phone) === national(digits) : m.phone.replace(/\D/g, '').endsWith(digits),
    )
    .slice(0, MAX_FOUND);
  const now = new Date().toISOString();
  return Promise.all(
    found.map(async (member) => {
      const stamps = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM stamp
         WHERE member_id = ? AND time_redeemed IS NULL AND time_played IS NULL`,
        [member.id],
      );
      const vouchers = await db.all<{ header: string; reward_type: string; expiry_date: string }>(
        `SELECT header, reward_type, expiry_date FROM reward
         WHERE member_id = ? AND claim_result IS NULL AND expiry_date > ? ORDER BY expiry_date`,
        [member.id, now],
      );
      return {
        memberPhone: lastFourDigits(member.phone),
        stamps: Number(stamps?.n ?? 0),
        vouchers: vouchers.map((v) => ({
          header: v.header,
          rewardType: v.reward_type,
          expiryDate: v.expiry_date,
        })),
      };
    }),
  );
}
