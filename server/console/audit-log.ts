import type { FastifyRequest } from 'fastify';
import type { AuditEntry } from '../../shared/audit-entry.ts';
import type { StaffSession } from '../staff/accounts.ts';
import type { Param, Queries } from '../store/store.ts';

export type AuditKind =
  'store' | 'staff' | 'member' | 'programme' | 'campaign' | 'banner' | 'upload' | 'export';

/** One change made in the console, as the log keeps it. */
export interface AuditChange {
  kind: AuditKind;
  /** What was changed, e.g. "store 3" or "member 12". */
  target: string;
  before: unknown;
  after: unknown;
  reason?: string | null;
}

export type { AuditEntry };

/**
 * Adds an entry, inside the transaction of the change it records, so that neither is kept without
 * the other. Entries are only ever added: the database refuses to change or remove one.
 */
export async function recordChange(
  tx: Queries,
  request: FastifyRequest,
  caller: StaffSession,
  change: AuditChange,
): Promise<void> {
  const json = (value: unknown) =>
    value === null || value === undefined ? null : JSON.stringify(value);
  await tx.run(
    `INSERT INTO audit (at, actor_id, actor, address, kind, target, before_json, after_json, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      new Date().toISOString(),
      caller.staff.id,
      caller.staff.name,
      request.ip,
      change.kind,
      change.target,
      json(change.before),
      json(change.after),
      change.reason ?? null,
    ],
  );
}

export interface AuditFilter {
  from?: string;
  until?: string;
  actor?: string;
  kind?: string;
  before?: number;
  limit: number;
}

/** An entry as its table holds it: both sides of the change as JSON text. */
type AuditRow = Omit<AuditEntry, 'before' | 'after'> & {
  before_json: string | null;
  after_json: string | null;
};

/** Entries newest first, from `before` (an id) down, `limit` of them at most. */
export async function auditEntries(db: Queries, filter: AuditFilter): Promise<AuditEntry[]> {
  const where: string[] = [];
  const params: Param[] = [];
  const add = (clause: string, value: Param | undefined) => {
    if (value === undefined || value === '') return;
    where.push(clause);
    params.push(value);
  };
  add('at >= ?', filter.from);
  add('at < ?', filter.until);
  add('actor = ?', filter.actor);
  add('kind = ?', filter.kind);
  add('id < ?', filter.before);
  const rows = await db.all<AuditRow>(
    `SELECT id, at, actor, address, kind, target, before_json, after_json, reason FROM audit
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    [...params, filter.limit],
  );
  return rows.map(({ before_json, after_json, ...row }) => ({
    ...row,
    before: before_json === null ? null : JSON.parse(before_json),
    after: after_json === null ? null : JSON.parse(after_json),
  }));
}
