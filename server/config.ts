import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MetricsSettings } from './metrics-endpoint.ts';
import { loadStaffConfig, type StaffConfig } from './staff/settings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shared = JSON.parse(readFileSync(resolve(root, 'config/shared-settings.json'), 'utf8')) as {
  signingPrefix: string;
  signingSuffix: string;
  demoPhone: string;
  demoOTP: string;
  appVersion: string;
};

const MINUTE_MS = 60 * 1000;

export const ENROLMENTS = ['verified', 'phone'] as const;
export type Enrolment = (typeof ENROLMENTS)[number];
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Settings of the reference stamp server; each can be overridden from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Where picture URLs point, such as "https://estamp.example.com"; null: the listen address. */
  publicUrl: string | null;
  /** SQLite database file, used when there is no `databaseUrl`. */
  dbPath: string;
  /** PostgreSQL connection URL (postgres://...); null keeps the data in the SQLite file. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** How long a starting server keeps trying a PostgreSQL it cannot reach before it gives up. */
  databaseWaitMs: number;
  /** Log level of the JSON log on standard output (fatal, error, warn, info, debug) or silent. */
  logLevel: string;
  /** How long a stopping server waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  /** How long a server told to stop keeps taking requests, with /readyz at 503, before it closes its port. */
  drainGraceMs: number;
  /** Share the port with other server processes on this machine (SO_REUSEPORT, Linux). */
  reusePort: boolean;
  /** Folder of the built app served at "/", or null to serve none. */
  staticDir: string | null;
  signingPrefix: string;
  signingSuffix: string;
  /** The app version that "version" answers. */
  appVersion: string;
  demoPhone: string;
  /** The demo phone's fixed code, which the app knows too. */
  demoCode: string;
  /** Verification messages within `otpWindowMs`: to one number, from one client address, in all. */
  otpLimit: number;
  otpAddressLimit: number;
  otpTotalLimit: number;
  otpWindowMs: number;
  /**
   * How a member proves the number: `verified`, the server draws, sends and checks the code;
   * `phone`, the app's first protocol, in which the phone does and the server takes its word.
   */
  enrolment: Enrolment;
  /** Life of a code the server drew. */
  enrolmentCodeSeconds: number;
  /** Registrations asked for from one client address within `registerWindowMs`. */
  registerAddressLimit: number;
  registerWindowMs: number;
  /** Log-on attempts from one client address within `loginWindowMs`. */
  loginLimit: number;
  loginWindowMs: number;
  /** Messages older than this, and all but the newest `outboxMaxCount`, leave the outbox. */
  outboxMaxAgeMs: number;
  outboxMaxCount: number;
  /** Longest time to answer one request, from its first byte; 0 for no limit. */
  requestTimeoutMs: number;
  /** Longest time to receive one request's headers and body. */
  bodyTimeoutMs: number;
  /** Connections held open at once; more are closed as they come. */
  maxConnections: number;
  /** Connections held open at once from one client address (the trusted proxies: no limit). */
  maxConnectionsPerAddress: number;
  /** Longest time from a connection's opening to its first request's headers. */
  headersTimeoutMs: number;
  /**
   * Addresses and subnets (such as 10.0.0.0/8) of the proxies whose X-Forwarded-For is believed;
   * empty: the header is ignored.
   */
  trustProxy: string[];
  /** E-wallet lookups from one client address within `waloWindowMs`. */
  waloLimit: number;
  waloWindowMs: number;
  /** A member's token stops working after this many days without use. */
  tokenIdleDays: number;
  /** Print each verification message to the console as it is put in the outbox. */
  printOutbox: boolean;
  /** Who may read /metrics, and on which port. */
  metrics: MetricsSettings;
  /** The till and its staff. */
  staff: StaffConfig;
}

