import type { TestContext } from 'node:test';
import { start, tempDb, type Reply, type Running } from './support.ts';
import {
  addStaff,
  pastOneTimePassword,
  staffRequest,
  type StaffReply,
  type TillClient,
} from './till-support.ts';

export type Role = 'cashier' | 'manager' | 'admin';

/** A console's browser: the till's client, with the methods the console uses besides. */
export interface ConsoleClient extends TillClient {
  put(path: string, body: unknown): Promise<StaffReply>;
  delete(path: string): Promise<StaffReply>;
  /** Any method, any body and type, as a test of refusals sends it. */
  send(method: string, path: string, body?: string | Buffer, type?: string): Promise<StaffReply>;
}

export function consoleClient(server: Pick<Running, 'origin' | 'raw'>, cookie = ''): ConsoleClient {
  const client: ConsoleClient = {
    cookie,
    get: (path) => client.send('GET', path),
    post: (path, body) => client.send('POST', path, JSON.stringify(body)),
    put: (path, body) => client.send('PUT', path, JSON.stringify(body)),
    delete: (path) => client.send('DELETE', path),
    async send(method, path, body, type = 'application/json') {
      const headers: Record<string, string> = { origin: server.origin };
      if (body !== undefined) headers['content-type'] = type;
      const sent = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
      return staffRequest(server, client, path, { method, headers, body: sent });
    },
  };
  return client;
}

/** An account made on the command line and signed in, past its one-time password. */
export async function staffOf(
  server: Running,
  name: string,
  role: Role,
  store?: string,
): Promise<ConsoleClient> {
  const oneTime = addStaff(server.db, name, role, store);
  const till = await pastOneTimePassword(server, name, oneTime, `sandi-${name}-1`);
  return consoleClient(server, till.cookie);
}

/** A server on a temporary database with one account of each role, of the first store. */
export async function consoleServer(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const server = await start(db, env);
  t.after(() => server.close());
  // One after another, so that their ids are 1, 2 and 3.
  const admin = await staffOf(server, 'ani', 'admin');
  const manager = await staffOf(server, 'maya', 'manager');
  const cashier = await staffOf(server, 'kiki', 'cashier');
  return { db, server, admin, manager, cashier };
}

/** A campaign of double stamps at the first store, every day and all day, at most 100 a day. */
export const ALWAYS_CAMPAIGN = {
  name: 'Stamp ganda',
  multiplier: 2,
  from: '2000-01-01',
  until: '2999-12-31',
  days: [0, 1, 2, 3, 4, 5, 6],
  hours: null,
  storeIds: [1],
  capPerMemberPerDay: 100,
};

export interface Operation {
  method: string;
  path: string;
  tags: string[];
  roles: string[];
}

/** The operations the API document lists, read the way a client of it would. */
export async function documentedOperations(server: Running): Promise<Operation[]> {
  const response = await server.raw('/staff/openapi.json', {});
  if (response.status !== 200) throw new Error(`openapi.json: status ${response.status}`);
  const document = (await response.json()) as Reply;
  return Object.entries(document['paths'] as Record<string, Record<string, Reply>>).flatMap(
    ([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        method: method.toUpperCase(),
        path,
        tags: operation['tags'] ?? [],
        roles: operation['x-roles'] ?? [],
      })),
  );
}
