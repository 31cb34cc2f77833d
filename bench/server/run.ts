// Server benchmark: a fixed mix of signed-in reads and writes at concurrency 200 against one
// server process on SQLite, one on PostgreSQL and two on PostgreSQL sharing one port through
// SO_REUSEPORT (the kernel spreads connections over them: no balancer process in between).
// Runs inside scripts/with-postgres.sh, which gives it a throwaway cluster: npm run bench:server
// Settings: BENCH_ROUNDS (3: the configurations take turns, medians are quoted), BENCH_SECONDS (30),
// BENCH_PORT (8145: where the servers under test listen). Exits 1 when a bar is missed.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PostgresStore } from '../../server/store/postgres.ts';
import { SqliteStore } from '../../server/store/sqlite.ts';
import { openStore } from '../../server/store/open.ts';
import type { LoadOptions, LoadResult } from './load.ts';
import { startBenchServer, stopBenchServers } from './server-process.ts';
import { MEMBERS, seedPostgres, seedSqlite, STAMPS_PER_MEMBER } from './seed.ts';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 30);
const CONCURRENCY = 200;
const WORKERS = 4;
const WARMUP_MS = 3000;
const PORT = Number(process.env['BENCH_PORT'] ?? 8145);
/**
 * Passed to each server process, so the configuration with two processes has the setting once in
 * each.
 */
const POOL = 20;

const admin = process.env['TOKIRU_TEST_DATABASE_URL'];
if (!admin) throw new Error('run through scripts/with-postgres.sh (npm run bench:server)');
const dir = mkdtempSync(join(tmpdir(), 'tokiru-bench-'));
// Exit handlers can't wait for asynchronous work, hence the synchronous removal. It also runs when
// the benchmark ends on an uncaught error.
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const sqliteFile = join(dir, 'bench.db');
/**
 * A copy of the admin URL that differs only in the database name. The admin URL itself is still
 * needed below, as the new database must be created from another one.
 */
const pgUrl = new URL(admin);
pgUrl.pathname = '/tokiru_bench';
// The X flag keeps a personal psql start-up file from changing the result. A failing command
// throws and ends the benchmark here.
execFileSync(join(process.env['TOKIRU_TEST_PG_BIN']!, 'psql'), [
  admin,
  '-qXc',
  'CREATE DATABASE tokiru_bench',
]);

/**
 * With databaseUrl null these settings are for the SQLite store; the PostgreSQL entry below
 * overrides that one field.
 */
