/*
 * Serves a service's activity and the caller's current shift, each as JSON and as CSV from the
 * same data. A request first resolves its session, then a time range is built and handed to
 * `activityIn`, which limits the rows by the session's role. The activity routes take their range
 * from the query through `rangeOf`, while the shift routes derive it from the session and narrow
 * the result further to one account and till.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffSession } from './accounts.ts';
import type { FastifyReply } from 'fastify';
import { csvDownload } from '../console/csv-export.ts';
import { FIELDS } from '../operations/schemas.ts';
import type { Store } from '../store/store.ts';
import { activityCsv, activityIn, type Activity, type ActivityRange } from './activity.ts';
import { totalsOf } from './activity-totals.ts';
import type { StaffConfig } from './settings.ts';
import { dayStart, daysBetween, isDay, nextDay, storeDay } from './store-time.ts';
import { TillRefusal } from './till-refusal.ts';

const MAX_ACTIVITY_DAYS = 92;

/** A service's activity over a day or a range of the store's days, as JSON and as CSV. */
export function activityRoutes(
  app: FastifyInstance,
  db: Store,
  config: StaffConfig,
  session: (request: FastifyRequest) => Promise<StaffSession>,
): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  // One service and a range of the store's days; without them, today in the live service.
  const activityQuery = {
    querystring: {
      type: 'object',
      properties: { service: FIELDS.service, from: FIELDS.text(10, 10), to: FIELDS.text(10, 10) },
      additionalProperties: false,
    },
  } as const;
  // Either bound may stand alone: only `from` or only `to` gives that single day, and neither
  // gives today on the store's clock. A refusal is thrown before any activity is read.
  const rangeOf = (query: { service?: 'live' | 'demo'; from?: string; to?: string }) => {
    const today = storeDay(config.timeZone).date;
    const from = query.from ?? query.to ?? today;
    const to = query.to ?? from;
    if (!isDay(from) || !isDay(to) || to < from)
      throw new TillRefusal(400, 'Pilih tanggal yang benar: dari hari yang sama atau sebelumnya.');
    if (daysBetween(from, to) > MAX_ACTIVITY_DAYS)
      throw new TillRefusal(400, `Rentang aktivitas paling lama ${MAX_ACTIVITY_DAYS} hari.`);
    // The end is exclusive, because `activityIn` selects times at or after `from` and before `to`.
    // Days 1 to 3 therefore run from the start of day 1 to the start of day 4, which keeps all of
    // day 3.
    const range: ActivityRange = {
      service: query.service ?? 'live',
      days: { from, to },
      from: dayStart(config.timeZone, from),
      to: dayStart(config.timeZone, nextDay(to)),
    };
    return range;
  };

  typed.get('/activity', { schema: activityQuery }, async (request) =>
    activityIn(db, await session(request), rangeOf(request.query)),
  );

  typed.get('/activity.csv', { schema: activityQuery }, async (request, reply: FastifyReply) => {
    const found = await session(request);
    const range = rangeOf(request.query);
    const activity = await activityIn(db, found, range);
    const { from, to } = range.days;
    const days = from === to ? from : `${from}_${to}`;
    return csvDownload(reply, `aktivitas-${range.service}-${days}.csv`).send(
      activityCsv(activity, config.timeZone),
    );
  });

  /**
   * The signed-in account's shift at its till: from the session's start to now, its own codes,
   * redemptions and reversals only, whatever the role.
   */
  const shift = async (found: StaffSession, chosen: 'live' | 'demo' | undefined) => {
    const to = new Date();
    // The start is worked back from the expiry, so it holds only while a session lasts exactly
    // `shiftMs`: an expiry at 20:00 with an eight-hour shift gives 12:00.
    const from = new Date(Date.parse(found.expiresAt) - config.shiftMs);
    const day = (at: Date) => storeDay(config.timeZone, at).date;
    const all = await activityIn(db, found, {
      service: chosen ?? 'live',
      days: { from: day(from), to: day(to) },
      from,
      to,
    });
    // For a manager or admin `activityIn` returns other accounts' events too, and for a cashier
    // also a manager's reversals of their redemptions; both drop out here.
    const events = all.events.filter((e) => e.staff === found.staff.name && e.till === found.till);
    // The spread of `totalsOf` must follow `all`, whose totals still count the events just
    // filtered out.
    return { ...all, events, ...totalsOf(events), staff: found.staff.name, till: found.till };
  };
  const shiftQuery = {
    querystring: {
      type: 'object',
      properties: { service: FIELDS.service },
      additionalProperties: false,
    },
  } as const;

  typed.get('/shift', { schema: shiftQuery }, async (request) =>
    shift(await session(request), request.query.service),
  );

  typed.get('/shift.csv', { schema: shiftQuery }, async (request, reply: FastifyReply) => {
    const report: Activity = await shift(await session(request), request.query.service);
    // A shift that crosses midnight is named after the day it is downloaded.
    return csvDownload(reply, `shift-${report.service}-${report.days.to}.csv`).send(
      activityCsv(report, config.timeZone),
    );
  });
}
