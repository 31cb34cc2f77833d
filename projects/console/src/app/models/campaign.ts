/*
 * Passes on the shared campaign types and derives a draft without identity or version.
 */
import type { Campaign, CampaignHours } from '../../../../../shared/campaign';

export type { Campaign, CampaignHours };

export type CampaignDraft = Omit<Campaign, 'id' | 'version'>;
