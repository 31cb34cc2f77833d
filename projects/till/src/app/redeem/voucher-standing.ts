import { Voucher } from '../models/voucher';

/** Where a voucher stands at this till; each kind has its own colour, icon and words. */
export type StandingKind =
  'redeemable' | 'redeemed-now' | 'used' | 'expired' | 'not-here' | 'withheld';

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

const LABELS: Record<StandingKind, string> = {
  redeemable: 'Bisa ditukarkan',
  'redeemed-now': 'Ditukarkan di kasir ini',
  used: 'Sudah dipakai',
  expired: 'Kedaluwarsa',
  'not-here': 'Tidak untuk kasir',
  withheld: 'Tidak bisa ditukarkan',
};

/**
 * The server's lookup says whether it would refuse a redemption, and why. The till decides only
 * what it alone can see: a redemption by this seat just now, and an expiry passed on its own clock
 * while the voucher was on the screen.
 */
export function voucherStanding(
  voucher: Voucher,
  now: Date,
  seat: TillSeat | null,
): VoucherStanding {
  const kind = standingKind(voucher, now, seat);
  const reason =
    voucher.refusal ??
    (kind === 'expired'
      ? 'Masa berlaku voucher ini habis setelah dicari. Cari lagi untuk memeriksa.'
      : '');
  return { kind, redeemable: kind === 'redeemable', label: LABELS[kind], reason };
}

function standingKind(voucher: Voucher, now: Date, seat: TillSeat | null): StandingKind {
  if (voucher.used) {
    const by = voucher.redeemed;
    const age = by ? now.getTime() - Date.parse(by.at) : NaN;
    const here = by && seat && by.staff === seat.staff && by.till === seat.till;
    return here && age < JUST_NOW_MS ? 'redeemed-now' : 'used';
  }
  if (voucher.rewardType !== 'product') return 'not-here';
  const expiry = Date.parse(voucher.expiryDate);
  if (!Number.isNaN(expiry) && expiry <= now.getTime()) return 'expired';
  return voucher.refusal ? 'withheld' : 'redeemable';
}
