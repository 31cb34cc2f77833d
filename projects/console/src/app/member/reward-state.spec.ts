/*
 * Runs `rewardStanding` over a table of rewards, each one a valid base reward with a few fields
 * replaced, against a fixed clock so that the results do not depend on the day of the run.
 */
import { MemberReward } from '../models/member';
import { rewardStanding } from './reward-state';

describe('rewardStanding', () => {
  const now = Date.parse('2026-12-25T05:00:00Z');
  const reward = (extra: Partial<MemberReward>): MemberReward => ({
    id: 1,
    code: 'TKR1',
    header: 'Voucher Rp10.000',
    rewardType: 'product',
    expiryDate: '2027-01-20T00:00:00Z',
    used: false,
    voided: false,
    ...extra,
  });
  // The used and voided rows fix the order of the checks; 'besok' parses to NaN, which never
  // counts as expired.
  const cases: [string, Partial<MemberReward>, string][] = [
    ['an unused one within its dates', {}, 'open'],
    ['one past its expiry', { expiryDate: '2026-12-24T00:00:00Z' }, 'expired'],
    ['a used one past its expiry', { used: true, expiryDate: '2026-12-01T00:00:00Z' }, 'used'],
    ['a voided one, used or not', { voided: true, used: true }, 'voided'],
    ['one with an unreadable expiry', { expiryDate: 'besok' }, 'open'],
  ];
  for (const [name, extra, standing] of cases) {
    it(`gives ${standing} for ${name}`, () =>
      expect(rewardStanding(reward(extra), now)).toBe(standing));
  }
});
