import { Loyalty } from '../loyalty.ts';
import { QrCodes } from '../qr-codes.ts';
import type { EventSink } from '../events.ts';
import type { Service } from '../service.ts';
import type { Queries, Store } from '../store/store.ts';
import { normalVoucherCode } from '../rewards.ts';
import type { StaffRow, StaffSession } from './accounts.ts';
import { lastFourDigits } from './phone.ts';
import { runningCampaign } from '../campaigns.ts';
import { managerOrAbove } from './roles.ts';
import type { StampRule } from '../../shared/stamp-rule.ts';
import type { VoucherView } from '../../shared/voucher-view.ts';
import { stampsForPurchase } from './stamp-rule.ts';
import { TillRefusal } from './till-refusal.ts';

export type CodeState = 'waiting' | 'scanned' | 'expired' | 'voided';

export interface IssuedCode {
  code: string;
  stamps: number;
  amount: number;
  expiresAt: string;
}

export interface CodeStatus {
  state: CodeState;
  stamps: number;
  expiresAt: string;
  scannedAt: string | null;
  /** The last four digits of the member who scanned it. */
  memberPhone: string | null;
}

/** A till's retry of its own redemption within this long gets the first answer again. */
export const REPEAT_MS = 60_000;

export const UNKNOWN_VOUCHER = 'Kode voucher tidak dikenal.';
const VOIDED_VOUCHER = 'Voucher ini sudah dibatalkan oleh layanan pelanggan.';
const BLOCKED_OWNER = 'Pemilik voucher ini diblokir. Voucher tidak dapat ditukarkan.';
export const GAME_REWARD = 'Hadiah game tidak bisa ditukarkan di kasir.';
export const EXPIRED_VOUCHER = 'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.';
export const USED_VOUCHER = 'Voucher ini sudah ditukarkan sebelumnya.';

type RedeemedFields = 'redeemed_at' | 'redeemed_staff_id' | 'redeemed_by' | 'redeemed_till';

interface VoucherRow {
  id: number;
  code: string;
  header: string;
  reward_type: string;
  expiry_date: string;
  claim_result: string | null;
  phone: string;
  voided_at: string | null;
  blocked_at: string | null;
  redeemed_at: string | null;
  redeemed_staff_id: number | null;
  redeemed_by: string | null;
  redeemed_till: string | null;
}

/** What a till does with the stamp server: codes for purchases, and vouchers taken in. */
export class Counter {
  private readonly db: Store;
  private readonly events: EventSink;

  constructor(db: Store, events: EventSink) {
    this.db = db;
    this.events = events;
  }

