import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { stringify } from 'csv-stringify/sync';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ADMIN } from './access.ts';
import { auditEntries, type AuditFilter } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { FieldRefusal } from './refusals.ts';

const time = { type: 'string', maxLength: 40 } as const;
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

const PAGE = 100;
const MAX_PAGE = 500;
/** One export holds at most this many entries: a narrower filter gives the rest. */
const MAX_EXPORT = 50_000;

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
  const instant = (name: 'from' | 'until') => {
    const value = query[name];
    if (value === undefined || value === '') return undefined;
    const parsed = Date.parse(value);
    if (Number.isNaN(parsed)) {
      fields[name] = 'Waktu tidak dikenal (contoh: 2026-01-31 atau 2026-01-31T08:00:00Z).';
      return undefined;
    }
    return new Date(parsed).toISOString();
  };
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
    const limit = Math.min(Math.max(Number(request.query.limit ?? PAGE), 1), MAX_PAGE);
    const entries = await auditEntries(db, filterOf(request.query, limit));
    return { entries, next: entries.length === limit ? entries.at(-1)!.id : null };
  });

  typed.get(
    '/audit.csv',
    access.route(ADMIN, { querystring: filters }),
    async (request, reply: FastifyReply) => {
      const entries = await auditEntries(db, filterOf(request.query, MAX_EXPORT));
      // A cell that a spreadsheet would read as a formula is written as text.
      const csv = stringify(
        entries.map((e) => [
          e.id,
          e.at,
          e.actor,
          e.address,
          e.kind,
          e.target,
          json(e.before),
          json(e.after),
          e.reason ?? '',
        ]),
        {
          header: true,
          columns: ['id', 'at', 'actor', 'address', 'kind', 'target', 'before', 'after', 'reason'],
          escape_formulas: true,
        },
      );
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="audit.csv"')
        .send(csv);
    },
  );
}
