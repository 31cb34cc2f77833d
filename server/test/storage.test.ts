/*
 * Exercises the database below the API: upgrading an old file, applying migrations, and taking a
 * backup while others write. The tests start servers in this process and run the command line tool
 * against the same database, then compare what both report. Tests that copy or open the database
 * file itself are skipped on PostgreSQL. The old database comes with a record of the replies once
 * given from it, which serves as the expected result after the upgrade.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import { test } from 'node:test';
import { migrations } from '../store/open.ts';
import {
  cli,
  dataSettings,
  onPostgres,
  register,
  start,
  tempDb,
  tempDir,
  type Reply,
  insertCode,
} from './support.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/** A database made by the server before it had migrations, and what that server answered from it. */
const before = JSON.parse(readFileSync(join(FIXTURES, 'first-schema.json'), 'utf8')) as {
  /**
   * The type is asserted and not checked: `JSON.parse` takes the fixture as it is.
   */
  live: { membid: string; token: string };
  demo: { membid: string; token: string };
  /**
   * Minted in the old database and never scanned there, so it can still be used once.
   */
  unusedCode: string;
  replies: Record<'live' | 'demo', Record<'stamps' | 'rewards' | 'history', Reply[]>>;
};
/**
 * False on SQLite, which runs the test; on PostgreSQL a text, which the test runner takes as the
 * reason for the skip.
 */
const sqliteOnly = onPostgres && 'the file is an SQLite database';
/**
 * Takes the last entry, so it relies on the list being in ascending order and not empty.
 */
const latest = (dialect: 'sqlite' | 'postgres') => migrations(dialect).at(-1)!.version;

test(
  'a database made before migrations upgrades in place with nothing lost',
  { skip: sqliteOnly },
  async (t) => {
    // The server changes the file it opens, so it works on a copy and the fixture stays old for
    // the next run.
    const db = join(tempDir(t), 'old.db');
    copyFileSync(join(FIXTURES, 'first-schema.db'), db);
    const server = await start(db);
    t.after(() => server.close());
    for (const [who, root] of [
      ['live', 'estamp'],
      ['demo', 'estamp_dev'],
    ] as const) {
      const token = before[who].token;
      // Just the three lists are kept, so fields added around them in later replies do not break
      // the comparison.
      const now = {
        stamps: (await server.post(root, 'getStampInfo/', { token, length: 200, fromPos: 0 }))[
          'listEstamp'
        ],
        rewards: (await server.post(root, 'getReward/', { token }))['listReward'],
        history: (await server.post(root, 'getHistory/', { token, length: 100, fromPos: 0 }))[
          'listHistory'
        ],
      };
      assert.deepEqual(
        JSON.parse(JSON.stringify(now).replace(/http:\/\/[\w.]+:\d+/g, 'ORIGIN')),
        before.replies[who],
        who,
      );
    }
    const { membid } = before.live;
    const code = before.unusedCode;
    const scanned = await insertCode(server, 'estamp', code, membid);
    assert.equal(
      scanned['result'],
      '4 stamp ditambahkan',
      'a code minted before the upgrade still scans',
    );
    // No migration was run by hand, so finding nothing to apply proves that starting the server
    // did the upgrade.
    assert.match(
      cli(db, 'migrate'),
      new RegExp(`nothing to apply; the sqlite database is at version ${latest('sqlite')}`),
    );
  },
);

test('migrate brings a new database to the latest version, then has nothing to apply', async (t) => {
  const db = tempDb(t);
  const dialect = onPostgres ? 'postgres' : 'sqlite';
  const all = migrations(dialect).map((m) => m.version);
  // Anchored at both ends, so the full list must appear in order: with versions 1, 2 and 3 the
  // line starts `applied 1, 2, 3;` and ends with version 3.
  assert.match(
    cli(db, 'migrate'),
    new RegExp(
      `^applied ${all.join(', ')}; the ${dialect} database is at version ${latest(dialect)}\n$`,
    ),
  );
  assert.match(cli(db, 'migrate'), /^nothing to apply/);
  // The server starts on it and seeds the demo data it did not have yet.
  const server = await start(db);
  t.after(() => server.close());
  assert.equal((await register(server, 'estamp', '+6281234567890'))['membid'], '+6281234567890');
});

test('both back ends have the same migrations', () => {
  const names = (dialect: 'sqlite' | 'postgres') =>
    migrations(dialect).map((m) => `${m.version} ${m.name}`);
  // Compares number and name in order, which catches a migration that is missing, renamed or moved
  // on one side. The SQL itself may differ.
  assert.deepEqual(names('postgres'), names('sqlite'));
});

