/**
 * A member's reward as the server's voucher lookup and redemption send it to the till: no full
 * phone number, no description markup.
 */
export interface VoucherView {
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
  /** Why a redemption now would be refused, in the words the refusal gives; null when it would not. */
  refusal: string | null;
}
