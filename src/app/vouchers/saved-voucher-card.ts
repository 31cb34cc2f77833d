import { formatDate } from '@angular/common';
import { expiryLine, isExpired } from '../models/expiry-date';
import { Reward } from '../models/reward';

/** What one card of the saved-voucher list shows. */
export interface SavedVoucherCard {
  voucher: Reward;
  expiry: string;
  saved: string;
  /** Expired since it was kept: shown greyed, and not opened. */
  expired: boolean;
}

/** The cards of the kept vouchers, as the device's clock sees them now. */
export function savedVoucherCards(
  vouchers: Reward[],
  savedAt: number,
  now: number,
): SavedVoucherCard[] {
  const saved = 'Tersimpan ' + formatDate(savedAt, 'dd MMM yyyy HH:mm', 'en-US');
  return vouchers.map((voucher) => ({
    voucher,
    expiry: expiryLine(voucher.expiryDate),
    saved,
    expired: isExpired(voucher.expiryDate, now),
  }));
}
