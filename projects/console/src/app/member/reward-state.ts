import { MemberReward } from '../models/member';

export type RewardStanding = 'voided' | 'used' | 'expired' | 'open';

/** Where a reward stands on a given day: a voided or used one stays so after its expiry. */
export function rewardStanding(reward: MemberReward, now = Date.now()): RewardStanding {
  if (reward.voided) return 'voided';
  if (reward.used) return 'used';
  const expiry = Date.parse(reward.expiryDate);
  return !Number.isNaN(expiry) && expiry < now ? 'expired' : 'open';
}

const TEXT: Record<RewardStanding, string> = {
  voided: 'Dibatalkan',
  used: 'Sudah ditukar',
  expired: 'Kedaluwarsa',
  open: 'Belum dipakai',
};

export const rewardState = (reward: MemberReward): { standing: RewardStanding; text: string } => {
  const standing = rewardStanding(reward);
  return { standing, text: TEXT[standing] };
};
