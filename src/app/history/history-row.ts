import { fieldDate } from '../models/field-date';
import { fieldText } from '../models/field-text';
import { HistoryRecord } from '../models/history';

/** How a row looks: one colour and icon per kind, a neutral one for anything else. */
export type HistoryTone = 'scan' | 'open' | 'exchange' | 'game' | 'other';

/** What one row of the history list shows. */
export interface HistoryRow {
  tone: HistoryTone;
  /** ionicons name */
  icon: string;
  title: string;
  /** The server's own words about the event, or the empty text. */
  detail: string;
  /** The stamps involved, e.g. "+3 stamp", or the empty text. */
  count: string;
  /** Date and time in the device's time zone, or the empty text. */
  time: string;
}

interface KindLook {
  icon: string;
  title: string;
  /** Put in front of the stamp count: stamps come in with a scan and go out with an exchange. */
  sign: string;
}

const KINDS: Record<Exclude<HistoryTone, 'other'>, KindLook> = {
  scan: { icon: 'qr-code-outline', title: 'Stamp ditambahkan', sign: '+' },
  open: { icon: 'lock-open-outline', title: 'Stamp dibuka', sign: '' },
  exchange: { icon: 'gift-outline', title: 'Stamp ditukar', sign: '\u2212' },
  game: { icon: 'game-controller-outline', title: 'Game dibuka', sign: '' },
};

/** Shown for a record that carries neither a known kind nor any text, so no row is ever blank. */
export const UNKNOWN_EVENT_TITLE = 'Aktivitas akun';

const TIME_PATTERN = 'dd MMM yyyy, HH:mm';

/**
 * Turns one record of getHistory/ into what its row shows. Records come from the server as they
 * are, so every field may be missing or of another type; the row then shows what it can.
 */
export function historyRow(record: HistoryRecord | unknown): HistoryRow {
  const fields: Partial<HistoryRecord> =
    typeof record === 'object' && record !== null ? (record as HistoryRecord) : {};
  const description =
    typeof record === 'string' ? record.trim() : fieldText(fields.description).trim();
  // No time zone given: the device's own.
  const time = fieldDate(fields.time, TIME_PATTERN);
  const kind =
    typeof fields.kind === 'string' && Object.hasOwn(KINDS, fields.kind)
      ? (fields.kind as keyof typeof KINDS)
      : null;

  if (kind === null) {
    return {
      tone: 'other',
      icon: 'receipt-outline',
      title: description || UNKNOWN_EVENT_TITLE,
      detail: '',
      count: stampCount(fields.stampCount, ''),
      time,
    };
  }
  const look = KINDS[kind];
  return {
    tone: kind,
    icon: look.icon,
    title: look.title,
    detail: description.toLowerCase() === look.title.toLowerCase() ? '' : description,
    count: stampCount(fields.stampCount, look.sign),
    time,
  };
}

function stampCount(value: unknown, sign: string): string {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) return '';
  return `${sign}${value} stamp`;
}
