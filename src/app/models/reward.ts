import { isRecord } from './is-record';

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

/**
 * A record that can be shown as a reward: the fields a card and the view read, of the types they
 * read. Anything else is dropped whole, never shown half.
 */
export function isReward(value: unknown): value is Reward {
  if (!isRecord(value)) return false;
  const { rewardid, rewardType, code, imgsrc, header, detail, expiryDate } = value;
  return (
    (typeof rewardid === 'number' || (typeof rewardid === 'string' && rewardid !== '')) &&
    typeof rewardType === 'string' &&
    (typeof code === 'string' || typeof code === 'number') &&
    typeof imgsrc === 'string' &&
    typeof header === 'string' &&
    (detail === undefined || detail === null || typeof detail === 'string') &&
    (expiryDate === undefined ||
      expiryDate === null ||
      typeof expiryDate === 'string' ||
      typeof expiryDate === 'number')
  );
}
