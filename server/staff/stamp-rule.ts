import { rupiah } from '../../shared/rupiah.ts';
import { stampsEarned, type StampRule } from '../../shared/stamp-rule.ts';
import { Refusal } from '../refusal.ts';

/** A purchase amount above this is a typing mistake, not a sale. */
export const MAX_PURCHASE = 1_000_000_000;

/** Stamps for a purchase, refused where the amount is not a sale or earns nothing. */
export function stampsForPurchase(amount: number, rule: StampRule): number {
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_PURCHASE)
    throw new Refusal(`Jumlah belanja harus antara Rp1 dan ${rupiah(MAX_PURCHASE)}.`);
  const stamps = stampsEarned(amount, rule);
  if (stamps < 1)
    throw new Refusal(`Belanja di bawah ${rupiah(rule.rupiahPerStamp)} belum mendapat stamp.`);
  return stamps;
}
