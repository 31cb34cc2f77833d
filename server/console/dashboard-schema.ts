/*
 * Declares what the dashboard route accepts and returns. Fastify validates the query against the
 * first schema and serialises the answer through the second, so a new figure has to be added here
 * as well as where it is computed, or it is left out of the reply. The small constants at hand
 * encode which values can be null, and must agree with the nulls the figures produce. `as const`
 * keeps the literal types from which the type provider derives the handler's query type.
 */
import { FIELDS } from '../operations/schemas.ts';

/**
 * Used for dates in both directions. On the way in, `rangeOf` still tests each day itself and
 * refuses it beside its field.
 */
const day = FIELDS.day;
/** The dashboard's query: a service, an inclusive range of days, and a store or all of them. */
export const dashboardQuery = {
  type: 'object',
  required: ['service', 'from', 'to'],
  properties: {
    service: FIELDS.service,
    from: day,
    to: day,
    store: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
  additionalProperties: false,
} as const;

/**
 * For totals that are known in any scope: with nothing to sum the queries give 0, so null is not
 * allowed.
 */
const count = { type: 'integer' } as const;
/**
 * Allows fractions and null. With 200 stamps issued and 150 exchanged, breakage is 0.25, and with
 * none issued it is null. The median needs the fraction too: two redemptions after 2 and 3 days
 * give 2.5, and no redemptions give null.
 */
const share = { type: ['number', 'null'] } as const;
/** A count that one store does not have (null when a store is chosen). */
const storelessCount = { type: ['integer', 'null'] } as const;
/**
 * Mirrors `Figure<T>`: one schema serves both the value and the one before it, so a figure that
 * can be null can be null in either place. The `const` type parameter keeps the literal types of
 * the schema passed in.
 */
const figure = <const V extends object>(value: V) =>
  ({
    type: 'object',
    required: ['value', 'previous'],
    properties: { value, previous: value },
  }) as const;
/**
 * One integer per bucket, in the order of `buckets`, so the same index means the same days in each
 * series. Null is not allowed, unlike in the figures: an empty bucket is 0. The cohorts' `active`
 * lists do not use this, as they hold shares between days' counts and an enrolment total, not
 * whole numbers.
 */
const numbers = { type: 'array', items: count } as const;

/** The dashboard's answer, as the console reads it. */
export const dashboardReply = {
  type: 'object',
  description:
    "Days are the store's calendar days in its time zone; rows with no store (enrolments, " +
    "exchanges, vouchers issued and expired) use the programme's zone and count only for all " +
    'stores: with a store chosen, enrolled, stampsExchanged, vouchersIssued, vouchersExpired ' +
    'and breakage are null, and their series are zeros. breakage: of the stamps issued at tills in the range, the share not matched by ' +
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
        enrolled: figure(storelessCount),
        active: figure(count),
        stampsIssued: figure(count),
        stampsCollected: figure(count),
        stampsExchanged: figure(storelessCount),
        vouchersIssued: figure(storelessCount),
        vouchersRedeemed: figure(count),
        vouchersExpired: figure(storelessCount),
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
