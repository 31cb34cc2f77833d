export type AuditKind = 'store' | 'staff' | 'member' | 'programme' | 'banner';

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

/** One page of the log, newest first; `next` asks for the page after it. */
export interface AuditPage {
  entries: AuditEntry[];
  next: number | null;
}

/** What the log is narrowed to; empty fields are left out of the request. */
export interface AuditFilter {
  from?: string;
  until?: string;
  actor?: string;
  kind?: string;
  limit?: number;
  before?: number;
}
