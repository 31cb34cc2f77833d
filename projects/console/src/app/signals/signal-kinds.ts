import { SignalKind } from '../models/report';

/** What each kind of signal is called on the page. */
export const SIGNAL_NAMES: Readonly<Record<SignalKind, string>> = {
  'member-scans': 'Pindai berlebih',
  'instant-scans': 'Dipindai seketika',
  'issuing-outlier': 'Penerbitan tak wajar',
  'self-redeem': 'Tukar sendiri',
  'member-reenrol': 'Daftar ulang berulang',
};
