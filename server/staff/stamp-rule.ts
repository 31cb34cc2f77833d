import { Refusal } from '../refusal.ts';

/** What a purchase earns, as the programme in force says. */
export interface StampRule {
  rupiahPerStamp: number;
  /** The most stamps one purchase earns, as one code holds. */
  maxStampsPerCode: number;
}
/** A purchase amount above this is a typing mistake, not a sale. */
export const MAX_PURCHASE = 1_000_000_000;

export const rupiah = (amount: number) => `Rp${amount.toLocaleString('id-ID')}`;

/** Stamps for a purchase: one for every full `rupiahPerStamp`, up to what one code holds. */
export function stampsForPurchase(
  amount: number,
  { rupiahPerStamp, maxStampsPerCode }: StampRule,
): number {
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_PURCHASE)
    throw new Refusal(`Jumlah belanja harus antara Rp1 dan ${rupiah(MAX_PURCHASE)}.`);
  const stamps = Math.floor(amount / rupiahPerStamp);
  if (stamps < 1)
    throw new Refusal(`Belanja di bawah ${rupiah(rupiahPerStamp)} belum mendapat stamp.`);
  return Math.min(stamps, maxStampsPerCode);
}
