import { Campaign } from '../models/campaign';

/** Days of the week as the server counts them, from Sunday. */
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** When a campaign runs, in words: its days (or every day) and its hours (or all day). */
export function scheduleText(campaign: Pick<Campaign, 'days' | 'hours'>): string {
  const days =
    campaign.days.length === 7
      ? 'Setiap hari'
      : [...campaign.days]
          .sort()
          .map((day) => DAY_NAMES[day]?.slice(0, 3) ?? '?')
          .join(', ');
  const hours = campaign.hours
    ? `${campaign.hours.from}–${campaign.hours.until}`
    : 'sepanjang hari';
  return `${days}, ${hours}`;
}
