import { Injectable, inject } from '@angular/core';
import { isExpired } from '../models/expiry-date';
import { isRecord } from '../models/is-record';
import { Success } from '../models/reply';
import { Reward, isReward, isUsed } from '../models/reward';
import { diagnosticLog } from '../platform/diagnostic-log';
import { LocalStore } from './local-store';
import { STORE_KEYS } from './store-keys';

/** The vouchers kept from the last reward list, and when that list came. */
export interface SavedVoucherList {
  /** When the list was loaded, in milliseconds of the device's clock. */
  savedAt: number;
  /** The vouchers as the server sent them, in its order. */
  vouchers: Reward[];
}

/** A product voucher not used yet: the kind a cashier can still scan. */
const isVoucher = (value: unknown): value is Reward =>
  isReward(value) && value.rewardType === 'product' && !isUsed(value);

/**
 * The member's vouchers from the last reward list that loaded, kept in the local store so that they
 * can be shown at the till without a network. Each successful load replaces them; a logout clears
 * them with the rest of the store.
 */
@Injectable({ providedIn: 'root' })
export class SavedVouchers {
  private readonly store = inject(LocalStore);

  /**
   * The success handler of a reward-list request, which first keeps the list's vouchers. Made as the
   * request goes out: a reply that arrives after the store was cleared (a logout) keeps nothing.
   */
  readonly keeping = (success: Success<unknown>): Success<unknown> => {
    const clears = this.store.clears;
    return (list) => {
      if (this.store.clears === clears) this.keep(list);
      success(list);
    };
  };

  /** Keeps the vouchers of a reward list that can still be shown: products, not used, not expired. */
  keep(list: unknown, now = Date.now()): void {
    const vouchers = Array.isArray(list)
      ? list.filter((reward) => isVoucher(reward) && !isExpired(reward.expiryDate, now))
      : [];
    const saved: SavedVoucherList = { savedAt: now, vouchers };
    this.store
      .set(STORE_KEYS.savedVouchers, saved)
      .catch((error) => diagnosticLog.warn('vouchers not kept', error));
  }

  /**
   * The kept vouchers, or null when none are kept. What the store holds is checked again: a record
   * that is not a voucher, or a list without its time, is left out rather than shown half.
   */
  async read(): Promise<SavedVoucherList | null> {
    const saved = await this.store.get(STORE_KEYS.savedVouchers).catch((error) => {
      diagnosticLog.warn('kept vouchers not read', error);
      return null;
    });
    if (!isRecord(saved) || !Array.isArray(saved['vouchers'])) return null;
    const savedAt = saved['savedAt'];
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    const vouchers = saved['vouchers'].filter(isVoucher);
    return vouchers.length > 0 ? { savedAt, vouchers } : null;
  }

  /** How many vouchers are kept. */
  async count(): Promise<number> {
    return (await this.read())?.vouchers.length ?? 0;
  }
}
