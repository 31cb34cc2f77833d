// Backup benchmark: `node server/cli.ts backup` of an SQLite database of about 150 MB, idle and
// while another connection commits 20 writes a second, in alternating runs: node bench/backup.ts
// Settings: BENCH_RUNS (3), BENCH_MB (150), BENCH_WRITES_PER_SECOND (20).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

/**
 * `??` falls back only when a variable is unset. At least one run is needed, because the median of
 * an empty list is undefined and the summary calls toFixed on it.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const MB = Number(process.env['BENCH_MB'] ?? 150);
const RATE = Number(process.env['BENCH_WRITES_PER_SECOND'] ?? 20);
const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'tokiru-backup-bench-'));
// Exit handlers can only do synchronous work, hence rmSync. The handler also runs when an uncaught
// error ends the process.
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'tokiru.db');
const env = { ...process.env, TOKIRU_DB: file, TOKIRU_DATABASE_URL: '' };

execFileSync(process.execPath, [join(root, 'server/cli.ts'), 'migrate'], { env });
const setup = new DatabaseSync(file);
// Stamp books are most of a real database: members with a few hundred stamps each.
const members = Math.round((MB * 1024 * 1024) / 16_000);
// With MB at 150, members is 157,286,400 / 16,000, rounded to 9830, and 400 stamps for each of
// them makes 3,932,000 stamp rows. The closing checkpoint moves the write-ahead log into the main
// file, so the size read below covers the rows just written.
setup.exec(`PRAGMA journal_mode = WAL;
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${members})
  INSERT INTO member (service, membid, phone, created_at)
    SELECT 'live', '+628' || (1000000000 + i), '+628' || (1000000000 + i), '2026-01-01' FROM n;
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
  INSERT INTO stamp (member_id, logo, number, position)
    SELECT m.id, 'logo' || (n.i % 7), n.i, n.i FROM member m, n;
  PRAGMA wal_checkpoint(TRUNCATE);`);
setup.close();
const megabytes = statSync(file).size / 1024 / 1024;

/** Seconds the CLI takes to copy the database, with or without writes going on. */
async function backupSeconds(run: number, writes: boolean): Promise<number> {
  // The worker's source is a string run as CommonJS, hence require. At 20 writes a second its
  // timer fires every 50 ms, and each UPDATE commits by itself on a random id from 1 to 1000.
  const writer = writes
    ? new Worker(
        `const { DatabaseSync } = require('node:sqlite');
        const { workerData, parentPort } = require('node:worker_threads');
        const db = new DatabaseSync(workerData.file, { timeout: 5000 });
        const open = db.prepare("UPDATE stamp SET time_opened = ? WHERE id = ?");
        const timer = setInterval(() => open.run(new Date().toISOString(), 1 + Math.floor(Math.random() * 1000)), 1000 / workerData.rate);
        parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.postMessage('stopped'); });`,
        { eval: true, workerData: { file, rate: RATE } },
      )
    : null;
  if (writer) await new Promise((resolve) => setTimeout(resolve, 500));
  const copy = join(dir, `copy-${run}-${writes ? 'load' : 'idle'}.db`);
  const started = performance.now();
  // The writer runs on a thread of its own, so it keeps writing while this one waits.
  execFileSync(process.execPath, [join(root, 'server/cli.ts'), 'backup', copy], {
    env,
    timeout: 300_000,
  });
  const seconds = (performance.now() - started) / 1000;
  // The worker clears its timer and closes its connection before it answers, so terminate does not
  // cut a write short. Listening after postMessage loses nothing: the reply is delivered only once
  // this thread returns to its event loop.
  if (writer) {
    writer.postMessage('stop');
    await new Promise((resolve) => writer.once('message', resolve));
    await writer.terminate();
  }
  const check = new DatabaseSync(copy, { readOnly: true });
  const ok = Object.values(check.prepare('PRAGMA integrity_check').get()!)[0];
  check.close();
  // Removed before the verdict is thrown, so copies do not pile up from run to run.
  rmSync(copy);
  if (ok !== 'ok') throw new Error(`copy ${copy} failed its integrity check: ${String(ok)}`);
  return seconds;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper middle: four
 * values give index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const idle: number[] = [];
const loaded: number[] = [];
for (let run = 1; run <= RUNS; run++) {
  idle.push(await backupSeconds(run, false));
  loaded.push(await backupSeconds(run, true));
}
const line = (name: string, xs: number[]) =>
  `${name}: median ${median(xs).toFixed(2)} s (min ${Math.min(...xs).toFixed(2)}, max ${Math.max(...xs).toFixed(2)})`;
console.log(`backup of ${megabytes.toFixed(0)} MB, ${RUNS} runs each`);
console.log(line('idle', idle));
console.log(line(`${RATE} writes/s`, loaded));
console.log(`ratio of medians: ${(median(loaded) / median(idle)).toFixed(2)}`);
