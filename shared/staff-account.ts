export type StaffRole = 'cashier' | 'manager' | 'admin';

/** A staff account as the console shows it: never its password. */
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
