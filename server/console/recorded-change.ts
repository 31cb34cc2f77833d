import type { FastifyRequest } from 'fastify';
import type { Queries } from '../store/store.ts';
import { recordChange, type AuditKind } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';

/** One record as it was (null when the change adds it) and as it is after. */
export interface RecordSides<T> {
  before: T | null;
  after: T;
}

/**
 * Runs a change of one record and logs it ("banner 3", before and after) in the same
 * transaction, so that neither is kept without the other. Gives the record as it is after.
 */
export function recordedChange<T extends { id: number }>(
  { db, access }: ConsoleContext,
  request: FastifyRequest,
  kind: AuditKind,
  work: (tx: Queries) => Promise<RecordSides<T>>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const { before, after } = await work(tx);
    await recordChange(tx, request, access.caller(request), {
      kind,
      target: `${kind} ${after.id}`,
      before,
      after,
    });
    return after;
  });
}
