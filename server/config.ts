import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** SQLite database file, used when there is no `databaseUrl`. */
  dbPath: string;
  /** PostgreSQL connection URL (postgres://...); null keeps the data in the SQLite file. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Log level of the JSON log on standard output (fatal, error, warn, info, debug) or silent. */
  logLevel: string;
  /** How long a stopping server waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  /** Share the port with other server processes on this machine (SO_REUSEPORT, Linux). */
  reusePort: boolean;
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
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env['TOKIRU_PORT'] ?? 8080),
    host: env['TOKIRU_HOST'] ?? '127.0.0.1',
    dbPath: resolve(env['TOKIRU_DB'] ?? resolve(root, 'server/data/tokiru.db')),
    databaseUrl: env['TOKIRU_DATABASE_URL'] || null,
    databasePoolSize: Number(env['TOKIRU_DATABASE_POOL'] ?? 10),
    logLevel: env['TOKIRU_LOG_LEVEL'] ?? 'info',
    shutdownTimeoutMs: Number(env['TOKIRU_SHUTDOWN_TIMEOUT_MS'] ?? 10_000),
    reusePort: env['TOKIRU_REUSE_PORT'] === '1',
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
  };
}
