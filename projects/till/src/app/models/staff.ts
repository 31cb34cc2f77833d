export type StaffRole = 'cashier' | 'manager';
/** The stamp server's two services: members of one are not members of the other. */
export type StampService = 'live' | 'demo';

/** The signed-in member of staff, as the server describes the session. */
export interface Staff {
  name: string;
  role: StaffRole;
  /** Still on the one-time password from the command line. */
  mustChange: boolean;
  till: string;
  expiresAt: string;
  /** One stamp for every full amount of this many rupiah. */
  rupiahPerStamp: number;
  codeValidMinutes: number;
}
