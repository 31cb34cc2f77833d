import type { StaffAccount } from '../../../../../shared/staff-account';

export type { StaffAccount };

/** A new account and the one-time password the server shows only this once. */
export interface NewAccount {
  account: StaffAccount;
  oneTimePassword: string;
}
