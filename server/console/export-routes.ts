/*
 * Serves four CSV downloads through one shared handler. A request is first resolved to a range the
 * caller may read, then recorded in the audit log, and only then turned into a table that is
 * streamed as the reply. The caller's role decides both which routes open and whether phone
 * numbers and voucher codes appear whole.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN, MANAGER } from './access.ts';
import { recordChange } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { sendCsv } from './csv-export.ts';
import { exportTable, type ExportKind } from './exports.ts';
import { reportQuery, reportRange, unservicedQuery, type ReportQuery } from './report-range.ts';

const csvReply = {
  200: { description: 'CSV, text/csv; charset=utf-8', type: 'string' },
} as const;

/**
 * CSV downloads of members, codes, vouchers and the audit log over a range, streamed from the
 * database; each one is itself written to the audit log, with who took it.
 */
export async function exportRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access, config } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  const send = async (
    kind: ExportKind,
    request: FastifyRequest<{ Querystring: ReportQuery }>,
    reply: FastifyReply,
  ) => {
    const range = await reportRange(db, access, request, config.timeZone);
    const caller = access.caller(request);
    // Awaited before the reply starts, so when the entry cannot be written the request fails and
    // no row is sent. An audit export leaves out the service, since its query does not take one.
    await recordChange(db, request, caller, {
      kind: 'export',
      target: `export ${kind}`,
      before: null,
      after: {
        ...(kind === 'audit' ? {} : { service: range.service }),
        from: range.from,
        to: range.to,
        store: range.storeId,
      },
    });
    const table = exportTable(kind, db, range, {
      seesNumbers: caller.staff.role === 'admin',
      programmeZone: config.timeZone,
    });
    return sendCsv(reply, `${kind}-${range.from}-${range.to}.csv`, table.columns, table.rows);
  };

  // These three share the manager's access and a query with a service; the audit log is registered
  // apart because it needs an admin.
  for (const kind of ['members', 'codes', 'vouchers'] as const)
    typed.get(
      `/exports/${kind}.csv`,
      access.route(MANAGER, { querystring: reportQuery, response: csvReply }),
      (request, reply) => send(kind, request, reply),
    );
  typed.get(
    '/exports/audit.csv',
    access.route(ADMIN, { querystring: unservicedQuery, response: csvReply }),
    (request, reply) => send('audit', request, reply),
  );
}
