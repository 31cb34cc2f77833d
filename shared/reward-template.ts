export type RewardType = 'product' | 'game' | 'none';

/** What an exchange of stamps of one kind gives. */
export interface RewardTemplate {
  kind: string;
  type: RewardType;
  /** `{value}` and `{minimumPurchase}` stand for the voucher's amounts, in rupiah. */
  header: string;
  termsHtml: string;
  /** A picture under /media/, as "reward-voucher.svg" or "uploads/<sha256>.png". */
  picture: string;
  /** Per stamp exchanged. */
  value: number;
  minimumPurchase: number;
  validDays: number;
}
