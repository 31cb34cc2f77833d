/** Hours a campaign runs each day, "HH:MM" in each store's own time, until exclusive. */
export interface CampaignHours {
  from: string;
  until: string;
}

/** Extra stamps on a schedule: a purchase at one of its stores earns `multiplier` times as many. */
export interface Campaign {
  id: number;
  name: string;
  multiplier: number;
  /** First and last day, "YYYY-MM-DD", in each store's time zone. */
  from: string;
  until: string;
  /** Days of the week it runs, 0 Sunday to 6 Saturday. */
  days: number[];
  /** Null for all day. */
  hours: CampaignHours | null;
  storeIds: number[];
  /** The most extra stamps one member gets from it in one day. */
  capPerMemberPerDay: number;
  version: number;
}
