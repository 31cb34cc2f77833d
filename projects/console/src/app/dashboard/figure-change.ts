import { Figure } from '../models/dashboard';
import { countText, decimalText, daysText, maybe, shareText } from './numbers';

/** How a figure is read: a count, a share of 0..1, or a number of days. */
export type FigureUnit = 'count' | 'share' | 'days';

export type Direction = 'up' | 'down' | 'same' | 'none';

export interface Change {
  direction: Direction;
  /** The change in words, so that it never rests on a colour or an arrow alone. */
  text: string;
}

const VALUE_TEXT: Record<FigureUnit, (value: number) => string> = {
  count: countText,
  share: shareText,
  days: daysText,
};

/** A figure's value as shown: "1.234", "24%", "3,5 hari", or a dash. */
export const figureText = (value: number | null, unit: FigureUnit) =>
  maybe(value, VALUE_TEXT[unit]);

/**
 * A figure against the range before it. Counts and days change by a percentage of what they were;
 * a share changes by percentage points, since a percentage of a percentage misleads.
 */
export function changeOf({ value, previous }: Figure, unit: FigureUnit): Change {
  if (value === null || previous === null || !Number.isFinite(value) || !Number.isFinite(previous))
    return { direction: 'none', text: 'Tidak ada pembanding' };
  const before = figureText(previous, unit);
  if (value === previous) return { direction: 'same', text: `Sama seperti sebelumnya (${before})` };
  const direction = value > previous ? 'up' : 'down';
  const verb = direction === 'up' ? 'Naik' : 'Turun';
  if (unit === 'share') {
    const points = decimalText(Math.abs(value - previous) * 100);
    return { direction, text: `${verb} ${points} poin persen dari ${before}` };
  }
  if (previous === 0) return { direction, text: `${verb} dari ${before}` };
  const percent = decimalText((Math.abs(value - previous) / Math.abs(previous)) * 100);
  return { direction, text: `${verb} ${percent}% dari ${before}` };
}
