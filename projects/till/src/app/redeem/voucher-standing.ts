import { Voucher } from '../models/voucher';

/** Whether the till may redeem a voucher, and if not, why: the server's own words. */
export interface VoucherStanding {
  redeemable: boolean;
  label: string;
  reason: string;
}

export const TYPE_LABELS: Record<string, string> = {
  product: 'Voucher produk',
  game: 'Hadiah game',
};

export function voucherStanding(voucher: Voucher, now: Date): VoucherStanding {
  if (voucher.used)
    return {
      redeemable: false,
      label: 'Sudah dipakai',
      reason: 'Voucher ini sudah ditukarkan sebelumnya.',
    };
  if (voucher.rewardType !== 'product')
    return {
      redeemable: false,
      label: 'Belum dipakai',
      reason: 'Hadiah game tidak bisa ditukarkan di kasir.',
    };
  const expiry = Date.parse(voucher.expiryDate);
  if (!Number.isNaN(expiry) && expiry <= now.getTime())
    return {
      redeemable: false,
      label: 'Kedaluwarsa',
      reason: 'Voucher ini sudah kedaluwarsa dan tidak bisa ditukarkan.',
    };
  return { redeemable: true, label: 'Belum dipakai', reason: '' };
}
