/** The stamp server's two services: members of one are not members of the other. */
export type StampService = 'live' | 'demo';

export interface Member {
  id: number;
  service: StampService;
  /** The whole number for an admin; a manager sees only its last four digits. */
  phone: string;
  stamps: number;
  openVouchers: number;
  blocked: boolean;
  createdAt: string;
}

export interface MemberStamp {
  id: number;
  logo: string;
  number: string;
  timeOpened: string;
  timeRedeemed: string | null;
}

export interface HistoryRow {
  kind: string;
  title: string;
  detail: string;
  at: string;
}

export interface MemberReward {
  id: number;
  code: string;
  header: string;
  rewardType: string;
  expiryDate: string;
  used: boolean;
  voided: boolean;
}

/** A member's book, history and rewards: the newest 200 stamps and 100 history rows. */
export interface MemberDetail {
  member: Member;
  stamps: MemberStamp[];
  history: HistoryRow[];
  rewards: MemberReward[];
}
