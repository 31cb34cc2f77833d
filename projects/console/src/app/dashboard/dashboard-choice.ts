import { DashboardQuery } from '../models/dashboard';
import { dayText } from '../services/formats';

/** The longest range the server counts over. */
export const MAX_DAYS = 366;
/** The range the dashboard opens on: the last 30 days, today included. */
export const DEFAULT_DAYS = 30;

/** The choice as the address carries it, so that a view can be shared and reloaded. */
export interface ChoiceParams {
  dari?: string;
  sampai?: string;
  toko?: string;
  layanan?: string;
}

export interface Choice {
  query: DashboardQuery;
  /** What in the address could not be used and was replaced; empty when all of it was used. */
  problem: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Whether "YYYY-MM-DD" names a real calendar day (no 31 November). */
export function isDay(text: string | undefined): text is string {
  const match = text ? DAY.exec(text) : null;
  if (!match) return false;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  const day = new Date(Date.UTC(year, month - 1, date));
  return day.getUTCMonth() === month - 1 && day.getUTCDate() === date;
}

/** A calendar day moved by a number of days. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * MS_PER_DAY).toISOString().slice(0, 10);
}

/** The days from `from` to `to`, both counted. */
export function daysIn(from: string, to: string): number {
  return (
    Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / MS_PER_DAY) + 1
  );
}

/** Today's calendar day where the browser is. */
export function today(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** What is wrong with a range, as the field shows it; empty when the server will take it. */
export function rangeProblem(from: string, to: string): string {
  if (!isDay(from) || !isDay(to)) return 'Pilih tanggal awal dan tanggal akhir.';
  if (to < from) return 'Tanggal akhir sebelum tanggal awal.';
  if (daysIn(from, to) > MAX_DAYS) return `Paling panjang ${MAX_DAYS} hari.`;
  return '';
}

/**
 * The choice an address makes, with the last 30 days, all stores and the live service where it
 * says nothing. A manager's store is always their own, whatever the address says.
 */
export function choiceOf(params: ChoiceParams, day: string, ownStore: number | null): Choice {
  const problems: string[] = [];
  let from = addDays(day, 1 - DEFAULT_DAYS);
  let to = day;
  if (params.dari !== undefined || params.sampai !== undefined) {
    const wrong = rangeProblem(params.dari ?? '', params.sampai ?? '');
    if (wrong) problems.push(`Rentang tanggal di alamat tidak dapat dipakai (${wrong})`);
    else [from, to] = [params.dari!, params.sampai!];
  }
  let store: number | null = null;
  if (params.toko) {
    if (/^[1-9]\d{0,9}$/.test(params.toko)) store = Number(params.toko);
    else problems.push('Toko di alamat tidak dikenal');
  }
  if (ownStore !== null) store = ownStore;
  if (params.layanan !== undefined && params.layanan !== 'live' && params.layanan !== 'demo')
    problems.push('Layanan di alamat tidak dikenal');
  const service = params.layanan === 'demo' ? 'demo' : 'live';
  const problem = problems.length
    ? `${problems.join('; ')}. Yang ditampilkan: ${dayText(from)} sampai ${dayText(to)}.`
    : '';
  return { query: { from, to, store, service }, problem };
}

/** The address's query for a choice; all stores leave the store out. */
export function paramsOf(query: DashboardQuery): ChoiceParams {
  return {
    dari: query.from,
    sampai: query.to,
    ...(query.store === null ? {} : { toko: String(query.store) }),
    layanan: query.service,
  };
}
