import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import type { Store } from '../store/store.ts';
import { ownConnection } from './own-connection.ts';
import { sentCode } from './sent-code.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const shared = JSON.parse(readFileSync(join(ROOT, 'config/shared-settings.json'), 'utf8')) as {
  signingPrefix: string;
  signingSuffix: string;
  appVersion: string;
};

export const DEMO_PHONE = '+6289912647705';
export type Root = 'estamp' | 'estamp_dev';
// Tests read replies field by field and compare them with what they expect, so a loose type is enough.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Record<string, any>;

/** The app's signature, computed here on its own: SHA-256 over the low byte of each UTF-16 unit. */
export function sign(text: string): { XAuth: string; XKey: string } {
  const joined = shared.signingPrefix + text + shared.signingSuffix;
  const bytes = new Uint8Array(joined.length);
  for (let i = 0; i < joined.length; i++) bytes[i] = joined.charCodeAt(i) % 256;
  return { XAuth: text, XKey: createHash('sha256').update(bytes).digest('hex') };
}

export const nonce = () => String(10000000 + Math.floor(Math.random() * 90000000));
export const signedNonce = () => sign(nonce());
export const appVersion = shared.appVersion;

/** Set by scripts/with-postgres.sh: the suite then runs against that PostgreSQL cluster. */
const POSTGRES_ADMIN_URL = process.env['TOKIRU_TEST_DATABASE_URL'] || null;
export const onPostgres = POSTGRES_ADMIN_URL !== null;
let databases = 0;

