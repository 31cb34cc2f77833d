export type SignalKind =
  'member-scans' | 'instant-scans' | 'issuing-outlier' | 'self-redeem' | 'member-reenrol';

/** A pattern the server found that someone should look at, with who it is about. */
export interface FraudSignal {
  kind: SignalKind;
  at: string;
  day: string;
  member: { id: number; membid: string } | null;
  staff: { id: number; name: string } | null;
  store: { id: number; name: string } | null;
  count: number;
  detail: string;
}
