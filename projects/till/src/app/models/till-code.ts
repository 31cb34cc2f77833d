/** A code issued for one purchase, for a member to scan. */
export interface IssuedCode {
  code: string;
  stamps: number;
  amount: number;
  expiresAt: string;
  /** Time left when the server answered, so the countdown does not depend on the till's clock. */
  expiresInMs: number;
}

export type CodeState = 'waiting' | 'scanned' | 'expired' | 'voided';

export interface CodeStatus {
  state: CodeState;
  stamps: number;
  expiresAt: string;
  expiresInMs: number;
  scannedAt: string | null;
  /** The last four digits of the member's phone, once scanned. */
  memberPhone: string | null;
}
