/*
 * Answers one request with the whole dashboard: figures, series, stores and cohorts. The handler
 * settles who may ask first, then the range, then whether the store exists, and only then makes
 * sure the totals are current and reads them. The four readers share one scope and one range, so
 * their parts describe the same days. Day numbers are used inside and turned back into dates in
 * the reply.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { TillRefusal } from '../staff/till-refusal.ts';
import { localDay } from '../store/local-day.ts';
import { MANAGER } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { cohorts, figures, series, stores, type Scope } from './dashboard-figures.ts';
import { dayName, MAX_DAYS, rangeOf } from './dashboard-range.ts';
import { dashboardQuery, dashboardReply } from './dashboard-schema.ts';
import { ensureTotals } from './dashboard-totals.ts';
import { notFound } from './refusals.ts';
import { storeById } from './stores.ts';

export const OWN_STORE_ONLY = 'Manajer hanya dapat melihat angka tokonya sendiri.';

/** The programme in numbers, for an admin (any store or all) or a manager (their own store). */
export async function dashboardRoutes(
  app: FastifyInstance,
  { context }: { context: ConsoleContext },
) {
  const { db, access, config } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Counted at start when they must be (after migration 012, or a new programme zone), so that
  // no request waits for it.
  await ensureTotals(db, config.timeZone);

  typed.get(
    '/dashboard',
    access.route(MANAGER, {
      description: `The dashboard's figures over \`from\`..\`to\` (inclusive, at most ${MAX_DAYS} days) against the range of the same length before; \`store\` absent: all stores (admin only).`,
      querystring: dashboardQuery,
      response: { 200: dashboardReply },
    }),
    async (request) => {
      const { staff } = access.caller(request);
      // The query's pattern admits no leading zero, so a store id is at least 1 and cannot collide
      // with scope 0, which the totals use for all stores.
      const store = request.query.store === undefined ? null : Number(request.query.store);
      // A manager who names no store is refused as well, and one with no store of their own
      // matches none. Testing this before the lookup gives the same 403 whether or not the other
      // store exists.
      if (staff.role !== 'admin' && (store === null || store !== staff.store_id))
        throw new TillRefusal(403, OWN_STORE_ONLY);
      // For 2026-01-01 to 2026-01-31 this gives 31 days, hence weekly buckets, and a previous
      // range of 2025-12-01 to 2025-12-31.
      const range = rangeOf(request.query.from, request.query.to);
      const found = store === null ? undefined : await storeById(db, store);
      if (store !== null && !found) throw notFound();
      // Repeated on each request because the mark can be removed while the server runs, for
      // example by a bulk load on PostgreSQL.
      await ensureTotals(db, config.timeZone);
      // `today` follows the programme's zone even when one store is chosen, whereas the reply's
      // `timeZone` is then the store's own.
      const scope: Scope = {
        service: request.query.service,
        store,
        today: localDay(new Date().toISOString(), config.timeZone)!,
      };
      const [numbers, lines, rows, weeks] = await Promise.all([
        figures(db, scope, range),
        series(db, scope, range),
        stores(db, scope, range),
        cohorts(db, scope, range),
      ]);
      return {
        range: {
          from: dayName(range.from),
          to: dayName(range.to),
          previousFrom: dayName(range.previous.from),
          previousTo: dayName(range.previous.to),
          bucket: range.bucket,
          timeZone: found?.timeZone ?? config.timeZone,
        },
        figures: numbers,
        series: lines,
        stores: rows,
        cohorts: weeks,
      };
    },
  );
}
