/** What a history record tells about. */
export type HistoryKind = 'scan' | 'open' | 'exchange' | 'game';

/** One entry of the member's history, as the stamp server lists it. */
export interface HistoryRecord {
  historyId?: number;
  /** When it happened, ISO 8601. */
  time?: string;
  kind?: HistoryKind | string;
  /** Stamps involved, where there are any. */
  stampCount?: number | null;
  description?: string;
  [field: string]: unknown;
}
