import { addHistory } from '../rewards.ts';
import { Loyalty } from '../loyalty.ts';
import type { MemberRow } from '../records.ts';
import type { Service } from '../service.ts';
import type { Queries, Store } from '../store/store.ts';
import { TillRefusal } from '../staff/till-refusal.ts';
import { lockMember } from './members.ts';
import { FieldRefusal, notFound } from './refusals.ts';

/**
 * What customer service changes for a member, each in the caller's transaction and each written
 * into the member's history, where the app shows it.
 */
export class MemberSupport {
  private readonly loyalty: Record<Service, Loyalty>;

  constructor(db: Store) {
    this.loyalty = { live: new Loyalty(db, 'live'), demo: new Loyalty(db, 'demo') };
  }

  private async member(tx: Queries, id: number) {
    const found = await lockMember(tx, id);
    if (!found) throw notFound();
    return found;
  }

  /** Stamps added, or free stamps taken out (the newest first). */
  async adjustStamps(tx: Queries, id: number, count: number, reason: string): Promise<void> {
    const found = await this.member(tx, id);
    const member = { id } as MemberRow;
    const now = new Date().toISOString();
    if (count > 0) {
      await this.loyalty[found.service as Service].appendStamps(tx, member, count);
      const text = `${count} stamp dari layanan pelanggan: ${reason}`;
      await addHistory(tx, member, 'scan', count, text, now);
      return;
    }
    const taken = await tx.all<{ id: number }>(
      `SELECT id FROM stamp WHERE member_id = ? AND time_played IS NULL AND time_redeemed IS NULL
       ORDER BY position DESC, id DESC LIMIT ?`,
      [id, -count],
    );
    if (taken.length < -count)
      throw new FieldRefusal({
        count: `Member ini hanya punya ${taken.length} stamp yang belum ditukar.`,
      });
    for (const stamp of taken) await tx.run('DELETE FROM stamp WHERE id = ?', [stamp.id]);
    const text = `${-count} stamp dikurangi oleh layanan pelanggan: ${reason}`;
    await addHistory(tx, member, 'support', -count, text, now);
  }

  /** A voucher not used yet stops being valid: the till refuses it and the app no longer lists it. */
  async voidReward(tx: Queries, rewardId: number, reason: string): Promise<void> {
    const reward = await tx.get<{
      member_id: number;
      header: string;
      claim_result: string | null;
      voided_at: string | null;
    }>('SELECT member_id, header, claim_result, voided_at FROM reward WHERE id = ? FOR UPDATE', [
      rewardId,
    ]);
    if (!reward) throw notFound();
    if (reward.voided_at !== null) throw new TillRefusal(409, 'Voucher ini sudah dibatalkan.');
    if (reward.claim_result !== null)
      throw new TillRefusal(409, 'Voucher ini sudah dipakai dan tidak dapat dibatalkan.');
    const now = new Date().toISOString();
    await tx.run('UPDATE reward SET voided_at = ? WHERE id = ?', [now, rewardId]);
    const member = { id: reward.member_id } as MemberRow;
    const text = `${reward.header} dibatalkan oleh layanan pelanggan: ${reason}`;
    await addHistory(tx, member, 'support', null, text, now);
  }

  /**
   * A blocked member is refused whatever they ask, with a text that says so. Unblocked, they sign
   * in afresh: the token they held stays void.
   */
  async setBlocked(tx: Queries, id: number, blocked: boolean, reason: string): Promise<void> {
    const found = await this.member(tx, id);
    if ((found.blocked_at !== null) === blocked)
      throw new TillRefusal(
        409,
        blocked ? 'Member ini sudah diblokir.' : 'Member ini tidak diblokir.',
      );
    const now = new Date().toISOString();
    if (blocked)
      await tx.run('UPDATE member SET blocked_at = ?, blocked_reason = ? WHERE id = ?', [
        now,
        reason,
        id,
      ]);
    else
      await tx.run(
        'UPDATE member SET blocked_at = NULL, blocked_reason = NULL, token_hash = NULL WHERE id = ?',
        [id],
      );
    const text = blocked ? `Akun diblokir: ${reason}` : `Blokir akun dibuka: ${reason}`;
    await addHistory(tx, { id } as MemberRow, 'support', null, text, now);
  }
}