  /** A one-use code for a purchase, valid for `validMs`, recorded with who issued it and where. */
  async issueCode(
    session: StaffSession,
    service: Service,
    amount: number,
    rule: StampRule,
    validMs: number,
  ): Promise<IssuedCode> {
    const base = stampsForPurchase(amount, rule);
    // A campaign at the till's store multiplies them, within what one code holds.
    const campaign = await runningCampaign(this.db, session.staff.store_id);
    const stamps = Math.min(base * (campaign?.multiplier ?? 1), rule.maxStampsPerCode);
    const now = new Date();
    const expiresAt = new Date(now.getTime() + validMs).toISOString();
    const codes = new QrCodes(new Loyalty(this.db, service), this.events);
    const code = await codes.mint(stamps, async (tx, minted) => {
      await tx.run('UPDATE qrcode SET expires_at = ? WHERE code = ?', [expiresAt, minted]);
      await tx.run(
        `INSERT INTO till_code (code, staff_id, till, amount, issued_at, store_id, campaign_id,
           bonus_stamps) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          minted,
          session.staff.id,
          session.till,
          amount,
          now.toISOString(),
          session.staff.store_id,
          campaign?.id ?? null,
          stamps - base,
        ],
      );
    });
    return { code, stamps, amount, expiresAt };
  }

  /**
   * Where a till's code stands, for the cashier who issued it or a manager; codes minted elsewhere
   * are not the till's to watch.
   */
  async codeStatus(code: string, reader: StaffRow): Promise<CodeStatus | undefined> {
    const own = managerOrAbove(reader.role) ? null : reader.id;
    const row = await this.db.get<{
      stamps: number;
      used_at: string | null;
      expires_at: string;
      voided_at: string | null;
      phone: string | null;
    }>(
      `SELECT q.stamps, q.used_at, q.expires_at, t.voided_at, m.phone FROM till_code t
       JOIN qrcode q ON q.code = t.code LEFT JOIN member m ON m.id = q.used_by
       WHERE t.code = ? AND (CAST(? AS BIGINT) IS NULL OR t.staff_id = ?)`,
      [code, own, own],
    );
    if (!row) return undefined;
    const expired = row.used_at === null && row.expires_at <= new Date().toISOString();
    return {
      state:
        row.used_at !== null
          ? 'scanned'
          : row.voided_at !== null
            ? 'voided'
            : expired
              ? 'expired'
              : 'waiting',
      stamps: row.stamps,
      expiresAt: row.expires_at,
      scannedAt: row.used_at,
      memberPhone: lastFourDigits(row.phone),
    };
  }

  async voucher(service: Service, code: string): Promise<VoucherView> {
    return voucherView(await this.findVoucher(this.db, service, code, ''));
  }

  /** Marks a product voucher used, once: the check and the change are one transaction. */
  async redeem(session: StaffSession, service: Service, code: string): Promise<VoucherView> {
    const redeemed = await this.db.transaction(async (tx) => {
      // The reward's row is held: a second redemption of it waits, then finds it used.
      const row = await this.findVoucher(tx, service, code, ' FOR UPDATE OF r');
      const now = new Date().toISOString();
      const refusal = voucherRefusal(row, now);
      // A reply lost on the way: the same till and account asking again soon get the first answer.
      if (refusal === USED_VOUCHER && isRepeat(row, session))
        return { view: voucherView(row), repeat: true };
      if (refusal !== null) throw new TillRefusal(409, refusal);
      const claim = JSON.stringify(now);
      const { changes } = await tx.run(
        'UPDATE reward SET claim_result = ? WHERE id = ? AND claim_result IS NULL',
        [claim, row.id],
      );
      if (changes !== 1) throw new TillRefusal(409, USED_VOUCHER);
      await tx.run(
        'INSERT INTO redemption (reward_id, staff_id, till, redeemed_at) VALUES (?, ?, ?, ?)',
        [row.id, session.staff.id, session.till, now],
      );
      const view = voucherView({
        ...row,
        claim_result: claim,
        redeemed_at: now,
        redeemed_by: session.staff.name,
        redeemed_till: session.till,
      });
      return { view, repeat: false };
    });
    if (!redeemed.repeat) this.events('redemption', service);
    return redeemed.view;
  }

  private async findVoucher(
    db: Queries,
    service: Service,
    code: string,
    lock: string,
  ): Promise<VoucherRow> {
    const row = await db.get<Omit<VoucherRow, RedeemedFields>>(
      `SELECT r.id, r.code, r.header, r.reward_type, r.expiry_date, r.claim_result, m.phone,
              r.voided_at, m.blocked_at
       FROM reward r JOIN member m ON m.id = r.member_id
       WHERE r.code = ? AND m.service = ?${lock}`,
      [normalVoucherCode(code), service],
    );
    if (!row) throw new TillRefusal(404, UNKNOWN_VOUCHER);
    // Read on its own after the lock, so a redemption that was just committed is seen.
    const till = await db.get<Pick<VoucherRow, RedeemedFields>>(
      `SELECT d.redeemed_at, d.staff_id AS redeemed_staff_id, s.name AS redeemed_by,
              d.till AS redeemed_till
       FROM redemption d JOIN staff s ON s.id = d.staff_id WHERE d.reward_id = ?`,
      [row.id],
    );
    return {
      ...row,
      redeemed_at: null,
      redeemed_staff_id: null,
      redeemed_by: null,
      redeemed_till: null,
      ...till,
    };
  }
}

function isRepeat(row: VoucherRow, session: StaffSession): boolean {
  if (row.redeemed_at === null) return false;
  const age = Date.now() - Date.parse(row.redeemed_at);
  return (
    Number(row.redeemed_staff_id) === session.staff.id &&
    row.redeemed_till === session.till &&
    age >= 0 &&
    age < REPEAT_MS
  );
}

/** Why the till may not redeem this voucher now; the lookup shows the same words beforehand. */
function voucherRefusal(row: VoucherRow, now: string): string | null {
  if (row.voided_at !== null) return VOIDED_VOUCHER;
  if (row.blocked_at !== null) return BLOCKED_OWNER;
  if (row.reward_type !== 'product') return GAME_REWARD;
  if (row.claim_result !== null) return USED_VOUCHER;
  if (row.expiry_date <= now) return EXPIRED_VOUCHER;
  return null;
}

function voucherView(row: VoucherRow): VoucherView {
  const claim = row.claim_result === null ? null : (JSON.parse(row.claim_result) as unknown);
  return {
    rewardid: row.id,
    code: row.code,
    header: row.header,
    rewardType: row.reward_type,
    expiryDate: row.expiry_date,
    used: claim !== null,
    usedAt: typeof claim === 'string' ? claim : null,
    memberPhone: lastFourDigits(row.phone),
    redeemed:
      claim !== null && row.redeemed_at !== null
        ? { at: row.redeemed_at, staff: row.redeemed_by ?? '', till: row.redeemed_till ?? '' }
        : null,
    refusal: voucherRefusal(row, new Date().toISOString()),
  };
}
