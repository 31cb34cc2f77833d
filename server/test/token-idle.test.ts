/*
 * Checks how long a member token lives without use, against a real server over a temporary
 * database. Idle time is simulated by moving the stored time of last use back, not by waiting or
 * faking the clock. The first test runs a table of idle times through one read each; the second
 * restarts the server over an older-looking database and expects the same token to work.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PHONE, register, start, storeOf, tempDb } from './support.ts';

/**
 * Milliseconds in a day; DAY_MS / 24 in the first case is therefore 3,600,000, one hour.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Compared with the whole reply, so a change of the server's wording fails the refused cases.
 */
const INVALID_SESSION = 'Sesi tidak berlaku lagi. Silakan daftar ulang.';

test('a member token stops working after its idle days, and a read writes its use once a day', async (t) => {
  // Each case: settings, how long ago the token was last used, whether a read is served, and
  // whether the read wrote the use down.
  const cases: [string, Record<string, string>, number, boolean, boolean][] = [
    ['used an hour ago: served, nothing written', {}, DAY_MS / 24, true, false],
    ['used two days ago: served, and the use written', {}, 2 * DAY_MS, true, true],
    ['used 179 days ago: served, and the use written', {}, 179 * DAY_MS, true, true],
    ['unused for 180 days: refused', {}, 180 * DAY_MS, false, false],
    [
      'unused for 8 days with a 7-day setting: refused',
      { TOKIRU_TOKEN_IDLE_DAYS: '7' },
      8 * DAY_MS,
      false,
      false,
    ],
  ];
  // The 179 and 180 day rows hold the default limit from both sides; the 7-day row shows that the
  // setting replaces it.
  for (const [name, env, idleMs, served, written] of cases) {
    // The inner `t` shadows the outer one, so each case closes its own server and shares no member
    // or token with the next.
    await t.test(name, async (t) => {
      const db = tempDb(t);
      const server = await start(db, env);
      t.after(() => server.close());
      const store = storeOf(t, db);
      const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
      const usedAt = async () =>
        (await store.get<{ at: string }>(
          'SELECT token_used_at AS at FROM member WHERE membid = ?',
          [DEMO_PHONE],
        ))!.at;
      assert.ok(Date.now() - Date.parse(await usedAt()) < 60_000, 'registering is a use');
      // Taken before the read, so the token is idle slightly longer than idleMs when the server
      // checks it: the 180-day case is just past the boundary, never just short of it.
      const before = new Date(Date.now() - idleMs).toISOString();
      await store.run('UPDATE member SET token_used_at = ? WHERE membid = ?', [before, DEMO_PHONE]);

      const read = () =>
        server.post('estamp_dev', 'getStampInfo/', { token, length: 10, fromPos: 0 });
      const reply = await read();
      if (served) assert.equal(reply['message'], 'OK', reply['description']);
      else assert.deepEqual(reply, { message: 'ERROR', description: INVALID_SESSION });
      const after = await usedAt();
      // A written use must be under a minute old; otherwise the column must still hold exactly the
      // text set above, which also shows that a refused read leaves it alone.
      if (written) assert.ok(Date.now() - Date.parse(after) < 60_000, `use written as ${after}`);
      else assert.equal(after, before);
      // A refused token stays refused, and registering again gives one that works.
      if (!served) {
        assert.equal((await read())['message'], 'ERROR');
        const fresh = await register(server, 'estamp_dev', DEMO_PHONE);
        const page = await server.post('estamp_dev', 'getStampInfo/', {
          token: fresh['token'],
          length: 10,
          fromPos: 0,
        });
        assert.equal(page['message'], 'OK');
      }
    });
  }
});

test('a token issued before its use was kept goes on working after the upgrade', async (t) => {
  const db = tempDb(t);
  const first = await start(db);
  const { token } = await register(first, 'estamp_dev', DEMO_PHONE);
  // Closed here and not in t.after, because the rows are edited next and a second server then
  // starts on the same database.
  await first.close();
  // The database as the release before left it: no use written, and the upgrade not applied.
  const store = storeOf(t, db);
  await store.run('UPDATE member SET token_used_at = NULL');
  await store.run('DELETE FROM schema_migration WHERE version = 7');
  const server = await start(db);
  t.after(() => server.close());
  const reply = await server.post('estamp_dev', 'getStampInfo/', { token, length: 10, fromPos: 0 });
  assert.equal(reply['message'], 'OK', reply['description']);
});
