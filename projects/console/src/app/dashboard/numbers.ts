/** The dashboard's numbers as the console shows them, in Indonesian. */

const COUNT = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });
const ONE_DECIMAL = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** A whole count with its thousands marked: "12.345". */
export const countText = (value: number) => COUNT.format(value);

/** A number with at most one decimal, with the Indonesian comma: "3,5". */
export const decimalText = (value: number) => ONE_DECIMAL.format(value);

/** A share of 0..1 as a percentage with at most one decimal: "24,5%". */
export const shareText = (value: number) => `${decimalText(value * 100)}%`;

/** A number of days with at most one decimal: "3,5 hari". */
export const daysText = (value: number) => `${decimalText(value)} hari`;

/** A number that may be missing; a dash stands for a figure with no meaning. */
export function maybe(value: number | null | undefined, text: (value: number) => string): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '—' : text(value);
}
