/** One recorded change: who, when, from where, what it was before and after, and why. */
export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  address: string;
  kind: string;
  target: string;
  before: unknown;
  after: unknown;
  reason: string | null;
}
