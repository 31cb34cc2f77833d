// Dashboard benchmark: the server benchmark's seed at full size and at a tenth of it, each in a
// database of its own with till activity over the last 90 days, and one server on each. The
// dashboard's request for those 90 days, all stores, is timed cold (the first after the server
// starts) and warm, alternating between the two sizes, beside getStampInfo/ on the same servers.
// On PostgreSQL inside scripts/with-postgres.sh (npm run bench:console), else on SQLite files.
// Settings: BENCH_MEMBERS (100000: the full size), BENCH_ROUNDS (3 server starts), BENCH_WARM
// (30 warm requests a size and round), BENCH_PORT (4400 and the next one).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureTotals } from '../../server/console/dashboard-totals.ts';
import { openStore } from '../../server/store/open.ts';
import type { PostgresStore } from '../../server/store/postgres.ts';
import type { SqliteStore } from '../../server/store/sqlite.ts';
import {
  memberToken,
  MEMBERS,
  seedPostgres,
  seedSqlite,
  STAMPS_PER_MEMBER,
} from '../server/seed.ts';
import { startBenchServer, stopBenchServers } from '../server/server-process.ts';
import { LAST_DAY, seedActivity } from './activity.ts';

const FULL = Number(process.env['BENCH_MEMBERS'] ?? MEMBERS);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const WARM = Number(process.env['BENCH_WARM'] ?? 30);
const PORT = Number(process.env['BENCH_PORT'] ?? 4400);
const ZONE = 'Asia/Jakarta';
const FROM = '2025-10-04';

const admin = process.env['TOKIRU_TEST_DATABASE_URL'];
const dir = mkdtempSync(join(tmpdir(), 'tokiru-bench-console-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

interface Size {
  name: '1x' | '10x';
  members: number;
  env: Record<string, string>;
  settings: Parameters<typeof openStore>[0];
}
const sizes: Size[] = (
  [
    ['1x', Math.round(FULL / 10)],
    ['10x', FULL],
  ] as const
).map(([name, members]): Size => {
  if (admin) {
    const url = new URL(admin);
    const database = `tokiru_dashboard_${process.pid}_${name}`;
    url.pathname = `/${database}`;
    const psql = (sql: string) =>
      execFileSync(join(process.env['TOKIRU_TEST_PG_BIN']!, 'psql'), [admin, '-qXc', sql]);
    psql(`CREATE DATABASE ${database}`);
    process.on('exit', () => psql(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`));
    return {
      name,
      members,
      env: { TOKIRU_DATABASE_URL: url.href },
      settings: { dbPath: '', databaseUrl: url.href, databasePoolSize: 4 },
    };
  }
  const file = join(dir, `dashboard-${name}.db`);
  return {
    name,
    members,
    env: { TOKIRU_DB: file },
    settings: { dbPath: file, databaseUrl: null, databasePoolSize: 1 },
  };
});

console.log(`on ${admin ? 'PostgreSQL' : 'SQLite'}; seeding ...`);
for (const size of sizes) {
  const t0 = performance.now();
  const store = await openStore(size.settings);
  // Counted once while empty; from then on the triggers keep the totals as rows are written.
  await ensureTotals(store, ZONE);
  if (store.dialect === 'sqlite') {
    await seedSqlite(store as SqliteStore, size.members);
    await seedActivity(store, size.members);
  } else {
    // One transaction that updates the same total row 100,000 times leaves PostgreSQL a chain of
    // 100,000 row versions to walk at each update: the seed turns the triggers off for the bulk,
    // and the totals are then counted from the rows, as after migration 012.
    await seedPostgres(store as PostgresStore, size.members);
    await seedActivity(store, size.members, { triggers: false });
    await ensureTotals(store, ZONE);
  }
  await store.close();
  console.log(
    `  ${size.name}: ${size.members.toLocaleString('en')} members, ${(size.members * STAMPS_PER_MEMBER).toLocaleString('en')} stamps, ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
}

const startServer = (size: Size, port: number) =>
  startBenchServer({
    ...size.env,
    TOKIRU_PORT: String(port),
    TOKIRU_TIME_ZONE: ZONE,
    TOKIRU_DEMO_ADMIN: '1',
  });

/** Loopback only. */
async function timed(url: string, init: RequestInit): Promise<{ ms: number; response: Response }> {
  const t0 = performance.now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url}: status ${response.status}`);
  return { ms: performance.now() - t0, response };
}

async function signIn(origin: string): Promise<string> {
  const { response } = await timed(`${origin}/staff/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ name: 'admin', password: 'admin-demo', till: 'Bangku' }),
  });
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

const times = new Map<string, number[]>();
const note = (key: string, ms: number) => times.set(key, [...(times.get(key) ?? []), ms]);

for (let round = 1; round <= ROUNDS; round++) {
  const servers = await Promise.all(sizes.map((size, i) => startServer(size, PORT + i)));
  const origins = sizes.map((_, i) => `http://127.0.0.1:${PORT + i}`);
  const cookies = await Promise.all(origins.map(signIn));
  const dashboard = (i: number) =>
    timed(`${origins[i]}/staff/dashboard?service=live&from=${FROM}&to=${LAST_DAY}`, {
      headers: { cookie: cookies[i]!, origin: origins[i]! },
    });
  const stampInfo = (i: number) =>
    timed(`${origins[i]}/estamp/getStampInfo/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: memberToken(1 + Math.floor(Math.random() * sizes[i]!.members)),
        deviceid: 'bench',
        length: 200,
        fromPos: 0,
      }),
    });
  for (let i = 0; i < sizes.length; i++) note(`cold ${sizes[i]!.name}`, (await dashboard(i)).ms);
  for (let n = 0; n < WARM; n++)
    for (let i = 0; i < sizes.length; i++) {
      note(`dashboard ${sizes[i]!.name}`, (await dashboard(i)).ms);
      note(`getStampInfo ${sizes[i]!.name}`, (await stampInfo(i)).ms);
    }
  await stopBenchServers(servers);
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))]!;
};
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
console.log(`\n${ROUNDS} rounds, ${WARM} warm requests a size and round; ms`);
for (const size of sizes) {
  const cold = times.get(`cold ${size.name}`)!;
  console.log(
    `  ${size.name.padEnd(4)} dashboard cold median ${median(cold).toFixed(1)} (${Math.min(...cold).toFixed(1)}-${Math.max(...cold).toFixed(1)})` +
      `  warm p95 ${p95(times.get(`dashboard ${size.name}`)!).toFixed(1)}` +
      `   getStampInfo/ p95 ${p95(times.get(`getStampInfo ${size.name}`)!).toFixed(1)}`,
  );
}
const all = (name: string) => [...times.get(`cold ${name}`)!, ...times.get(`dashboard ${name}`)!];
const ratio = p95(all('10x')) / p95(all('1x'));
console.log(
  `dashboard p95 (cold and warm) ${p95(all('10x')).toFixed(1)} ms against getStampInfo/ p95 ${p95(times.get('getStampInfo 10x')!).toFixed(1)} ms at 10x`,
);
console.log(`dashboard p95, 10x data / 1x data: ${ratio.toFixed(2)}`);
process.exitCode = ratio <= 2 ? 0 : 1;
