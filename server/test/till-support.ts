import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { StaffRole } from '../staff/accounts.ts';
import { DEMO_CASHIER } from '../staff/settings.ts';
import { onOwnConnection } from './own-connection.ts';
import { cli, insertCode, rawPost, register, sign, start, tempDb } from './support.ts';
import type { Reply, Running } from './support.ts';

export interface StaffReply {
  status: number;
  body: Reply;
  setCookie: string | null;
  headers: Headers;
}

/** A till's browser: keeps the session cookie and sends its own origin with every write. */
export interface TillClient {
  get(path: string): Promise<StaffReply>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<StaffReply>;
  cookie: string;
}

/** Any running server: in this process, or one of its own. */
type Reachable = Pick<Running, 'origin' | 'raw'>;

export function tillClient(server: Reachable): TillClient {
  const client: TillClient = {
    cookie: '',
    get: (path) => staffRequest(server, client, path, { method: 'GET' }),
    post: (path, body, headers = {}) =>
      staffRequest(server, client, path, {
        method: 'POST',
        headers: { origin: server.origin, 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
  return client;
}

/** One request to the staff API with the client's session cookie, keeping any new one it sets. */
export async function staffRequest(
  server: Reachable,
  client: TillClient,
  path: string,
  init: RequestInit,
): Promise<StaffReply> {
  const headers = new Headers(init.headers);
  if (client.cookie) headers.set('cookie', client.cookie);
  const response = await server.raw(`/staff/${path}`, { ...init, headers });
  const setCookie = response.headers.get('set-cookie');
  if (setCookie) client.cookie = setCookie.split(';')[0]!;
  const type = response.headers.get('content-type') ?? '';
  const body = type.includes('json') ? await response.json() : { text: await response.text() };
  return { status: response.status, body, setCookie, headers: response.headers };
}

/** Signs in and answers the client, failing the test on a refusal. */
export async function signedIn(
  server: Reachable,
  name: string,
  password: string,
  till = 'Kasir 1',
): Promise<TillClient> {
  const client = tillClient(server);
  const reply = await client.post('signin', { name, password, till });
  if (reply.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(reply.body)}`);
  return client;
}

/** A fresh server with the demo cashier signed in at its till, closed when the test ends. */
export async function demoCounter(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const server = await start(db, { TOKIRU_DEMO_CASHIER: '1', ...env });
  t.after(() => server.close());
  const till = await signedIn(server, DEMO_CASHIER.name, DEMO_CASHIER.password);
  return { db, server, till };
}

/**
 * A new account from the command line, of a store if told, with the one-time password it printed.
 * The name is joined to its option, so that one starting with a dash stays a name.
 */
export function addStaff(dbPath: string, name: string, role: StaffRole, store?: string): string {
  const storeArgs = store ? ['--store', store] : [];
  const printed = cli(dbPath, 'staff', 'add', `--name=${name}`, '--role', role, ...storeArgs);
  return printed.trim().split('\n').at(-1)!;
}

/** Signs in with a one-time password and changes it to `password`, failing the test on a refusal. */
export async function pastOneTimePassword(
  server: Reachable,
  name: string,
  oneTime: string,
  password: string,
  till = 'Kasir 1',
): Promise<TillClient> {
  const client = await signedIn(server, name, oneTime, till);
  const changed = await client.post('password', { current: oneTime, next: password });
  if (changed.status !== 200) throw new Error(`password refused: ${JSON.stringify(changed.body)}`);
  return client;
}

/** A staff account past its first sign-in: the one-time password changed to `password`. */
export async function readyStaff(
  server: Running,
  dbPath: string,
  name: string,
  role: 'cashier' | 'manager',
  password = 'rahasia-baru-1',
  till = 'Kasir 1',
): Promise<TillClient> {
  return pastOneTimePassword(server, name, addStaff(dbPath, name, role), password, till);
}

/** Runs SQL on the server's database, over a connection of its own, as a second process would. */
export async function sql(db: string, statement: string, ...params: (string | number)[]) {
  await onOwnConnection(db, (store) => store.run(statement, params));
}

/** The number a counting query answers (its column named n), over a connection of its own. */
export async function countRows(db: string, statement: string, ...params: (string | number)[]) {
  const row = await onOwnConnection(db, (store) => store.get<{ n: number }>(statement, params));
  return Number(row?.n);
}

/** A member's fresh voucher: stamps from the till, one of them exchanged. */
export async function memberVoucher(server: Running, till: TillClient, phone: string) {
  const { token, membid } = await register(server, 'estamp', phone);
  const code = (await till.post('codes', { amount: 50000, service: 'live' })).body['code'];
  const inserted = await insertCode(server, 'estamp', code, membid, { deviceid: '' });
  assert.equal(inserted['message'], 'OK');
  const [stamp] = (
    await server.post('estamp', 'getStampInfo/', { token, deviceid: '', length: 200, fromPos: 0 })
  )['listEstamp'];
  const claimed = await server.post('estamp', 'claimStamp/', {
    token,
    listStamp: [stamp.id],
    qty: 1,
    ...sign('12345678'),
    deviceid: '',
  });
  assert.equal(claimed['message'], 'OK');
  return { token, reward: claimed['reward'] as { code: string; rewardid: number } };
}

/** A till write from a loopback address of the test's choosing (any of 127.0.0.0/8). */
export function tillPostFrom(server: Running, from: string, path: string, body: unknown) {
  return rawPost(server, `/staff/${path}`, JSON.stringify(body), {
    from,
    headers: { origin: server.origin },
  });
}
