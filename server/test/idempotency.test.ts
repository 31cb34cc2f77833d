/*
 * Checks that a write repeated with the same `idempotency-key` header takes effect once and gets
 * the stored answer, for till codes, redemptions and console changes. A test compares the replies
 * and then counts database rows, because an identical reply alone wouldn't prove that nothing was
 * written twice. Some tests edit the stored key or rename a table by SQL to create states that are
 * hard to reach by request: an old key, a missing answer, a failed transaction.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { KEY_PENDING, KEY_REUSED } from '../idempotency.ts';
import { register, sign, start, storeOf, tempDb, type Running, insertCode } from './support.ts';
import { readyStaff, sql, type TillClient } from './till-support.ts';
import { consoleServer } from './console-support.ts';

const MEMBER = '+6281234567890';

/**
 * The server and the test's own store connection use one database file, so counts read through
 * `store` show what the server has written.
 */
async function counter(t: TestContext) {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const till = await readyStaff(server, db, 'budi', 'cashier');
  return { db, server, till, store: storeOf(t, db) };
}

const count = async (store: ReturnType<typeof storeOf>, sql: string) =>
  Number((await store.get<{ n: number }>(sql))!.n);

/** A product voucher of the member's, from stamps the till issued. */
async function voucher(server: Running, till: TillClient): Promise<string> {
  // Follows the real path to a voucher: the member registers, the till issues a code, the member
  // scans it, and the stamp this gives is exchanged. The database is new, so the first stamp in
  // the book is that one. The till code issued here counts in `till_code` as well.
  const { token, membid } = await register(server, 'estamp', MEMBER);
  const code = (await till.post('codes', { amount: 50_000, service: 'live' })).body['code'];
  await insertCode(server, 'estamp', code, membid);
  const [stamp] = (await server.post('estamp', 'getStampInfo/', { token, length: 10, fromPos: 0 }))[
    'listEstamp'
  ];
  const claimed = await server.post('estamp', 'claimStamp/', {
    token,
    listStamp: [stamp.id],
    qty: 1,
    ...sign('12345678'),
  });
  return claimed['reward'].code;
}

const key = (k: string) => ({ 'idempotency-key': k });

test('a code issued again with the same key answers the first code, and mints no other', async (t) => {
  const { server, db, till, store } = await counter(t);
  const order = { amount: 150_000, service: 'live' };
  const first = await till.post('codes', order, key('order-1'));
  const again = await till.post('codes', order, key('order-1'));
  assert.equal(first.status, 200);
  // Comparing the whole body matters: a second code would also come with status 200.
  assert.deepEqual([again.status, again.body], [200, first.body]);
  assert.equal(await count(store, 'SELECT count(*) AS n FROM till_code'), 1);

  // The last two columns are the expected status and the total of till codes after the case. The
  // total runs on from the one code above, so the order of the rows matters: refusals leave it at
  // 1, and the three accepted orders raise it to 2, 3 and 4.
  const cases: [string, TillClient, unknown, Record<string, string>, number, number][] = [
    ['another body with the key', till, { ...order, amount: 200_000 }, key('order-1'), 422, 1],
    ['another route with the key', till, { code: 'TKR1', service: 'live' }, key('order-1'), 422, 1],
    ['a key too long', till, order, key('x'.repeat(256)), 400, 1],
    ['a new key', till, order, key('order-2'), 200, 2],
    ['no key: served as ever', till, order, {}, 200, 3],
    [
      'the same key, another account',
      await readyStaff(server, db, 'sari', 'cashier', 'rahasia-baru-2', 'Kasir 2'),
      order,
      key('order-1'),
      200,
      4,
    ],
  ];
  for (const [name, client, body, headers, status, codes] of cases) {
    // The body picks the route: one with a `code` field is a redemption. That is how the same key
    // gets tried on another route.
    const path = 'code' in (body as object) ? 'redeem' : 'codes';
    const reply = await client.post(path, body, headers);
    assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
    if (status === 422) assert.equal(reply.body['description'], KEY_REUSED, name);
    assert.equal(await count(store, 'SELECT count(*) AS n FROM till_code'), codes, name);
  }
});

test('twenty tills sending one key at once mint one code', async (t) => {
  const { till, store } = await counter(t);
  const order = { amount: 100_000, service: 'live' };
  // The requests are all started before any reply is awaited, so they compete for the same key.
  const replies = await Promise.all(
    Array.from({ length: 20 }, () => till.post('codes', order, key('burst'))),
  );
  assert.equal(await count(store, 'SELECT count(*) AS n FROM till_code'), 1);
  // How many callers get the stored answer and how many find the key still in work depends on
  // timing. The test therefore asks for at least one 200 and one distinct code, and allows the
  // rest only the pending refusal.
  const minted = replies.filter((r) => r.status === 200).map((r) => r.body['code']);
  assert.ok(minted.length >= 1);
  assert.equal(new Set(minted).size, 1, 'every 200 carries the one code');
  for (const reply of replies.filter((r) => r.status !== 200))
    assert.deepEqual([reply.status, reply.body['description']], [409, KEY_PENDING]);
});

