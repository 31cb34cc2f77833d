import { User } from '../models/user';

/** What the settings and profile screens read from the logged-on member. */
export interface AccountProfile {
  /** The member number, shown when the record has no phone. */
  profileID: string;
  profilePhone: string;
  profileWALO: string;
  profileName: string;
  profileEmail: string;
}

/** Reads the display fields of a User record; a missing record or field gives empty texts. */
export function accountProfile(user: User | null | undefined): AccountProfile {
  const profileID = text(user?.membid);
  const phone = text(user?.phone);
  return {
    profileID,
    profilePhone: phone !== '' ? phone : profileID,
    profileWALO: text(user?.walo),
    profileName: text(user?.username),
    profileEmail: text(user?.email),
  };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
