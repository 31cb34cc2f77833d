/** A member as the counter sees them: read-only, four digits of the phone only. */
export interface CounterMember {
  memberPhone: string | null;
  stamps: number;
  vouchers: { header: string; rewardType: string; expiryDate: string }[];
}
