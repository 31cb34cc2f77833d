import type { AuditEntry } from '../../../../../shared/audit-entry';

export type { AuditEntry };

export type AuditKind = 'store' | 'staff' | 'member' | 'programme' | 'banner';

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