test('a redemption repeated with its key answers the first success, not "already redeemed"', async (t) => {
  const { db, server, till, store } = await counter(t);
  const code = await voucher(server, till);
  const first = await till.post('redeem', { code, service: 'live' }, key('redeem-1'));
  const again = await till.post('redeem', { code, service: 'live' }, key('redeem-1'));
  assert.equal(first.status, 200);
  assert.deepEqual([again.status, again.body], [200, first.body]);
  assert.equal(await count(store, 'SELECT count(*) AS n FROM redemption'), 1);
  // Without the key, another account's try is a new redemption, refused as ever.
  const other = await readyStaff(server, db, 'siti', 'cashier');
  // No key is sent, so no stored answer applies, and the voucher that is already redeemed is
  // refused by the redemption itself.
  assert.equal((await other.post('redeem', { code, service: 'live' })).status, 409);
});

test('a key is kept for a day; one whose answer never came stays refused', async (t) => {
  const { db, till, store } = await counter(t);
  const order = { amount: 100_000, service: 'live' };
  await till.post('codes', order, key('old'));
  // A day and one extra minute back, so the key is clearly past its day however long the test
  // takes. Changing the stored time stands in for waiting.
  const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000 - 60_000).toISOString();
  await sql(db, "UPDATE idempotency_key SET created_at = ? WHERE key = 'old'", dayAgo);
  assert.equal((await till.post('codes', order, key('old'))).status, 200);
  assert.equal(
    await count(store, 'SELECT count(*) AS n FROM till_code'),
    2,
    'a new code after a day',
  );

  // A process that stopped between the write and keeping its answer leaves the key taken.
  await till.post('codes', order, key('lost'));
  // A key row without status and body is what a request looks like before its answer is stored.
  // The server can't tell whether the write happened, so it refuses rather than risk a second
  // code.
  await sql(db, "UPDATE idempotency_key SET status = NULL, body = NULL WHERE key = 'lost'");
  const lost = await till.post('codes', order, key('lost'));
  assert.deepEqual([lost.status, lost.body['description']], [409, KEY_PENDING]);
  // Two codes from the key `old`, before and after its day, and one from the first use of `lost`.
  assert.equal(await count(store, 'SELECT count(*) AS n FROM till_code'), 3);
});

test('a key whose write failed before its commit is free for the retry', async (t) => {
  const { db, till, store } = await counter(t);
  const order = { amount: 100_000, service: 'live' };
  // The write's transaction fails at its last statement, as on a connection lost to a restart.
  await sql(db, 'ALTER TABLE till_code RENAME TO till_code_away');
  const failed = await till.post('codes', order, key('retry-me'));
  await sql(db, 'ALTER TABLE till_code_away RENAME TO till_code');
  assert.equal(failed.status, 500);
  const retried = await till.post('codes', order, key('retry-me'));
  assert.equal(retried.status, 200, JSON.stringify(retried.body));
  assert.equal(await count(store, 'SELECT count(*) AS n FROM till_code'), 1);
  // Only the retry's row is there, so the failed attempt left no orphan in `qrcode` even though
  // its error came from another table.
  assert.equal(
    await count(store, 'SELECT count(*) AS n FROM qrcode WHERE expires_at IS NOT NULL'),
    1,
  );
});

test('a key does not open the till to a caller who is not signed in', async (t) => {
  const { server, store } = await counter(t);
  // Sent without a session cookie but with the origin and a key, so the 401 is about the sign-in.
  // The key table must stay empty: a key is recorded only for a caller who is known.
  const stranger = await server.raw('/staff/codes', {
    method: 'POST',
    headers: { origin: server.origin, 'content-type': 'application/json', ...key('k') },
    body: JSON.stringify({ amount: 100_000, service: 'live' }),
  });
  assert.equal(stranger.status, 401);
  assert.equal(await count(store, 'SELECT count(*) AS n FROM idempotency_key'), 0);
});

test('a console change sent again with its key is made once; the key on another change is refused', async (t) => {
  const { server, admin } = await consoleServer(t);
  // Returns status and body as one plain object, so a repeated reply can be compared with the
  // first in a single deep equality.
  const send = async (body: object, key: string) => {
    const response = await server.raw('/staff/stores', {
      method: 'POST',
      headers: {
        origin: server.origin,
        cookie: admin.cookie,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const store = { code: 'BDG-01', name: 'Bandung', timeZone: 'Asia/Jakarta' };
  const first = await send(store, 'store-1');
  assert.equal(first.status, 200, JSON.stringify(first.body));
  assert.deepEqual(await send(store, 'store-1'), first);
  assert.equal((await send({ ...store, code: 'BDG-02' }, 'store-1')).status, 422);
  const listed = await admin.get('stores');
  // UTAMA is in the list without this test adding it. BDG-01 appears once although it was sent
  // twice, and BDG-02 is absent because its request reused a key.
  assert.deepEqual(
    listed.body['stores'].map((s: { code: string }) => s.code),
    ['BDG-01', 'UTAMA'],
  );
});
