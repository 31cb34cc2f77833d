/** What a purchase earns, as the programme in force says; the till reads it from the server. */
export interface StampRule {
  rupiahPerStamp: number;
  /** The most stamps one purchase earns, as one code holds. */
  maxStampsPerCode: number;
}

/**
 * Stamps for a purchase: one for every full `rupiahPerStamp`, up to what one code holds. The
 * server checks the amount first; the till's preview gets 0 for an amount that earns nothing.
 */
export function stampsEarned(amount: number, { rupiahPerStamp, maxStampsPerCode }: StampRule) {
  if (!Number.isFinite(amount) || amount <= 0 || !(rupiahPerStamp > 0)) return 0;
  return Math.min(Math.floor(amount / rupiahPerStamp), maxStampsPerCode);
}
