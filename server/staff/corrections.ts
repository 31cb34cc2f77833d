import { normalVoucherCode } from '../rewards.ts';
import type { Service } from '../service.ts';
import type { Store } from '../store/store.ts';
import type { StaffSession } from './accounts.ts';
import { managerOrAbove } from './roles.ts';
import { TillRefusal } from './till-refusal.ts';

/** How long after a redemption a manager may still reverse it. */
export const REVERSE_MS = 15 * 60_000;

export const UNKNOWN_CODE = 'Kode tidak dikenal.';
export const SCANNED_CODE = 'Kode ini sudah dipindai anggota dan tidak bisa dibatalkan.';
export const VOIDED_CODE = 'Kode ini sudah dibatalkan.';
export const EXPIRED_TILL_CODE = 'Kode ini sudah kedaluwarsa; tidak perlu dibatalkan.';
export const MANAGERS_ONLY = 'Hanya manajer yang bisa membatalkan penukaran voucher.';
export const NOT_REDEEMED = 'Voucher ini belum ditukarkan di kasir.';
export const TOO_LATE = 'Penukaran lebih dari 15 menit yang lalu tidak bisa dibatalkan.';

/** Mistakes at the till put right: a code voided before it is scanned, a redemption reversed. */
export class Corrections {
  private readonly db: Store;

  constructor(db: Store) {
    this.db = db;
  }

  /**
   * Voids a code no member has scanned: its issuer or a manager may. A cashier is told of another
   * cashier's code only that it is unknown, as when following one.
   */
  async voidCode(session: StaffSession, code: string): Promise<{ voidedAt: string }> {
    const { staff } = session;
    return this.db.transaction(async (tx) => {
      // The code's row is held: a scan of it waits, then finds it run out.
      const row = await tx.get<{
        staff_id: number;
        voided_at: string | null;
        used_at: string | null;
        expires_at: string | null;
      }>(
        `SELECT t.staff_id, t.voided_at, q.used_at, q.expires_at
         FROM till_code t JOIN qrcode q ON q.code = t.code WHERE t.code = ? FOR UPDATE OF q`,
        [code],
      );
      if (!row || (Number(row.staff_id) !== staff.id && !managerOrAbove(staff.role)))
        throw new TillRefusal(404, UNKNOWN_CODE);
      if (row.used_at !== null) throw new TillRefusal(409, SCANNED_CODE);
      if (row.voided_at !== null) throw new TillRefusal(409, VOIDED_CODE);
      const now = new Date().toISOString();
      if (row.expires_at !== null && row.expires_at <= now)
        throw new TillRefusal(409, EXPIRED_TILL_CODE);
      // Its validity ends at its own creation, before any scan's clock can read it.
      await tx.run('UPDATE qrcode SET expires_at = created_at WHERE code = ?', [code]);
      await tx.run('UPDATE till_code SET voided_at = ?, voided_by = ? WHERE code = ?', [
        now,
        staff.id,
        code,
      ]);
      return { voidedAt: now };
    });
  }

  /**
   * Reverses a redemption made at a till in the last 15 minutes, for a manager, with a reason: the
   * voucher can be used again, and the reversal is kept with who, where, when and why.
   */
  async reverse(
    session: StaffSession,
    service: Service,
    code: string,
    reason: string,
  ): Promise<{ reversedAt: string }> {
    if (!managerOrAbove(session.staff.role)) throw new TillRefusal(403, MANAGERS_ONLY);
    return this.db.transaction(async (tx) => {
      const reward = await tx.get<{ id: number; claim_result: string | null }>(
        `SELECT r.id, r.claim_result FROM reward r JOIN member m ON m.id = r.member_id
         WHERE r.code = ? AND m.service = ? FOR UPDATE OF r`,
        [normalVoucherCode(code), service],
      );
      if (!reward) throw new TillRefusal(404, 'Kode voucher tidak dikenal.');
      const redemption = await tx.get<{ staff_id: number; till: string; redeemed_at: string }>(
        'SELECT staff_id, till, redeemed_at FROM redemption WHERE reward_id = ?',
        [reward.id],
      );
      if (!redemption || reward.claim_result === null) throw new TillRefusal(409, NOT_REDEEMED);
      const now = new Date();
      if (now.getTime() - Date.parse(redemption.redeemed_at) > REVERSE_MS)
        throw new TillRefusal(409, TOO_LATE);
      const at = now.toISOString();
      await tx.run(
        `INSERT INTO redemption_reversal
           (reward_id, staff_id, till, redeemed_at, reversed_by, reversed_till, reversed_at, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          reward.id,
          redemption.staff_id,
          redemption.till,
          redemption.redeemed_at,
          session.staff.id,
          session.till,
          at,
          reason,
        ],
      );
      await tx.run('DELETE FROM redemption WHERE reward_id = ?', [reward.id]);
      await tx.run('UPDATE reward SET claim_result = NULL WHERE id = ?', [reward.id]);
      return { reversedAt: at };
    });
  }
}
