import type { StaffRole } from '../../../../../shared/staff-account';

export type { StaffRole };

/** A store of the chain; a till account belongs to one. */
export interface Store {
  id: number;
  code: string;
  name: string;
  /** An IANA time zone such as Asia/Jakarta: when the store's day begins. */
  timeZone: string;
  version: number;
}

/** The signed-in member of staff, as the server describes the session. */
export interface Staff {
  name: string;
  role: StaffRole;
  /** Still on a one-time password. */
  mustChange: boolean;
  till: string;
  expiresAt: string;
  store: Omit<Store, 'version'> | null;
}
