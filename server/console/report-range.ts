import type { FastifyRequest } from 'fastify';
import { FIELDS } from '../operations/schemas.ts';
import type { Service } from '../service.ts';
import { dayStart, daysBetween, isDay, nextDay } from '../staff/store-time.ts';
import { TillRefusal } from '../staff/till-refusal.ts';
import type { Queries } from '../store/store.ts';
import type { ConsoleAccess } from './access.ts';
import { FieldRefusal, notFound } from './refusals.ts';

const MAX_DAYS = 366;
export const OTHER_STORE = 'Akun manajer hanya dapat melihat data tokonya sendiri.';

const storeId = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** The query of a report: the service, its days (both counted) and a store, or none for all. */
export const reportQuery = {
  type: 'object',
  required: ['service', 'from', 'to'],
  properties: {
    service: FIELDS.service,
    from: FIELDS.day,
    to: FIELDS.day,
    store: storeId,
  },
  additionalProperties: false,
} as const;

/** Days only, for what is kept neither per service nor per store (the audit log). */
export const unservicedQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: FIELDS.day, to: FIELDS.day },
  additionalProperties: false,
} as const;

export interface ReportQuery {
  service?: Service;
  from: string;
  to: string;
  store?: string;
}

/** What a report covers, checked against the caller's rights. */
export interface ReportRange {
  service: Service;
  from: string;
  to: string;
  /** The first instant inside the range and the first after it, ISO. */
  start: string;
  end: string;
  /** Null for every store. */
  storeId: number | null;
  /** The zone of the store chosen, or the programme's for all stores and rows with none. */
  timeZone: string;
}

/**
 * The range asked for: real days, in order, at most a year; a store that exists. A manager may ask
 * only for their own store, and is refused (not narrowed) otherwise.
 */
export async function reportRange(
  db: Queries,
  access: ConsoleAccess,
  request: FastifyRequest<{ Querystring: ReportQuery }>,
  programmeZone: string,
): Promise<ReportRange> {
  const { from, to, store, service = 'live' } = request.query;
  const fields: Record<string, string> = {};
  if (!isDay(from)) fields['from'] = 'Tanggal tidak ada di kalender.';
  if (!isDay(to)) fields['to'] = 'Tanggal tidak ada di kalender.';
  if (!fields['from'] && !fields['to']) {
    if (from > to) fields['to'] = 'Tanggal akhir tidak boleh sebelum tanggal awal.';
    else if (daysBetween(from, to) > MAX_DAYS)
      fields['to'] = `Rentang paling panjang ${MAX_DAYS} hari.`;
  }
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  const caller = access.caller(request).staff;
  const storeId = store === undefined ? null : Number(store);
  if (caller.role !== 'admin' && (storeId === null || storeId !== caller.store_id))
    throw new TillRefusal(403, OTHER_STORE);
  let timeZone = programmeZone;
  if (storeId !== null) {
    const row = await db.get<{ time_zone: string }>('SELECT time_zone FROM store WHERE id = ?', [
      storeId,
    ]);
    if (!row) throw notFound();
    timeZone = row.time_zone;
  }
  return {
    service,
    from,
    to,
    start: dayStart(timeZone, from).toISOString(),
    end: dayStart(timeZone, nextDay(to)).toISOString(),
    storeId,
    timeZone,
  };
}
