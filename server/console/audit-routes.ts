/*
 * Gives admins the audit log as pages of JSON or as one CSV download, both under the same role
 * check and query schema. Either way the query becomes an AuditFilter, which auditEntries runs
 * against the database. The download writes its own entry first, then reads the log a page at a
 * time and turns entries into cells as they come.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ADMIN } from './access.ts';
import { auditEntries, recordChange, type AuditEntry, type AuditFilter } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { EXPORT_PAGE, pagedRows, sendCsv } from './csv-export.ts';
import { instantField } from './instant-field.ts';
import { FieldRefusal } from './refusals.ts';

const time = { type: 'string', maxLength: 40 } as const;
/**
 * Query values arrive as text. Fifteen digits at most keep an id below Number.MAX_SAFE_INTEGER, so
 * Number() reads it exactly.
 */
const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;
const filters = {
  type: 'object',
  properties: {
    from: time,
    until: time,
    actor: { type: 'string', maxLength: 100 },
    kind: { type: 'string', maxLength: 20 },
    limit: digits(3),
    before: digits(15),
  },
  additionalProperties: false,
} as const;

const UNKNOWN_TIME = 'Waktu tidak dikenal (contoh: 2026-01-31 atau 2026-01-31T08:00:00Z).';
const PAGE = 100;
const MAX_PAGE = 500;

interface Query {
  from?: string;
  until?: string;
  actor?: string;
  kind?: string;
  limit?: string;
  before?: string;
}

/** The query as a filter; a time that does not read as one is refused next to its field. */
function filterOf(query: Query, limit: number): AuditFilter {
  const fields: Record<string, string> = {};
  // A null left here would reach auditEntries as a real value and give "at >= NULL", which matches
  // no row; undefined drops the clause.
  const instant = (name: 'from' | 'until') =>
    instantField(fields, name, query[name], UNKNOWN_TIME) ?? undefined;
  const filter = {
    from: instant('from'),
    until: instant('until'),
    actor: query.actor,
    kind: query.kind,
    before: query.before === undefined ? undefined : Number(query.before),
    limit,
  };
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  return filter;
}

const json = (value: unknown) => (value === null ? '' : JSON.stringify(value));

/** The audit log: read and exported by an admin, never changed. */
export async function auditRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get('/audit', access.route(ADMIN, { querystring: filters }), async (request) => {
    // No limit gives 100, "0" gives 1 and "999" gives 500.
    const limit = Math.min(Math.max(Number(request.query.limit ?? PAGE), 1), MAX_PAGE);
    const entries = await auditEntries(db, filterOf(request.query, limit));
    // The last entry has the lowest id, and `before` excludes the id it names, so the next page
    // neither repeats nor skips one. When exactly `limit` entries remain, one more, empty page
    // follows. As limit is at least 1, at(-1) exists here.
    return { entries, next: entries.length === limit ? entries.at(-1)!.id : null };
  });

  typed.get(
    '/audit.csv',
    access.route(ADMIN, { querystring: filters }),
    async (request, reply: FastifyReply) => {
      // Built before the entry is written, so a query refused for its times leaves no export in
      // the log.
      const filter = filterOf(request.query, EXPORT_PAGE);
      // A download of the log is itself in the log, as every export is.
      const { from, until, actor, kind } = request.query;
      await recordChange(db, request, access.caller(request), {
        kind: 'export',
        target: 'export audit',
        before: null,
        after: {
          from: from ?? null,
          until: until ?? null,
          actor: actor ?? null,
          kind: kind ?? null,
        },
      });
      // The first page starts at the caller's own `before`, later ones below the last id read.
      const entries = pagedRows((last: AuditEntry | undefined, limit) =>
        auditEntries(db, { ...filter, limit, before: last?.id ?? filter.before }),
      );
      return sendCsv(reply, 'audit.csv', AUDIT_COLUMNS, auditCells(entries));
    },
  );
}

/**
 * Same order as the cells auditCells yields; change both together.
 */
const AUDIT_COLUMNS = [
  'id',
  'at',
  'actor',
  'address',
  'kind',
  'target',
  'before',
  'after',
  'reason',
];

/** Entries as the cells of their columns, before and after as JSON. */
export async function* auditCells(
  entries: AsyncIterable<AuditEntry>,
  time: (iso: string) => string = (iso) => iso,
) {
  for await (const e of entries)
    yield [
      e.id,
      time(e.at),
      e.actor,
      e.address,
      e.kind,
      e.target,
      json(e.before),
      json(e.after),
      e.reason ?? '',
    ];
}
