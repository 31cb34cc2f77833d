import { resolve } from 'node:path';

/** Settings of the till side of the server; each can be overridden from the environment. */
export interface StaffConfig {
  /** Folder of the built till app served at "/till/", or null to serve none. */
  tillStaticDir: string | null;
  /** A purchase earns one stamp for every full amount of this many rupiah. */
  rupiahPerStamp: number;
  /** How long a code from the till can be scanned. */
  codeValidMs: number;
  /** How long a staff session lasts: one shift. */
  shiftMs: number;
  /** Failed sign-ins allowed per staff name, and per client address, within `signInWindowMs`. */
  signInLimit: number;
  signInWindowMs: number;
  /** The store's time zone, which says when "today" began. */
  timeZone: string;
  /** The cashier account the demo data brings. */
  demoCashierName: string;
  demoCashierPassword: string;
}

const MINUTE_MS = 60 * 1000;

/** How the server reads a setting, refusing one that cannot be used. */
export interface SettingReaders {
  whole(name: string, fallback: number, min: number, max?: number): number;
  /** An IANA time zone name; by default the zone this server runs in. */
  timeZone(name: string): string;
}

export function loadStaffConfig(
  env: NodeJS.ProcessEnv,
  defaultTillDir: string,
  { whole, timeZone }: SettingReaders,
): StaffConfig {
  const tillDir = env['TOKIRU_TILL_STATIC'];
  return {
    tillStaticDir: tillDir === '' ? null : resolve(tillDir ?? defaultTillDir),
    rupiahPerStamp: whole('TOKIRU_RUPIAH_PER_STAMP', 50_000, 1, 1_000_000_000),
    codeValidMs: whole('TOKIRU_CODE_MINUTES', 10, 1, 24 * 60) * MINUTE_MS,
    shiftMs: whole('TOKIRU_SHIFT_MINUTES', 9 * 60, 1, 24 * 60) * MINUTE_MS,
    signInLimit: whole('TOKIRU_SIGNIN_LIMIT', 5, 1, 1000),
    signInWindowMs: 15 * MINUTE_MS,
    timeZone: timeZone('TOKIRU_TIME_ZONE'),
    demoCashierName: env['TOKIRU_DEMO_CASHIER'] || 'kasir',
    demoCashierPassword: env['TOKIRU_DEMO_CASHIER_PASSWORD'] || 'kasir-demo',
  };
}
