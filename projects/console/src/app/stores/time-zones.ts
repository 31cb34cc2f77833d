/** Indonesia's time zones, the chain's stores all lie in one of them. */
export const TIME_ZONES: readonly { zone: string; label: string }[] = [
  { zone: 'Asia/Jakarta', label: 'WIB · Asia/Jakarta' },
  { zone: 'Asia/Pontianak', label: 'WIB · Asia/Pontianak' },
  { zone: 'Asia/Makassar', label: 'WITA · Asia/Makassar' },
  { zone: 'Asia/Jayapura', label: 'WIT · Asia/Jayapura' },
];

/** The choices for a store: Indonesia's zones, and the store's own when it is another. */
export function zoneChoices(current: string | undefined): { zone: string; label: string }[] {
  if (!current || TIME_ZONES.some((choice) => choice.zone === current)) return [...TIME_ZONES];
  return [...TIME_ZONES, { zone: current, label: current }];
}
