/*
 * Checks the command-line tool against a temporary database, in several tests alongside a server
 * on the same one, so that what either side writes the other must see. `cli` serves for commands
 * expected to succeed and returns their output, while `run` keeps the exit status and both streams
 * for commands that may fail. The last two tests need an SQLite file and are skipped on
 * PostgreSQL.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import {
  cli,
  dataSettings,
  DEMO_PHONE,
  onPostgres,
  register,
  sign,
  start,
  tempDb,
  tempDir,
  insertCode,
} from './support.ts';
import { readBarcodes } from './barcode-reader.ts';

test('mint prints only the code and writes a PNG that scans to the same text', async (t) => {
  const db = tempDb(t);
  const png = join(tempDir(t), 'code.png');
  const out = cli(db, 'mint', '--stamps', '5', '--png', png);
  // Anchored at both ends, so any other text on standard output fails. A script can then take the
  // output as the code after trimming one newline.
  assert.match(out, /^TKR-[0-9A-F]{32}\n$/);
  const [decoded] = await readBarcodes(new Blob([readFileSync(png)]), { formats: ['QRCode'] });
  assert.equal(decoded?.text, out.trim());

  const other = cli(db, 'mint', '--stamps', '5').trim();
  assert.notEqual(other, out.trim(), 'every code is new');

  // The server starts only after the code was minted, so accepting it shows that `mint` stored the
  // code in the database and did not merely print it.
  const server = await start(db);
  t.after(() => server.close());
  const { membid } = await register(server, 'estamp', '+6281234567890');
  const code = out.trim();
  const reply = await insertCode(server, 'estamp', code, membid);
  assert.equal(reply['result'], '5 stamp ditambahkan', 'minted into the live service by default');
});

test('outbox lists messages oldest first, by phone and service, as text or JSON', async (t) => {
  const db = tempDb(t);
  // The phone's protocol keeps each text as the app sent it.
  const server = await start(db, { TOKIRU_ENROLMENT: 'phone' });
  t.after(() => server.close());
  // The demo message sits between two live ones for one number, so each filter has something to
  // leave out and the two live texts can still show their order.
  const sent = [
    ['estamp', '+6281234567890', 'Masukan 111111 di aplikasi tokiru'],
    ['estamp_dev', DEMO_PHONE, 'Masukan 741852 di aplikasi tokiru (demo)'],
    ['estamp', '+6281234567890', 'Masukan 222222 di aplikasi tokiru'],
  ] as const;
  for (const [root, number, otp] of sent) {
    assert.equal(
      (await server.post(root, 'sendOTP/', { number, ...sign(number + otp), otp }))['message'],
      'OK',
    );
  }
  const texts = (...args: string[]) =>
    JSON.parse(cli(db, 'outbox', '--json', ...args)).map((m: { text: string }) => m.text);
  assert.deepEqual(
    texts(),
    sent.map((s) => s[2]),
  );
  assert.deepEqual(texts('--phone', '+6281234567890'), [
    'Masukan 111111 di aplikasi tokiru',
    'Masukan 222222 di aplikasi tokiru',
  ]);
  assert.deepEqual(texts('--service', 'demo'), ['Masukan 741852 di aplikasi tokiru (demo)']);
  const lines = cli(db, 'outbox').trim().split('\n');
  assert.equal(lines.length, 3);
  assert.match(lines[2]!, /live\s+\+6281234567890\s+Masukan 222222 di aplikasi tokiru$/);
});

test('add-stamps fills a member book; bad commands exit non-zero with a reason', async (t) => {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  assert.match(
    cli(db, 'add-stamps', '--phone', DEMO_PHONE, '--count', '10'),
    /10 stamps added to \+6289912647705 \(demo\)/,
  );
  // A length of 200 is more than the book holds, so one reply has all of it: the 36 stamps of the
  // demo book and the 10 added make 46.
  const book = await server.post('estamp_dev', 'getStampInfo/', { token, length: 200, fromPos: 0 });
  assert.equal(book['listEstamp'].length, 46);

  for (const args of [
    ['add-stamps', '--phone', '+6281999999999', '--count', '3'],
    ['add-stamps', '--phone', DEMO_PHONE, '--count', 'many'],
    ['mint', '--stamps', '0'],
    ['mint', '--stamps', '2', '--service', 'staging'],
    ['launch'],
  ]) {
    // `spawnSync` returns the status of a failed command instead of throwing, which lets the
    // streams be checked too.
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../cli.ts'), ...args], {
      env: { ...process.env, ...dataSettings(db) },
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0, args.join(' '));
    assert.equal(run.stdout, '');
    assert.ok(run.stderr.length > 0);
  }
});

/** Runs the command-line tool on `db` from the folder `cwd`, without throwing on failure. */
function run(db: string, args: string[], cwd = process.cwd()) {
  // The path to the tool is built from this file's folder, so it is still found when `cwd` is
  // another one. The settings for `db` are spread last and win over any inherited from the
  // environment.
  return spawnSync(process.execPath, [join(import.meta.dirname, '../cli.ts'), ...args], {
    env: { ...process.env, ...dataSettings(db) },
    encoding: 'utf8',
    cwd,
  });
}