function psql(sql: string): void {
  const bin = process.env['TOKIRU_TEST_PG_BIN'];
  execFileSync(bin ? join(bin, 'psql') : 'psql', [POSTGRES_ADMIN_URL!, '-qXc', sql], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * A temporary database, removed when the test ends: a PostgreSQL database of its own on the test
 * cluster, or else an SQLite file in a temporary folder. Either is given as where to find it: a
 * postgres:// URL or a file path.
 */
export function tempDb(t: { after: (fn: () => void) => void }): string {
  if (POSTGRES_ADMIN_URL) {
    const name = `tokiru_${process.pid}_${++databases}`;
    psql(`CREATE DATABASE ${name}`);
    t.after(() => psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    const url = new URL(POSTGRES_ADMIN_URL);
    url.pathname = `/${name}`;
    return url.href;
  }
  return join(tempDir(t), 'tokiru.db');
}

/** A temporary folder, removed when the test ends. */
export function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'tokiru-server-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The database of `tempDb` opened directly, for a test that sets up a state no request makes. */
export function storeOf(t: { after: (fn: () => unknown) => void }, db: string): Store {
  const store = ownConnection(db);
  t.after(() => store.close());
  return store;
}

/** The settings that put the server's data where `tempDb` said. */
export function dataSettings(db: string): Record<string, string> {
  return db.startsWith('postgres://') ? { TOKIRU_DATABASE_URL: db } : { TOKIRU_DB: db };
}

/** A server and where its data is: what `register` needs to read the code it sent. */
export interface Enrolling {
  /** The database, as `tempDb` gave it. */
  db: string;
  post(root: Root, path: string, body: unknown): Promise<Reply>;
}

export interface Running extends Enrolling {
  app: FastifyInstance;
  origin: string;
  /** Where picture URLs point by default: the listen address, by the name localhost. */
  publicOrigin: string;
  post(root: Root, path: string, body: unknown): Promise<Reply>;
  raw(path: string, init: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The server on a free loopback port, over the given database; with a `logStream`, its errors are
 * logged there, and with `now`, the clock of its verification codes is the test's.
 */
export async function start(
  db: string,
  env: Record<string, string> = {},
  { logStream, now }: { logStream?: NodeJS.WritableStream; now?: () => number } = {},
): Promise<Running> {
  const level = logStream ? 'error' : 'silent';
  const app = await buildServer(
    {
      ...loadConfig({ TOKIRU_LOG_LEVEL: level, ...env, ...dataSettings(db) }),
      staticDir: null,
      port: 0,
      printOutbox: false,
    },
    { logStream, now },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const raw = (path: string, init: RequestInit) => fetch(origin + path, init);
  return {
    app,
    db,
    origin,
    publicOrigin: `http://localhost:${port}`,
    raw,
    async post(root, path, body) {
      const response = await raw(`/${root}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`${path}: status ${response.status}`);
      return (await response.json()) as Reply;
    },
    close: () => app.close(),
  };
}

/** Asks for a code for `phone` as the app does; the reply of `sendOTP/`. */
export function sendCode(server: Enrolling, root: Root, phone: string): Promise<Reply> {
  const demo = root === 'estamp_dev' && phone === DEMO_PHONE;
  // The server draws its own code: the one in this text is the app's, and goes unused.
  const otp = appMessage(demo ? '741852' : nonce().slice(0, 6), demo);
  return server.post(root, 'sendOTP/', {
    number: phone,
    ...sign(phone + otp),
    otp,
    deviceid: 'test',
  });
}

/**
 * Registers a phone as the app does, and gives its User record: asks for a code and, when the
 * server checks codes itself, registers with the one it sent.
 */
export async function register(
  server: Enrolling,
  root: Root,
  phone: string,
  walo = '',
): Promise<Reply> {
  const sent = await sendCode(server, root, phone);
  if (sent['message'] !== 'OK') throw new Error(`sendOTP refused: ${sent['description']}`);
  const verified = sent['result']?.['verification'] === 'server';
  const reply = await server.post(root, 'register/', {
    membid: phone,
    phone,
    walo,
    ...signedNonce(),
    deviceid: 'test',
    ...(verified ? { otp: await sentCode(server.db, root, phone) } : {}),
  });
  if (reply['message'] !== 'OK') throw new Error(`register refused: ${reply['description']}`);
  return reply['user'];
}

export function cli(db: string, ...args: string[]): string {
  return execFileSync(process.execPath, [join(ROOT, 'server/cli.ts'), ...args], {
    env: { ...process.env, ...dataSettings(db) },
    encoding: 'utf8',
  });
}

/** Posts a QR code to `qrcode/insert` for `number`, signed as the app signs it. */
export function insertCode(
  server: Pick<Enrolling, 'post'>,
  root: Root,
  qrcode: string,
  number: string,
  extra: Record<string, unknown> = {},
): Promise<Reply> {
  return server.post(root, 'qrcode/insert', { qrcode, number, ...sign(qrcode + number), ...extra });
}

/** Scans a freshly minted code into the member's book. */
export async function scan(
  server: Running,
  dbPath: string,
  root: Root,
  membid: string,
  stamps: number,
): Promise<Reply> {
  const qrcode = cli(
    dbPath,
    'mint',
    '--stamps',
    String(stamps),
    '--service',
    root === 'estamp' ? 'live' : 'demo',
  ).trim();
  return insertCode(server, root, qrcode, membid, { deviceid: 'test' });
}

export interface RawReply {
  status: number;
  text: string;
  json: Reply | null;
}

/**
 * A POST over node:http, for what fetch does not let a test choose: the Host header, and the
 * loopback address the request comes from (any of 127.0.0.0/8).
 */
export function rawPost(
  server: Running,
  path: string,
  body: string,
  options: { headers?: Record<string, string>; from?: string } = {},
): Promise<RawReply> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: options.from,
        headers: { 'content-type': 'application/json', ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: Reply | null = null;
          try {
            json = JSON.parse(text) as Reply;
          } catch {
            // Left null: the test looks at the status.
          }
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The app's verification message with a given code, live or demo. */
export const appMessage = (code: string, demo = false) =>
  `Masukan ${code} di aplikasi tokiru${demo ? ' (demo)' : ''}`;

export const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/** A server over a fresh database and the demo member, registered on the demo root. */
export async function demo(t: {
  after: (fn: () => void | Promise<void>) => void;
}): Promise<{ server: Running; db: string; token: string; user: Reply }> {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const user = await register(server, 'estamp_dev', DEMO_PHONE);
  return { server, db, token: user['token'], user };
}

export async function book(server: Running, token: string): Promise<Reply[]> {
  const reply = await server.post('estamp_dev', 'getStampInfo/', {
    token,
    deviceid: '',
    length: 200,
    fromPos: 0,
  });
  if (reply['message'] !== 'OK') throw new Error(`getStampInfo refused: ${reply['description']}`);
  return reply['listEstamp'];
}