/** A setting that cannot be used; the server does not start. */
export class SettingError extends Error {
  constructor(name: string, value: string, expected: string) {
    super(`setting ${name}=${JSON.stringify(value)} is not valid: ${expected}`);
    this.name = 'SettingError';
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const text = (name: string, fallback: string) => env[name] ?? fallback;
  const whole = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const value = env[name];
    if (value === undefined) return fallback;
    const n = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!(n >= min && n <= max))
      throw new SettingError(name, value, `a whole number from ${min} to ${max}`);
    return n;
  };
  const flag = (name: string, fallback: boolean) => {
    const value = env[name];
    if (value === undefined) return fallback;
    if (value !== '0' && value !== '1') throw new SettingError(name, value, '0 or 1');
    return value === '1';
  };
  const choice = (name: string, fallback: string, allowed: readonly string[]) => {
    const value = env[name] ?? fallback;
    if (!allowed.includes(value)) throw new SettingError(name, value, allowed.join(', '));
    return value;
  };
  const timeZone = (name: string) => {
    const value = env[name];
    if (value === undefined || value === '')
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    try {
      return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
    } catch {
      throw new SettingError(name, value, 'a time zone such as Asia/Jakarta');
    }
  };
  const staticDir = env['TOKIRU_STATIC'];
  const host = text('TOKIRU_HOST', '127.0.0.1');
  if (host === '') throw new SettingError('TOKIRU_HOST', host, 'a host name or address');
  return {
    port: whole('TOKIRU_PORT', 8080, 0, 65535),
    host,
    publicUrl: publicUrl(env['TOKIRU_PUBLIC_URL']),
    dbPath: resolve(text('TOKIRU_DB', resolve(root, 'server/data/tokiru.db'))),
    databaseUrl: databaseUrl(env['TOKIRU_DATABASE_URL']),
    databasePoolSize: whole('TOKIRU_DATABASE_POOL', 10, 1, 1000),
    databaseWaitMs: whole('TOKIRU_DATABASE_WAIT_MS', 30000, 0, 2 ** 31 - 1),
    logLevel: choice('TOKIRU_LOG_LEVEL', 'info', LOG_LEVELS),
    shutdownTimeoutMs: whole('TOKIRU_SHUTDOWN_TIMEOUT_MS', 10000, 0, 2 ** 31 - 1),
    drainGraceMs: whole('TOKIRU_DRAIN_GRACE_MS', 5000, 0, 2 ** 31 - 1),
    reusePort: flag('TOKIRU_REUSE_PORT', false),
    staticDir: staticDir === '' ? null : resolve(staticDir ?? resolve(root, 'dist/tokiru/browser')),
    signingPrefix: text('TOKIRU_SIGNING_PREFIX', shared.signingPrefix),
    signingSuffix: text('TOKIRU_SIGNING_SUFFIX', shared.signingSuffix),
    appVersion: text('TOKIRU_APP_VERSION', shared.appVersion),
    demoPhone: shared.demoPhone,
    demoCode: shared.demoOTP,
    otpLimit: whole('TOKIRU_OTP_LIMIT', 5, 1),
    otpAddressLimit: whole('TOKIRU_OTP_ADDRESS_LIMIT', 20, 1),
    otpTotalLimit: whole('TOKIRU_OTP_TOTAL_LIMIT', 1000, 1),
    otpWindowMs: whole('TOKIRU_OTP_WINDOW_MS', 10 * MINUTE_MS, 1000),
    enrolment: choice('TOKIRU_ENROLMENT', 'verified', ENROLMENTS) as Enrolment,
    enrolmentCodeSeconds: whole('TOKIRU_ENROLMENT_CODE_SECONDS', 600, 10, 24 * 60 * 60),
    registerAddressLimit: whole('TOKIRU_REGISTER_ADDRESS_LIMIT', 30, 1),
    registerWindowMs: whole('TOKIRU_REGISTER_WINDOW_MS', 10 * MINUTE_MS, 1000),
    loginLimit: whole('TOKIRU_LOGIN_LIMIT', 10, 1),
    loginWindowMs: whole('TOKIRU_LOGIN_WINDOW_MS', 10 * MINUTE_MS, 1000),
    outboxMaxAgeMs: whole('TOKIRU_OUTBOX_MAX_AGE_MS', 7 * DAY_MS, MINUTE_MS),
    outboxMaxCount: whole('TOKIRU_OUTBOX_MAX_COUNT', 10000, 1),
    // Node's timers hold at most 2^31 - 1 ms.
    requestTimeoutMs: whole('TOKIRU_REQUEST_TIMEOUT_MS', 30000, 0, 2 ** 31 - 1),
    bodyTimeoutMs: whole('TOKIRU_BODY_TIMEOUT_MS', 10000, 100, 2 ** 31 - 1),
    maxConnections: whole('TOKIRU_MAX_CONNECTIONS', 500, 1),
    maxConnectionsPerAddress: whole('TOKIRU_MAX_CONNECTIONS_PER_ADDRESS', 64, 1),
    headersTimeoutMs: whole('TOKIRU_HEADERS_TIMEOUT_MS', 10000, 100, 2 ** 31 - 1),
    trustProxy: trustedProxies(env['TOKIRU_TRUST_PROXY']),
    waloLimit: whole('TOKIRU_WALO_LIMIT', 30, 1),
    waloWindowMs: whole('TOKIRU_WALO_WINDOW_MS', 10 * MINUTE_MS, 1000),
    tokenIdleDays: whole('TOKIRU_TOKEN_IDLE_DAYS', 180, 1, 100 * 365),
    printOutbox: flag('TOKIRU_PRINT_OUTBOX', true),
    metrics: {
      token: metricsToken(env['TOKIRU_METRICS_TOKEN']),
      port: env['TOKIRU_METRICS_PORT'] ? whole('TOKIRU_METRICS_PORT', 0, 0, 65535) : null,
      host: text('TOKIRU_METRICS_HOST', '127.0.0.1'),
      instance: whole('TOKIRU_INSTANCE', 0, 0, 999),
    },
    staff: loadStaffConfig(env, resolve(root, 'dist/till/browser'), { whole, flag, timeZone }),
  };
}

/** The public base URL without a trailing "/", checked to be a plain http or https address. */
function publicUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const expected =
    'an http or https URL with no query or fragment, such as https://estamp.example.com';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError('TOKIRU_PUBLIC_URL', value, expected);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new SettingError('TOKIRU_PUBLIC_URL', value, expected);
  return url.href.replace(/\/+$/, '');
}

/** Addresses or subnets, separated by commas: "10.0.0.5, 10.1.0.0/16, fd00::/8". */
function trustedProxies(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new SettingError(
        'TOKIRU_TRUST_PROXY',
        value,
        'addresses or subnets separated by commas, such as 10.0.0.5,10.1.0.0/16',
      );
  }
  return entries;
}

/** The scraper's bearer token: long enough not to be guessed, and only what a header can carry. */
function metricsToken(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^[\x21-\x7e]{32,}$/.test(value))
    // The value is not echoed: it is a secret.
    throw new SettingError(
      'TOKIRU_METRICS_TOKEN',
      '…',
      'at least 32 printable characters without spaces, such as the output of openssl rand -hex 32',
    );
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A PostgreSQL URL, or null (empty or unset) to keep the data in SQLite. */
function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^postgres(?:ql)?:\/\//.test(value))
    // The value is not echoed: it may hold a password.
    throw new SettingError('TOKIRU_DATABASE_URL', '…', 'a postgres:// or postgresql:// URL');
  return value;
}
