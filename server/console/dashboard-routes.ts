import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { TillRefusal } from '../staff/till-refusal.ts';
import { localDay } from '../store/local-day.ts';
import { MANAGER } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { cohorts, figures, series, stores, type Scope } from './dashboard-figures.ts';
import { dayName, MAX_DAYS, rangeOf } from './dashboard-range.ts';
import { ensureTotals } from './dashboard-totals.ts';
import { notFound } from './refusals.ts';
import { storeById } from './stores.ts';

export const OWN_STORE_ONLY = 'Manajer hanya dapat melihat angka tokonya sendiri.';

const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const query = {
  type: 'object',
  required: ['service', 'from', 'to'],
  properties: {
    service: { type: 'string', enum: ['live', 'demo'] },
    from: day,
    to: day,
    store: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
  additionalProperties: false,
} as const;

const count = { type: 'integer' } as const;
const share = { type: ['number', 'null'] } as const;
const figure = <const V extends object>(value: V) =>
  ({
    type: 'object',
    required: ['value', 'previous'],
    properties: { value, previous: value },
  }) as const;
const numbers = { type: 'array', items: count } as const;

const reply = {
  type: 'object',
  description:
    "Days are the store's calendar days in its time zone; rows with no store (enrolments, " +
    "exchanges, vouchers issued and expired) use the programme's zone and count only for all " +
    'stores. breakage: of the stamps issued at tills in the range, the share not matched by ' +
    'stamps exchanged in it, max(0, (issued - exchanged) / issued); null with none issued. ' +
    'medianDaysToRedeem: whole calendar days from issue to redemption, of the redemptions in ' +
    'the range. cohorts: whole weeks from Monday, the last 12 of the range, named by their ' +
    'first day inside it; active[k] is the share active in week k after enrolment (0: the ' +
    'week itself).',
  required: ['range', 'figures', 'series', 'stores', 'cohorts'],
  properties: {
    range: {
      type: 'object',
      required: ['from', 'to', 'previousFrom', 'previousTo', 'bucket', 'timeZone'],
      properties: {
        from: day,
        to: day,
        previousFrom: day,
        previousTo: day,
        bucket: { type: 'string', enum: ['day', 'week', 'month'] },
        timeZone: { type: 'string' },
      },
    },
    figures: {
      type: 'object',
      required: [
        'enrolled',
        'active',
        'stampsIssued',
        'stampsCollected',
        'stampsExchanged',
        'vouchersIssued',
        'vouchersRedeemed',
        'vouchersExpired',
        'breakage',
        'medianDaysToRedeem',
      ],
      properties: {
        enrolled: figure(count),
        active: figure(count),
        stampsIssued: figure(count),
        stampsCollected: figure(count),
        stampsExchanged: figure(count),
        vouchersIssued: figure(count),
        vouchersRedeemed: figure(count),
        vouchersExpired: figure(count),
        breakage: figure(share),
        medianDaysToRedeem: figure(share),
      },
    },
    series: {
      type: 'object',
      required: [
        'buckets',
        'enrolled',
        'active',
        'stampsCollected',
        'stampsExchanged',
        'vouchersIssued',
        'vouchersRedeemed',
        'vouchersExpired',
      ],
      properties: {
        buckets: { type: 'array', items: day },
        enrolled: numbers,
        active: numbers,
        stampsCollected: numbers,
        stampsExchanged: numbers,
        vouchersIssued: numbers,
        vouchersRedeemed: numbers,
        vouchersExpired: numbers,
      },
    },
    stores: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'code',
          'name',
          'stampsIssued',
          'stampsCollected',
          'vouchersRedeemed',
          'activeMembers',
        ],
        properties: {
          id: count,
          code: { type: 'string' },
          name: { type: 'string' },
          stampsIssued: count,
          stampsCollected: count,
          vouchersRedeemed: count,
          activeMembers: count,
        },
      },
    },
    cohorts: {
      type: 'array',
      items: {
        type: 'object',
        required: ['week', 'enrolled', 'active'],
        properties: {
          week: day,
          enrolled: count,
          active: { type: 'array', items: { type: 'number' } },
        },
      },
    },
  },
} as const;

/** The programme in numbers, for an admin (any store or all) or a manager (their own store). */
export async function dashboardRoutes(
  app: FastifyInstance,
  { context }: { context: ConsoleContext },
) {
  const { db, access, config } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get(
    '/dashboard',
    access.route(MANAGER, {
      description: `The dashboard's figures over \`from\`..\`to\` (inclusive, at most ${MAX_DAYS} days) against the range of the same length before; \`store\` absent: all stores (admin only).`,
      querystring: query,
      response: { 200: reply },
    }),
    async (request) => {
      const { staff } = access.caller(request);
      const store = request.query.store === undefined ? null : Number(request.query.store);
      if (staff.role !== 'admin' && (store === null || store !== staff.store_id))
        throw new TillRefusal(403, OWN_STORE_ONLY);
      const range = rangeOf(request.query.from, request.query.to);
      const found = store === null ? undefined : await storeById(db, store);
      if (store !== null && !found) throw notFound();
      await ensureTotals(db, config.timeZone);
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
