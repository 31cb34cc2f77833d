import { StampService } from './member';

/** What a report covers: a service, its days (both counted) and a store, or null for all. */
export interface ReportQuery {
  service: StampService;
  from: string;
  to: string;
  store: number | null;
}

export type { FraudSignal, SignalKind } from '../../../../../shared/fraud-signal';

export type ExportKind = 'members' | 'codes' | 'vouchers' | 'audit';
