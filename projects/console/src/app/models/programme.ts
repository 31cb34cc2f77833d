export type RewardType = 'product' | 'game' | 'none';

/** A kind of stamp and how often a minted code carries it, relative to the others. */
export interface StampKind {
  kind: string;
  weight: number;
}

/** What an exchange of a stamp of one kind gives. */
export interface RewardTemplate {
  kind: string;
  type: RewardType;
  header: string;
  termsHtml: string;
  picture: string;
  value: number;
  minimumPurchase: number;
  validDays: number;
}

export interface StampRule {
  rupiahPerStamp: number;
  maxStampsPerCode: number;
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
