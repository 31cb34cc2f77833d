import { fieldText } from '../models/field-text';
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
  const profileID = fieldText(user?.membid);
  const phone = fieldText(user?.phone);
  return {
    profileID,
    profilePhone: phone !== '' ? phone : profileID,
    profileWALO: fieldText(user?.walo),
    profileName: fieldText(user?.username),
    profileEmail: fieldText(user?.email),
  };
}