const settings = { dbPath: sqliteFile, databaseUrl: null, databasePoolSize: POOL };
console.log(
  `seeding ${MEMBERS.toLocaleString('en')} members with ${(MEMBERS * STAMPS_PER_MEMBER).toLocaleString('en')} stamps on each back end ...`,
);
for (const [name, open, seed] of [
  ['SQLite', () => openStore(settings), (s: unknown) => seedSqlite(s as SqliteStore)],
  [
    'PostgreSQL',
    () => openStore({ ...settings, databaseUrl: pgUrl.href }),
    (s: unknown) => seedPostgres(s as PostgresStore),
  ],
] as const) {
  // The time printed covers opening, seeding and closing the store.
  const t0 = performance.now();
  const store = await open();
  await seed(store);
  // Closed before any server starts, so this process holds no store open on the data while the
  // servers are measured.
  await store.close();
  console.log(`  ${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

interface Configuration {
  name: string;
  processes: number;
  env: Record<string, string>;
}
const CONFIGURATIONS: Configuration[] = [
  { name: 'SQLite, 1 process', processes: 1, env: { TOKIRU_DB: sqliteFile } },
  { name: 'PostgreSQL, 1 process', processes: 1, env: { TOKIRU_DATABASE_URL: pgUrl.href } },
  {
    name: 'PostgreSQL, 2 processes',
    processes: 2,
    env: { TOKIRU_DATABASE_URL: pgUrl.href, TOKIRU_REUSE_PORT: '1' },
  },
];

/**
 * The configuration's own variables come last and so win over the port and pool given here.
 */
const startServer = (env: Record<string, string>) =>
  startBenchServer({ TOKIRU_PORT: String(PORT), TOKIRU_DATABASE_POOL: String(POOL), ...env });

/**
 * Counts on across all runs, because the databases keep their used codes from one round to the
 * next. Three rounds of three configurations reserve 270,000 of the 600,000 seeded codes; 20 runs
 * would reserve them all.
 */
let codesUsed = 0;
async function measure(configuration: Configuration): Promise<{
  rps: number;
  p: number[];
  errors: number;
  refused: number;
  firstError: string | null;
}> {
  const servers: ChildProcess[] = [];
  // One after the other, so that only the first runs the migrations and the seeding check alone.
  for (let i = 0; i < configuration.processes; i++)
    servers.push(await startServer(configuration.env));
  const first = codesUsed;
  // Room for every QR insert of one run: 10% of the mix at well over the rates seen.
  codesUsed += 30_000;
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<LoadResult>((resolve, reject) => {
          // The workers interleave their codes. With first at 30,000 they start at 30,001 to
          // 30,004 and step by 4, so the first one sends 30,001, 30,005 and so on, and no two
          // share a code. Each gets 200 / 4 = 50 clients.
          const options: LoadOptions = {
            port: PORT,
            concurrency: CONCURRENCY / WORKERS,
            warmupMs: WARMUP_MS,
            durationMs: SECONDS * 1000,
            firstCode: first + 1 + w,
            codeStride: WORKERS,
          };
          const worker = new Worker(join(import.meta.dirname, 'load.ts'), { workerData: options });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  await stopBenchServers(servers);
  // The workers' latencies are merged before the percentiles are taken, since percentiles of parts
  // can't be averaged. A typed array sorts by number, where a plain array would sort as text.
  const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  // With 1,000 latencies, 0.99 reads index 990. The cap keeps a q of 1 inside the array.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  const sum = (records: Record<string, number>[]) =>
    records.reduce((n, r) => n + Object.values(r).reduce((a, b) => a + b, 0), 0);
  // The rate counts every measured answer, refused writes and errors included, over the measured
  // seconds without the warm-up.
  return {
    rps: latencies.length / SECONDS,
    p: [at(0.5), at(0.95), at(0.99)],
    errors: results.reduce((n, r) => n + r.errors, 0),
    refused: sum(results.map((r) => r.refused)),
    firstError: results.find((r) => r.firstError)?.firstError ?? null,
  };
}

/**
 * Each list is in round order, which perRound relies on to pair two configurations by index.
 */
const runs = new Map<string, Awaited<ReturnType<typeof measure>>[]>();
for (let round = 1; round <= ROUNDS; round++) {
  for (const configuration of CONFIGURATIONS) {
    const run = await measure(configuration);
    console.log(
      `round ${round}  ${configuration.name.padEnd(24)} ${run.rps.toFixed(0).padStart(6)} req/s  p50 ${run.p[0]!.toFixed(1)} p95 ${run.p[1]!.toFixed(1)} p99 ${run.p[2]!.toFixed(1)} ms  errors ${run.errors}  refused writes ${run.refused}${run.firstError ? `  first error: ${run.firstError}` : ''}`,
    );
    runs.set(configuration.name, [...(runs.get(configuration.name) ?? []), run]);
  }
}

/**
 * Sorts a copy, so the caller's round order survives. An even number of values gives the upper of
 * the middle two: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
console.log(
  `\nmedians of ${ROUNDS} rounds of ${SECONDS} s at concurrency ${CONCURRENCY} (min-max):`,
);
/**
 * Prints each configuration's line while building the row that the bars use.
 */
const summary = CONFIGURATIONS.map(({ name }) => {
  const list = runs.get(name)!;
  const row = {
    name,
    rps: median(list.map((r) => r.rps)),
    p99: median(list.map((r) => r.p[2]!)),
    errors: list.reduce((n, r) => n + r.errors, 0),
  };
  console.log(
    `  ${name.padEnd(24)} ${spread(list.map((r) => r.rps))} req/s   p50 ${spread(
      list.map((r) => r.p[0]!),
      1,
    )}  p95 ${spread(
      list.map((r) => r.p[1]!),
      1,
    )}  p99 ${spread(
      list.map((r) => r.p[2]!),
      1,
    )} ms   errors ${row.errors}`,
  );
  return row;
});
/**
 * The names follow the order of CONFIGURATIONS, so reordering that list would silently swap the
 * ratios below.
 */
const [sqlite, pg1, pg2] = summary as [
  (typeof summary)[0],
  (typeof summary)[0],
  (typeof summary)[0],
];
/**
 * Divides within each round, so that a slow spell of the machine weighs on both sides. Rates of
 * 1500, 1600, 1800 over 1000, 800, 1000 give 1.5, 2 and 1.8, with median 1.8, where the medians
 * alone would give 1.6.
 */
const perRound = (a: string, b: string, pick: (r: Awaited<ReturnType<typeof measure>>) => number) =>
  runs.get(a)!.map((r, i) => pick(r) / pick(runs.get(b)![i]!));
const ratios = {
  scale: perRound(pg2.name, pg1.name, (r) => r.rps),
  pgVsSqlite: perRound(pg1.name, sqlite.name, (r) => r.rps),
  p99: perRound(pg2.name, sqlite.name, (r) => r.p[2]!),
};
console.log(`\nratios (median of the rounds' ratios, min-max):`);
const errors = sqlite.errors + pg1.errors + pg2.errors;
/**
 * Throughput must reach its bar from below, while p99 must stay at or under its own, as lower is
 * better there. The PostgreSQL x1 to SQLite ratio is printed without a bar.
 */
const bars = [
  ['throughput PostgreSQL x2 / PostgreSQL x1', median(ratios.scale) >= 1.6],
  ['p99 PostgreSQL x2 / SQLite x1', median(ratios.p99) <= 1],
  ['errors', errors === 0],
] as const;
const verdict = (name: string) => (bars.find((bar) => bar[0] === name)![1] ? 'met' : 'MISSED');
console.log(
  `  throughput PostgreSQL x2 / PostgreSQL x1: ${spread(ratios.scale, 2)}   bar >= 1.6: ${verdict(bars[0][0])}`,
);
console.log(`  throughput PostgreSQL x1 / SQLite x1:     ${spread(ratios.pgVsSqlite, 2)}`);
console.log(
  `  p99 PostgreSQL x2 / SQLite x1:            ${spread(ratios.p99, 2)}   bar <= 1: ${verdict(bars[1][0])}`,
);
console.log(
  `  errors, all configurations:               ${errors}   bar 0: ${verdict(bars[2][0])}`,
);
const missed = bars.filter(([, met]) => !met).map(([name]) => name);
console.log(missed.length ? `bars NOT MET: ${missed.join(', ')}` : 'every bar met');
// Sets the code without ending the process, so pending output is still written.
process.exitCode = missed.length ? 1 : 0;
