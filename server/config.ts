import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadStaffConfig, type StaffConfig } from './staff/settings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shared = JSON.parse(readFileSync(resolve(root, 'config/shared-settings.json'), 'utf8')) as {
  signingPrefix: string;
  signingSuffix: string;
  demoPhone: string;
  demoOTP: string;
  appVersion: string;
};

/** Settings of the reference stamp server; each can be overridden from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite database file. */
  dbPath: string;
  /** Folder of the built app served at "/", or null to serve none. */
  staticDir: string | null;
  signingPrefix: string;
  signingSuffix: string;
  /** The app version that "version" answers. */
  appVersion: string;
  demoPhone: string;
  /** How many verification messages one number may be sent within `otpWindowMs`. */
  otpLimit: number;
  otpWindowMs: number;
  /** Print each verification message to the console as it is put in the outbox. */
  printOutbox: boolean;
  /** The till and its staff. */
  staff: StaffConfig;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env['TOKIRU_PORT'] ?? 8080),
    host: env['TOKIRU_HOST'] ?? '127.0.0.1',
    dbPath: resolve(env['TOKIRU_DB'] ?? resolve(root, 'server/data/tokiru.db')),
    staticDir:
      env['TOKIRU_STATIC'] === ''
        ? null
        : resolve(env['TOKIRU_STATIC'] ?? resolve(root, 'dist/tokiru/browser')),
    signingPrefix: env['TOKIRU_SIGNING_PREFIX'] ?? shared.signingPrefix,
    signingSuffix: env['TOKIRU_SIGNING_SUFFIX'] ?? shared.signingSuffix,
    appVersion: env['TOKIRU_APP_VERSION'] ?? shared.appVersion,
    demoPhone: shared.demoPhone,
    otpLimit: Number(env['TOKIRU_OTP_LIMIT'] ?? 5),
    otpWindowMs: Number(env['TOKIRU_OTP_WINDOW_MS'] ?? 10 * 60 * 1000),
    printOutbox: env['TOKIRU_PRINT_OUTBOX'] !== '0',
    staff: loadStaffConfig(env, resolve(root, 'dist/till/browser')),
  };
}
