// The till's activity and shift replies, as the server sends them and the till reads them.

/** One code or one redemption, with who, when and at which till. */
export interface ActivityEvent {
  time: string;
  service: 'live' | 'demo';
  kind: 'code' | 'redemption' | 'reversal';
  staff: string;
  till: string;
  /** Codes: waiting, scanned, expired or voided; redemptions: redeemed; reversals: reversed. */
  state: 'waiting' | 'scanned' | 'expired' | 'voided' | 'redeemed' | 'reversed';
  stamps: number | null;
  amount: number | null;
  /** The voucher's title, for redemptions. */
  reward: string | null;
  memberPhone: string | null;
  /** Why a redemption was reversed. */
  reason: string | null;
}

export interface ActivityTotals {
  staff: string;
  issued: number;
  scanned: number;
  expired: number;
  voided: number;
  redeemed: number;
  reversed: number;
  stamps: number;
  /** The amounts of the codes that stand: issued, not voided. */
  purchases: number;
}

export interface Activity {
  /** The service the events are of: the demo's and the live members' are never mixed. */
  service: 'live' | 'demo';
  /** The store's days asked for, YYYY-MM-DD, both counted. */
  days: { from: string; to: string };
  from: string;
  /** The moment the last day ended (or now, for today). */
  to: string;
  events: ActivityEvent[];
  byStaff: ActivityTotals[];
  total: Omit<ActivityTotals, 'staff'>;
}
