import type { RewardTemplate, RewardType } from '../../../../../shared/reward-template';
import type { StampRule } from '../../../../../shared/stamp-rule';

export type { RewardTemplate, RewardType };

/** A kind of stamp and how often a minted code carries it, relative to the others. */
export interface StampKind {
  kind: string;
  weight: number;
}

/** The programme in force; saving it makes a new version that applies from then on. */
export interface Programme {
  stampKinds: StampKind[];
  rewards: RewardTemplate[];
  stampRule: StampRule;
  /** More codes than this scanned by one member in a day shows as a fraud signal. */
  fraudScansPerDay: number;
  version: number;
}
