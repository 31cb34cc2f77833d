import { StampService } from './staff';

export interface ActivityEvent {
  time: string;
  service: StampService;
  kind: 'code' | 'redemption' | 'reversal';
  staff: string;
  till: string;
  state: 'waiting' | 'scanned' | 'expired' | 'voided' | 'redeemed' | 'reversed';
  stamps: number | null;
  amount: number | null;
  reward: string | null;
  memberPhone: string | null;
  /** Why a redemption was reversed. */
  reason: string | null;
}

export interface ActivityTotals {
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

/** A service's codes and redemptions over some days: everyone's for a manager, a cashier's own otherwise. */
export interface Activity {
  service: StampService;
  /** The store's days, YYYY-MM-DD, both counted. */
  days: { from: string; to: string };
  from: string;
  to: string;
  events: ActivityEvent[];
  byStaff: (ActivityTotals & { staff: string })[];
  total: ActivityTotals;
}
