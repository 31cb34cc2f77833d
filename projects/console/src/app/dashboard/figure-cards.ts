import { Dashboard, FigureKey, SERIES_KEYS } from '../models/dashboard';
import { Change, FigureUnit, changeOf, figureText } from './figure-change';

/** The figures in the order the page shows them, with their names and how each is read. */
export const FIGURES: readonly { key: FigureKey; name: string; unit: FigureUnit }[] = [
  { key: 'enrolled', name: 'Anggota baru', unit: 'count' },
  { key: 'active', name: 'Anggota aktif', unit: 'count' },
  { key: 'stampsIssued', name: 'Stamp diterbitkan', unit: 'count' },
  { key: 'stampsCollected', name: 'Stamp dikumpulkan', unit: 'count' },
  { key: 'stampsExchanged', name: 'Stamp ditukar', unit: 'count' },
  { key: 'vouchersIssued', name: 'Voucher diterbitkan', unit: 'count' },
  { key: 'vouchersRedeemed', name: 'Voucher dipakai', unit: 'count' },
  { key: 'vouchersExpired', name: 'Voucher kedaluwarsa', unit: 'count' },
  { key: 'breakage', name: 'Stamp tak pernah ditukar', unit: 'share' },
  { key: 'medianDaysToRedeem', name: 'Median hari sampai voucher dipakai', unit: 'days' },
];

export interface FigureCard {
  key: FigureKey;
  name: string;
  value: string;
  change: Change;
}

/** The figure cards of a reply; a figure the reply leaves out shows as a dash. */
export function figureCards(reply: Dashboard): FigureCard[] {
  return FIGURES.map(({ key, name, unit }) => {
    const figure = reply.figures[key] ?? { value: null, previous: null };
    return { key, name, value: figureText(figure.value, unit), change: changeOf(figure, unit) };
  });
}

/** Whether nothing at all happened in the range: no figure above zero, no series above zero. */
export function isQuiet(reply: Dashboard): boolean {
  const figures = Object.values(reply.figures).every((figure) => !figure?.value);
  return (
    figures && SERIES_KEYS.every((key) => (reply.series[key] ?? []).every((number) => !number))
  );
}
