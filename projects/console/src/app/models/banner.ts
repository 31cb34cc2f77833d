import { StampService } from './member';

export type BannerPlace = 'home' | 'stamp';

export interface Banner {
  id: number;
  place: BannerPlace;
  service: StampService;
  /** Its address on this server, from an upload. */
  picture: string;
  header: string;
  url: string;
  order: number;
  from: string;
  until: string;
  version: number;
}

export type BannerDraft = Omit<Banner, 'id' | 'version'>;