test('--phone takes every form of a number the app takes, and refuses what it refuses', async (t) => {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const number = '+6281234567890';
  // Registering asks for a code first, so the number has one message in the outbox.
  await register(server, 'estamp', number);
  for (const typed of ['081234567890', '0812 3456 7890', '0812-3456-7890', '81234567890', number]) {
    const rows = JSON.parse(cli(db, 'outbox', '--json', '--phone', typed));
    // Comparing with a list of one checks two things: the typed form was turned into the stored
    // one (`081234567890` becomes `+6281234567890`), and exactly one message was found.
    assert.deepEqual(
      rows.map((row: { phone: string }) => row.phone),
      [number],
      `outbox --phone ${typed}`,
    );
    assert.equal(
      cli(db, 'add-stamps', '--phone', typed, '--count', '1'),
      `1 stamps added to ${number} (live)\n`,
    );
  }
  assert.match(
    cli(db, 'add-stamps', '--phone', '089912647705', '--count', '2'),
    /2 stamps added to \+6289912647705 \(demo\)/,
  );
  // A fixed line cannot take the code; another country's number behind +62 is somebody else's.
  for (const typed of ['0215551234', '+14155552671', '0812', 'budi']) {
    for (const command of [['outbox'], ['add-stamps', '--count', '1']]) {
      const refused = run(db, [...command, '--phone', typed]);
      // A number that cannot be used exits with 2, while a backup that cannot be written exits
      // with 1, so callers can tell the two apart.
      assert.equal(refused.status, 2, `${command[0]} --phone ${typed}`);
      assert.equal(refused.stdout, '');
      // The plus sign of `+14155552671` has to be escaped, since in a pattern it would be a repeat
      // mark. The other numbers have none and pass unchanged.
      assert.match(refused.stderr, new RegExp(`--phone ${typed.replace('+', '\\+')} is not`));
    }
  }
});

/**
 * On PostgreSQL `skip` becomes the reason text, which skips the test and is reported with it. On
 * SQLite it is false and the test runs.
 */
const sqliteOnly = { skip: onPostgres && 'the database is an SQLite file' };

test(
  'backup names the path and what is wrong with it, and leaves no file behind',
  sqliteOnly,
  async (t) => {
    const db = tempDb(t);
    cli(db, 'migrate');
    const dir = tempDir(t);
    const aFile = join(dir, 'plain-file');
    writeFileSync(aFile, 'x');
    // Three ways for a target to be wrong: its folder is missing, its parent is a plain file, or
    // the target is itself a folder.
    const cases: [string, RegExp][] = [
      [join(dir, 'missing/tokiru.db'), /the folder .*missing does not exist/],
      [join(aFile, 'tokiru.db'), /plain-file is not a folder/],
      [dir, /is a folder/],
    ];
    for (const [target, reason] of cases) {
      const refused = run(db, ['backup', target]);
      assert.equal(refused.status, 1, target);
      assert.equal(refused.stdout, '');
      assert.ok(refused.stderr.includes(`cannot back up to ${target}: `), refused.stderr);
      assert.match(refused.stderr, reason);
    }
    // Read before the good backup below adds `copy.db`, so the only entry allowed is the file this
    // test wrote itself.
    assert.deepEqual(readdirSync(dir), ['plain-file']);
    const copy = join(dir, 'copy.db');
    assert.match(cli(db, 'backup', copy), /^backed up .* to .*copy\.db \(\d+ pages\)\n$/);
    assert.ok(statSync(copy).size > 0);
  },
);

test(
  'mint --png with a bare name writes beside the database, never into the working folder',
  sqliteOnly,
  async (t) => {
    const db = tempDb(t);
    const cwd = tempDir(t);
    const made = run(db, ['mint', '--stamps', '1', '--png', 'code.png'], cwd);
    assert.equal(made.status, 0, made.stderr);
    const file = join(dirname(db), 'codes', 'code.png');
    // The path is reported on standard error, which keeps standard output for the code alone.
    assert.equal(made.stderr, `wrote ${file}\n`);
    assert.ok(statSync(file).size > 0);
    assert.deepEqual(readdirSync(cwd), []);
  },
);
