import { StaffRole } from '../models/staff';

/** Keyed by text as well, for a table cell's untyped row. */
export const ROLE_NAMES: Readonly<Record<StaffRole | string, string>> = {
  cashier: 'Kasir',
  manager: 'Manajer',
  admin: 'Admin',
};

export const ROLES = Object.keys(ROLE_NAMES) as StaffRole[];

/** Cashiers and managers work at a store; an admin belongs to head office. */
export const needsStore = (role: StaffRole): boolean => role !== 'admin';
