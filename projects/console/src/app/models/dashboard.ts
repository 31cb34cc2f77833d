import { ReportQuery } from './report';

/** How the series of a range are cut: by day up to 30 days, by week up to 90, by month beyond. */
export type Bucket = 'day' | 'week' | 'month';

/** A figure over the range, and over the range of the same length just before it. */
export interface Figure {
  /** Nothing where the figure has no meaning (a share of nothing, a median of nothing). */
  value: number | null;
  previous: number | null;
}

export const FIGURE_KEYS = [
  'enrolled',
  'active',
  'stampsIssued',
  'stampsCollected',
  'stampsExchanged',
  'vouchersIssued',
  'vouchersRedeemed',
  'vouchersExpired',
  'breakage',
  'medianDaysToRedeem',
] as const;

export type FigureKey = (typeof FIGURE_KEYS)[number];

export const SERIES_KEYS = [
  'enrolled',
  'active',
  'stampsCollected',
  'stampsExchanged',
  'vouchersIssued',
  'vouchersRedeemed',
  'vouchersExpired',
] as const;

export type SeriesKey = (typeof SERIES_KEYS)[number];

export interface StoreFigures {
  id: number;
  code: string;
  name: string;
  stampsIssued: number;
  stampsCollected: number;
  vouchersRedeemed: number;
  activeMembers: number;
}

/** The members enrolled in a week, and the share of them active in each week after. */
export interface Cohort {
  week: string;
  enrolled: number;
  /** 0..1; the first is the week of enrolment itself. */
  active: number[];
}

/** The programme in numbers over a range of calendar days, as the server counts them. */
export interface Dashboard {
  range: {
    from: string;
    to: string;
    previousFrom: string;
    previousTo: string;
    bucket: Bucket;
    timeZone: string;
  };
  figures: Record<FigureKey, Figure>;
  series: { buckets: string[] } & Record<SeriesKey, number[]>;
  stores: StoreFigures[];
  cohorts: Cohort[];
}

/** What the dashboard is asked for: the same inclusive days, store and service as a report. */
export type DashboardQuery = ReportQuery;
