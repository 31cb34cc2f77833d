import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Deadline, DeadlineExceeded, withDeadline } from '../store/deadline.ts';
import { spawnServer, type ServerProcess } from './processes.ts';
import { cli, onPostgres, register, storeOf, tempDb, type Reply, insertCode } from './support.ts';
import { addStaff, signedIn } from './till-support.ts';

const PHONE = '+6281234567890';
const TIMEOUT_MS = 1000;
const HELD_MS = 4000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function post(server: ServerProcess, path: string, body: unknown) {
  const response = await server.raw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.origin },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** A member with one unopened stamp, and a till signed in. */
async function setUp(server: ServerProcess, db: string) {
  const user = await register(server, 'estamp', PHONE);
  const qrcode = cli(db, 'mint', '--stamps', '1').trim();
  await insertCode(server, 'estamp', qrcode, PHONE);
  const [stamp] = (
    await server.post('estamp', 'getStampInfo/', { token: user['token'], length: 10, fromPos: 0 })
  )['listEstamp'];
  const oneTime = addStaff(db, 'budi', 'cashier');
  const till = await signedIn(server, 'budi', oneTime);
  await till.post('password', { current: oneTime, next: 'rahasia-baru-1' });
  return { token: user['token'] as string, stampId: stamp.id as number, till };
}

// Each write is held on a lock the test takes: on PostgreSQL on the table of its last statement,
// so that its first writes are done when it waits; on SQLite on the whole file.
const cases = [
  {
    name: 'a member opening a stamp',
    table: 'history',
    send: (server: ServerProcess, s: Awaited<ReturnType<typeof setUp>>) =>
      post(server, '/estamp/openStamp/', { token: s.token, stampid: s.stampId }),
    written: (store: ReturnType<typeof storeOf>, s: Awaited<ReturnType<typeof setUp>>) =>
      store.get<{ n: number }>(
        `SELECT (SELECT count(*) FROM stamp WHERE id = ? AND time_opened IS NOT NULL) +
          (SELECT count(*) FROM history WHERE kind = 'open' AND member_id =
            (SELECT member_id FROM stamp WHERE id = ?)) AS n`,
        [s.stampId, s.stampId],
      ),
  },
  {
    name: 'a till issuing a code',
    table: 'till_code',
    send: (server: ServerProcess, s: Awaited<ReturnType<typeof setUp>>) =>
      s.till.post('codes', { amount: 100_000, service: 'live' }),
    written: (store: ReturnType<typeof storeOf>) =>
      store.get<{ n: number }>(
        `SELECT (SELECT count(*) FROM till_code) +
          (SELECT count(*) FROM qrcode WHERE expires_at IS NOT NULL) AS n`,
      ),
  },
];

for (const { name, table, send, written } of cases)
  test(`${name}, held past the request time-out, gets 503 and nothing is written`, async (t) => {
    const db = tempDb(t);
    const server = await spawnServer(t, db, { TOKIRU_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) });
    const state = await setUp(server, db);
    const store = storeOf(t, db);
    let locked!: () => void;
    const lockTaken = new Promise<void>((resolve) => (locked = resolve));
    const held = store.transaction(async (tx) => {
      // On SQLite the transaction holds the file's write lock from its start.
      if (onPostgres) await tx.run(`LOCK TABLE ${table} IN EXCLUSIVE MODE`);
      else await tx.get('SELECT 1');
      locked();
      await pause(HELD_MS);
    });
    await lockTaken;
    const sent = Date.now();
    const reply = await send(server, state);
    const took = Date.now() - sent;
    await held;
    assert.equal(reply.status, 503, JSON.stringify(reply.body));
    assert.equal(reply.body['description'], 'Server sedang sibuk. Silakan coba lagi.');
    assert.ok(took >= TIMEOUT_MS, `answered after ${took} ms`);
    // PostgreSQL cancels the wait for the lock; SQLite's wait holds the thread until the lock goes.
    if (onPostgres) assert.ok(took < HELD_MS, `answered after ${took} ms`);
    assert.equal((await written(store, state))?.n, 0, 'nothing of the write is kept');
    // Nothing was left half-done either: the same write now goes through.
    assert.equal((await send(server, state)).status, 200);
    assert.equal(Number((await written(store, state))?.n) > 0, true);
  });

test(
  'on SQLite, work queued behind a transaction is dropped once its request is out of time',
  { skip: onPostgres && 'the queue is SQLite’s' },
  async (t) => {
    const db = tempDb(t);
    cli(db, 'migrate');
    const store = storeOf(t, db);
    let release!: () => void;
    const holding = store.transaction(async (tx) => {
      await tx.run("INSERT INTO meta (key, value) VALUES ('first', 'kept')");
      await new Promise<void>((resolve) => (release = resolve));
    });
    const queued = withDeadline(new Deadline(50), () =>
      store.transaction((tx) => tx.run("INSERT INTO meta (key, value) VALUES ('late', 'x')")),
    );
    await pause(100);
    release();
    await holding;
    await assert.rejects(queued, DeadlineExceeded);
    const keys = await store.all<{ key: string }>(
      "SELECT key FROM meta WHERE key IN ('first', 'late')",
    );
    assert.deepEqual(
      keys.map((row) => row.key),
      ['first'],
    );
  },
);
