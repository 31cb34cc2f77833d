/** A member's reward as the till sees it. */
export interface Voucher {
  rewardid: number;
  code: string;
  header: string;
  /** "product" is redeemed at the till; "game" is not. */
  rewardType: string;
  expiryDate: string;
  used: boolean;
  usedAt: string | null;
  /** The last four digits of the member's phone; the till never gets more. */
  memberPhone: string | null;
  /** Who redeemed it at a till of this store, and where; null when unused or used elsewhere. */
  redeemed: { at: string; staff: string; till: string } | null;
  /** Why the server would refuse to redeem it now, in its words; null when it would not. */
  refusal: string | null;
}