test(
  'backup copies the database while the server runs; the copy serves the same book',
  { skip: sqliteOnly },
  async (t) => {
    const db = tempDb(t);
    const server = await start(db);
    t.after(() => server.close());
    const { token } = await register(server, 'estamp', '+6281234567890');
    const page = () => ({ token, length: 200, fromPos: 0 });
    // `trim` drops the line end that the tool prints; with it the code would not match.
    const qrcode = cli(db, 'mint', '--stamps', '3').trim();
    await insertCode(server, 'estamp', qrcode, '+6281234567890');
    const copy = join(tempDir(t), 'copy.db');
    assert.match(cli(db, 'backup', copy), /backed up/);
    const restored = await start(copy);
    t.after(() => restored.close());
    // The token was issued by the first server and is accepted by the second, so sessions are in
    // the copy along with the stamps.
    assert.deepEqual(
      await restored.post('estamp', 'getStampInfo/', page()),
      await server.post('estamp', 'getStampInfo/', page()),
    );
  },
);

test('backup finishes while another connection keeps writing', { skip: sqliteOnly }, async (t) => {
  const db = tempDb(t);
  // Creates the `meta` table, which the writer needs for its inserts.
  cli(db, 'migrate');
  const setup = new DatabaseSync(db);
  // About 24 MB: some six thousand pages, which a copy of 100 pages a step never got through.
  setup.exec(`CREATE TABLE ballast (b BLOB);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
    INSERT INTO ballast SELECT randomblob(4000) FROM n;`);
  setup.close();
  // The writer has a connection of its own on a thread of its own, as a server would: it commits
  // a row every 2 ms for as long as the backup runs.
  const writer = new Worker(
    `const { DatabaseSync } = require('node:sqlite');
    const { workerData, parentPort } = require('node:worker_threads');
    const db = new DatabaseSync(workerData, { timeout: 5000 });
    const insert = db.prepare("INSERT INTO meta (key, value) VALUES (?, 'w')");
    let i = 0;
    const timer = setInterval(() => insert.run('write-' + ++i), 2);
    parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.postMessage(i); });`,
    { eval: true, workerData: db },
  );
  // Registered at once, because a failed assertion would otherwise leave the thread writing and
  // the test process alive.
  t.after(() => writer.terminate());
  // Gives the writer time to start, so that its commits are under way before the backup begins.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const copy = join(tempDir(t), 'copy.db');
  const started = Date.now();
  // `spawn` and not `spawnSync`, which would block this thread and with it the timer that ends a
  // stuck backup.
  const backup = spawn(process.execPath, [join(import.meta.dirname, '../cli.ts'), 'backup', copy], {
    env: { ...process.env, ...dataSettings(db) },
    stdio: 'ignore',
  });
  const killer = setTimeout(() => backup.kill(), 15_000);
  // After a kill the exit code is null, so a backup that takes more than 15 s fails the check for
  // 0.
  const code = await new Promise((resolve) => backup.once('exit', resolve));
  clearTimeout(killer);
  const seconds = (Date.now() - started) / 1000;
  // The writer stops its timer before it answers, so the number it returns is its final count.
  writer.postMessage('stop');
  const written = await new Promise<number>((resolve) => writer.once('message', resolve));
  assert.equal(code, 0, `the backup ended after ${seconds} s`);

  const restored = new DatabaseSync(copy, { readOnly: true });
  t.after(() => restored.close());
  // The first column of the first row, for queries that give a single value.
  const one = (sql: string) => Object.values(restored.prepare(sql).get()!)[0];
  assert.equal(one('PRAGMA integrity_check'), 'ok');
  assert.equal(one('SELECT count(*) FROM ballast'), 6000);
  const copied = Number(one("SELECT count(*) FROM meta WHERE key LIKE 'write-%'"));
  // The copy is a picture of some moment during the writing: it must hold some of the rows, and
  // cannot hold more than were written.
  assert.ok(copied > 0 && copied <= written, `${copied} of ${written} writes in the copy`);
});

test('backup refuses what it cannot do, with a reason', async (t) => {
  const db = tempDb(t);
  const runs = [['backup'], ['backup', join(tempDir(t), 'copy.db')]];
  // On SQLite a backup with a file name succeeds, so just the call without one is tried there.
  // PostgreSQL refuses both.
  for (const args of onPostgres ? runs : runs.slice(0, 1)) {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../cli.ts'), ...args], {
      env: { ...process.env, ...dataSettings(db) },
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0, args.join(' '));
    // One argument means the file name is missing; with two, the message has to point to
    // `pg_dump`.
    assert.match(run.stderr, args.length === 1 ? /backup takes one FILE/ : /pg_dump/);
  }
});
