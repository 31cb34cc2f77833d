/** One reward won by exchanging stamps. */
export interface Reward {
  rewardid: number | string;
  rewardType: 'product' | 'game' | string;
  code: string;
  claimResult?: unknown;
  imgsrc: string;
  header: string;
  detail: string;
  expiryDate?: string | number | null;
}

/** A reward is used once it carries a claim result. */
export function isUsed(reward: Pick<Reward, 'claimResult'>): boolean {
  return reward.claimResult !== undefined && reward.claimResult !== null;
}
