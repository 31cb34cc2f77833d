/** Hours of the day a campaign runs, "HH:MM" in each store's own time. */
export interface CampaignHours {
  from: string;
  until: string;
}

/** A stamp multiplier with its schedule, its stores and a cap per member per day. */
export interface Campaign {
  id: number;
  name: string;
  multiplier: number;
  /** First and last day, "YYYY-MM-DD", in each store's own calendar. */
  from: string;
  until: string;
  /** Days of the week it runs, 0 for Sunday. */
  days: number[];
  hours: CampaignHours | null;
  storeIds: number[];
  capPerMemberPerDay: number;
  version: number;
}

export type CampaignDraft = Omit<Campaign, 'id' | 'version'>;
