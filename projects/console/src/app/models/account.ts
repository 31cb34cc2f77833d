import { StaffRole } from './staff';

/** A staff account as the console lists it. */
export interface StaffAccount {
  id: number;
  name: string;
  role: StaffRole;
  storeId: number | null;
  disabled: boolean;
  /** Still on its one-time password. */
  mustChange: boolean;
  version: number;
}

/** A new account and the one-time password the server shows only this once. */
export interface NewAccount {
  account: StaffAccount;
  oneTimePassword: string;
}
