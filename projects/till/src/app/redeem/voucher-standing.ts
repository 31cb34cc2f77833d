import { Voucher } from '../models/voucher';

/** Where a voucher stands at this till; each kind has its own colour, icon and words. */
export type StandingKind = 'redeemable' | 'redeemed-now' | 'used' | 'expired' | 'not-here';

export interface VoucherStanding {
  kind: StandingKind;
  redeemable: boolean;
  label: string;
  /** Why the till may not redeem it, in the server's own words; empty when it may. */
  reason: string;
}

/** Who is at this till, to tell its own redemption from another's. */
export interface TillSeat {
  staff: string;
  till: string;
}

export const TYPE_LABELS: Record<string, string> = {
  product: 'Voucher produk',
  game: 'Hadiah game',
};

/** How long a redemption by this till counts as "just now". */
export const JUST_NOW_MS = 15 * 60_000;

export function voucherStanding(
  voucher: Voucher,
  now: Date,
  seat: TillSeat | null,
): VoucherStanding {
  if (voucher.used) {
    const by = voucher.redeemed;
    const age = by ? now.getTime() - Date.parse(by.at) : NaN;
    if (by && seat && by.staff === seat.staff && by.till === seat.till && age < JUST_NOW_MS)
      return {
        kind: 'redeemed-now',
        redeemable: false,
        label: 'Ditukarkan di kasir ini',
        reason: '',
      };
    return {
      kind: 'used',
      redeemable: false,
      label: 'Sudah dipakai',
      reason: 'Voucher ini sudah ditukarkan sebelumnya.',
    };
  }
  if (voucher.rewardType !== 'product')
    return {
      kind: 'not-here',
      redeemable: false,
      label: 'Tidak untuk kasir',
      reason: 'Hadiah game tidak bisa ditukarkan di kasir.',
    };
  const expiry = Date.parse(voucher.expiryDate);
  if (!Number.isNaN(expiry) && expiry <= now.getTime())
    return {
      kind: 'expired',
      redeemable: false,
      label: 'Kedaluwarsa',
      reason: 'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.',
    };
  return { kind: 'redeemable', redeemable: true, label: 'Bisa ditukarkan', reason: '' };
}
