export interface ActivityEvent {
  time: string;
  kind: 'code' | 'redemption';
  staff: string;
  till: string;
  state: 'waiting' | 'scanned' | 'expired' | 'redeemed';
  stamps: number | null;
  amount: number | null;
  reward: string | null;
  memberPhone: string | null;
}

export interface ActivityTotals {
  issued: number;
  scanned: number;
  expired: number;
  redeemed: number;
  stamps: number;
}

/** Today's codes and redemptions: everyone's for a manager, a cashier's own otherwise. */
export interface Activity {
  from: string;
  events: ActivityEvent[];
  byStaff: (ActivityTotals & { staff: string })[];
  total: ActivityTotals;
}
