import type { StampRule } from '../../../../../shared/stamp-rule';

export type StaffRole = 'cashier' | 'manager' | 'admin';

/** Roles from least to most rights; a later role has every right of those before it. */
const RANKS: readonly string[] = ['cashier', 'manager', 'admin'];

/** A manager or any role above: sees every account's activity, voids any code, reverses. */
export const managerOrAbove = (role: string | undefined): boolean =>
  role !== undefined && RANKS.indexOf(role) >= RANKS.indexOf('manager');
/** The stamp server's two services: members of one are not members of the other. */
export type StampService = 'live' | 'demo';

/** The signed-in member of staff, as the server describes the session. */
export interface Staff extends StampRule {
  name: string;
  role: StaffRole;
  /** Still on the one-time password from the command line. */
  mustChange: boolean;
  till: string;
  expiresAt: string;
  codeValidMinutes: number;
  /** Minutes without a touch or a key before the till locks. */
  lockMinutes: number;
}
