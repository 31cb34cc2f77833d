import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /**
   * Sign-in tries within `signInWindowMs`: per name from one client address, per name from all,
   * and per address for all names (one store's tills may share one). A successful try is given
   * back. The same number of tries per account is allowed at the change of password.
   */
  signInLimit: number;
  signInNameLimit: number;
  signInAddressLimit: number;
  signInWindowMs: number;
  /** Codes one till account may issue per hour. */
  codesPerHour: number;
  /** Lookups of unknown voucher codes per till account within `voucherMissWindowMs`. */
  voucherMissLimit: number;
  voucherMissWindowMs: number;
  /** The store's time zone, which says when "today" began. */
  timeZone: string;
  /**
   * The demo's cashier, whose password the README prints. It signs in only while `on` (off by
   * default); off, an account of that name still on that password is disabled.
   */
  demoCashier: { on: boolean; name: string; password: string };
  /** Folder of the built console app served at "/console/", or null to serve none. */
  consoleStaticDir: string | null;
  /** Where pictures uploaded in the console are kept. */
  uploadsDir: string;
  /** Member look-ups one console account may make per hour. */
  memberLookUpsPerHour: number;
  /** The demo's admin of the programme console, kept the same way (off by default). */
  demoAdmin: { on: boolean; name: string; password: string };
}

const MINUTE_MS = 60 * 1000;
/** Beside the SQLite file's default place, out of the sources. */
const DEFAULT_UPLOADS = resolve(dirname(fileURLToPath(import.meta.url)), '../data/uploads');

/** The demo's cashier as the README names it. */
export const DEMO_CASHIER = { name: 'kasir', password: 'kasir-demo' };
export const DEMO_ADMIN = { name: 'admin', password: 'admin-demo' };

/** How the server reads a setting, refusing one that cannot be used. */
export interface SettingReaders {
  whole(name: string, fallback: number, min: number, max?: number): number;
  flag(name: string, fallback: boolean): boolean;
  /** An IANA time zone name; by default the zone this server runs in. */
  timeZone(name: string): string;
}

export function loadStaffConfig(
  env: NodeJS.ProcessEnv,
  defaultTillDir: string,
  { whole, flag, timeZone }: SettingReaders,
): StaffConfig {
  const tillDir = env['TOKIRU_TILL_STATIC'];
  const consoleDir = env['TOKIRU_CONSOLE_STATIC'];
  const signInLimit = whole('TOKIRU_SIGNIN_LIMIT', 5, 1, 1000);
  return {
    tillStaticDir: tillDir === '' ? null : resolve(tillDir ?? defaultTillDir),
    rupiahPerStamp: whole('TOKIRU_RUPIAH_PER_STAMP', 50_000, 1, 1_000_000_000),
    codeValidMs: whole('TOKIRU_CODE_MINUTES', 10, 1, 24 * 60) * MINUTE_MS,
    shiftMs: whole('TOKIRU_SHIFT_MINUTES', 9 * 60, 1, 24 * 60) * MINUTE_MS,
    signInLimit,
    signInNameLimit: whole('TOKIRU_SIGNIN_NAME_LIMIT', signInLimit * 4, 1, 10_000),
    signInAddressLimit: whole('TOKIRU_SIGNIN_ADDRESS_LIMIT', signInLimit * 4, 1, 10_000),
    signInWindowMs: 15 * MINUTE_MS,
    codesPerHour: whole('TOKIRU_CODES_PER_HOUR', 120, 1, 100_000),
    voucherMissLimit: whole('TOKIRU_VOUCHER_MISS_LIMIT', 10, 1, 10_000),
    voucherMissWindowMs: 10 * MINUTE_MS,
    timeZone: timeZone('TOKIRU_TIME_ZONE'),
    demoCashier: {
      on: flag('TOKIRU_DEMO_CASHIER', false),
      name: env['TOKIRU_DEMO_CASHIER_NAME'] || DEMO_CASHIER.name,
      password: env['TOKIRU_DEMO_CASHIER_PASSWORD'] || DEMO_CASHIER.password,
    },
    consoleStaticDir:
      consoleDir === ''
        ? null
        : resolve(consoleDir ?? resolve(defaultTillDir, '../../console/browser')),
    uploadsDir: resolve(env['TOKIRU_UPLOADS_DIR'] || DEFAULT_UPLOADS),
    memberLookUpsPerHour: whole('TOKIRU_MEMBER_LOOKUPS_PER_HOUR', 300, 1, 100_000),
    demoAdmin: { on: flag('TOKIRU_DEMO_ADMIN', false), ...DEMO_ADMIN },
  };
}
