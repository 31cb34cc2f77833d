/*
 * Checks that request limits are counted in the shared database and not per process. Two stores
 * opened on one database stand for two processes, and LimitCounters on each must see the other's
 * hits; the last test repeats this with two whole servers behind the login operation. The first
 * test passes its own times, so windows can end without any waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LimitCounters } from '../limits.ts';
import { openStore } from '../store/open.ts';
import { dataSettings, rawPost, start, tempDb } from './support.ts';

/** The database of `tempDb`, migrated, as a second process would open it. */
async function opened(t: { after: (fn: () => unknown) => void }, db: string) {
  const store = await openStore({
    dbPath: db,
    databaseUrl: dataSettings(db)['TOKIRU_DATABASE_URL'] ?? null,
    databasePoolSize: 4,
  });
  // Registered on the caller's test, so the store stays open for the whole test and is closed with
  // it.
  t.after(() => store.close());
  return store;
}

describe('limit counters in the database', () => {
  test('two processes count into one window, which starts afresh when it ends', async (t) => {
    const db = tempDb(t);
    const one = new LimitCounters(await opened(t, db));
    const two = new LimitCounters(await opened(t, db));
    const now = 1_000_000;
    // The steps depend on their order, since all of them share the stored counts. The window of
    // 'k' opens at now and lasts 1000 ms: a hit 100 ms later leaves 900, the refund at 300 leaves
    // 700, and at exactly 1000 it is over and reads 0 and 0. The hit at 1500 opens a new full
    // window.
    const steps: [string, () => Promise<{ hits: number; resetInMs: number }>, number, number][] = [
      ['first hit', () => one.hit('k', 1000, now), 1, 1000],
      ['the other process', () => two.hit('k', 1000, now + 100), 2, 900],
      ['a peek counts nothing', () => one.peek('k', now + 200), 2, 800],
      ['a refund gives one back', () => two.refund('k', now + 300), 1, 700],
      ['another key is apart', () => one.hit('other', 1000, now + 300), 1, 1000],
      ['the window has ended', () => two.peek('k', now + 1000), 0, 0],
      ['a hit after it starts afresh', () => one.hit('k', 1000, now + 1500), 1, 1000],
    ];
    for (const [name, step, hits, resetInMs] of steps)
      assert.deepEqual(await step(), { hits, resetInMs }, name);
    await one.clear('k');
    // 1600 still lies within the window opened at 1500, so the 0 comes from clear and not from the
    // window running out.
    assert.equal((await two.peek('k', now + 1600)).hits, 0, 'cleared');
  });

  test('hits made together are each counted once', async (t) => {
    const db = tempDb(t);
    const stores = [await opened(t, db), await opened(t, db)];
    const counters = stores.map((store) => new LimitCounters(store));
    // The 40 hits alternate between two stores and overlap. Were a count read and written back in
    // separate steps, two hits could get the same number; sorted, the answers must be 1 to 40 with
    // no gap or repeat.
    const hits = await Promise.all(
      Array.from({ length: 40 }, (_, i) => counters[i % 2]!.hit('burst', 60_000)),
    );
    assert.deepEqual(
      hits.map((h) => h.hits).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  test('a limit per client address holds across two servers on one database', async (t) => {
    const db = tempDb(t);
    const servers = [
      await start(db, { TOKIRU_LOGIN_LIMIT: '3' }),
      await start(db, { TOKIRU_LOGIN_LIMIT: '3' }),
    ];
    t.after(() => Promise.all(servers.map((s) => s.close())));
    const answers: string[] = [];
    // Requests go to the servers in turn, so each gets three of the six. Counting alone, neither
    // would pass its limit of 3 and all six would succeed. The password is right throughout, so
    // successful logins count as well.
    for (let i = 0; i < 6; i++) {
      const reply = await rawPost(
        servers[i % 2]!,
        '/estamp_dev/doLogin/',
        JSON.stringify({ username: 'demo', password: 'tokiru-demo' }),
      );
      answers.push(reply.json!['user'] ? 'user' : 'refused');
    }
    assert.deepEqual(answers, ['user', 'user', 'user', 'refused', 'refused', 'refused']);
  });
});
