// The fault drill: two server processes on one loopback port over PostgreSQL (fsync and
// synchronous commit on), clients writing for DRILL_SECONDS (60); meanwhile one process is killed
// with SIGKILL and started again, the other stopped with SIGTERM and started again, and PostgreSQL
// restarted. Then what the clients were told is compared with the database. Runs inside
// scripts/with-postgres.sh, which gives it a throwaway cluster: npm run drill
// Settings: DRILL_SECONDS (60), DRILL_CLIENTS (50), DRILL_PORT (8230; metrics on the next two).
import { execFile } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { calcKey } from '../../server/signature.ts';
import { loggedErrors, restartPostgres, ServerProcess } from './cluster.ts';
import { failureKind, type Entry, type Told, type Write } from './ledger.ts';
import { report, type Fault } from './report.ts';
import { compare, type Facts } from './verify.ts';

const SECONDS = Number(process.env['DRILL_SECONDS'] ?? 60);
const CLIENTS = Number(process.env['DRILL_CLIENTS'] ?? 50);
const PORT = Number(process.env['DRILL_PORT'] ?? 8230);
/**
 * Clients share these codes without overlap, so the number bounds each one's scans: with 50
 * clients, 400,000 codes leave 8000 for each.
 */
const CODES = 400_000;
const REQUEST_TIMEOUT_MS = 10_000;
const root = join(import.meta.dirname, '../..');
const origin = `http://127.0.0.1:${PORT}`;
const shared = JSON.parse(readFileSync(join(root, 'config/shared-settings.json'), 'utf8')) as {
  signingPrefix: string;
  signingSuffix: string;
};
const sign = (text: string) => ({
  XAuth: text,
  XKey: calcKey(text, shared.signingPrefix, shared.signingSuffix),
});
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const admin = process.env['TOKIRU_TEST_DATABASE_URL'];
if (!admin) throw new Error('run through scripts/with-postgres.sh (npm run drill)');
const dbUrl = new URL(admin);
dbUrl.pathname = '/tokiru_drill';
/**
 * Connects to the database named in the admin URL, since PostgreSQL cannot drop or create the one
 * a session is using. FORCE ends sessions that an earlier drill left open on tokiru_drill.
 */
const adminClient = new pg.Client({ connectionString: admin });
await adminClient.connect();
await adminClient.query('DROP DATABASE IF EXISTS tokiru_drill WITH (FORCE)');
await adminClient.query('CREATE DATABASE tokiru_drill');
await adminClient.end();

const settings = {
  TOKIRU_PORT: String(PORT),
  TOKIRU_HOST: '127.0.0.1',
  TOKIRU_REUSE_PORT: '1',
  TOKIRU_DATABASE_URL: dbUrl.href,
  TOKIRU_DATABASE_POOL: '20',
  TOKIRU_STATIC: '',
  TOKIRU_PRINT_OUTBOX: '0',
  TOKIRU_LOG_LEVEL: 'warn',
  TOKIRU_DRAIN_GRACE_MS: '3000',
  TOKIRU_METRICS_TOKEN: randomBytes(32).toString('hex'),
  TOKIRU_METRICS_PORT: String(PORT + 1),
  // Every client is at this one address: the limits per address would refuse the drill itself.
  TOKIRU_MAX_CONNECTIONS_PER_ADDRESS: '10000',
  TOKIRU_REGISTER_ADDRESS_LIMIT: '1000',
  TOKIRU_CODES_PER_HOUR: '100000',
  // The members enrol through the first protocol, which asks for no code from a text message.
  TOKIRU_ENROLMENT: 'phone',
};
/**
 * Both processes get the same port and differ only in TOKIRU_INSTANCE. Set-up below already sends
 * requests, so it waits until both listen.
 */
const servers = [0, 1].map((n) => new ServerProcess({ ...settings, TOKIRU_INSTANCE: String(n) }));
await Promise.all(servers.map((server) => server.start()));

// ---- Set-up: members, their codes, a till account ----
const cli = (...args: string[]) =>
  promisify(execFile)(process.execPath, [join(root, 'server/cli.ts'), ...args], {
    env: { ...process.env, TOKIRU_DATABASE_URL: dbUrl.href },
  });
const db = new pg.Pool({ connectionString: dbUrl.href, max: 2 });
// The restart of PostgreSQL breaks idle pooled connections, and the pool reports that as an
// 'error' event. Without a listener Node would throw it and end the drill halfway.
db.on('error', () => undefined);

/**
 * Rejects only when there is no complete answer, that is on a connection error or a timeout, which
 * also covers reading the body. An HTTP error status is returned like any other, for the caller to
 * judge.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Left empty: the status tells.
  }
  return { status: response.status, json, headers: response.headers };
}

const phones = Array.from({ length: CLIENTS }, (_, c) => `+628120000${String(c).padStart(4, '0')}`);
const tokens: string[] = [];
// One at a time, so that tokens[c] belongs to phones[c]. The signed text differs for each member:
// 10000000, then 10000001, and so on.
for (const phone of phones) {
  const reply = await post('/estamp/register/', {
    membid: phone,
    phone,
    walo: '',
    ...sign(String(10_000_000 + tokens.length)),
  });
  const user = reply.json['user'] as { token: string } | undefined;
  if (!user) throw new Error(`register refused: ${JSON.stringify(reply.json)}`);
  tokens.push(user.token);
}
/**
 * The casts to int matter: pg hands back a bigint as a string, and these ids are later matched
 * with numbers.
 */
const ids = new Map(
  (
    await db.query<{ id: number; membid: string }>(
      "SELECT id::int AS id, membid FROM member WHERE service = 'live'",
    )
  ).rows.map((row) => [row.membid, row.id]),
);
/**
 * Same order as phones and tokens, so one index c finds a client's phone, token and database id.
 */
const memberIds = phones.map((phone) => ids.get(phone)!);
await db.query(
  `INSERT INTO qrcode (code, service, stamps, created_at)
   SELECT 'DRILL-' || i, 'live', 1, now()::text FROM generate_series(0, $1 - 1) AS i`,
  [CODES],
);
/**
 * The CLI's last line of output is taken as the new account's password.
 */
const password = (await cli('staff', 'add', '--name', 'drill', '--role', 'cashier')).stdout
  .trim()
  .split('\n')
  .at(-1)!;
const till = { origin, cookie: '' };
const signin = await post('/staff/signin', { name: 'drill', password, till: 'Drill' }, { origin });
// Keeps only the name=value part of the cookie and drops its attributes. All tills share this one
// session.
till.cookie = signin.headers.get('set-cookie')!.split(';')[0]!;
await post(
  '/staff/password',
  { current: password, next: 'drill-password-1' },
  { origin, cookie: till.cookie },
);

// ---- The load ----
const entries: Entry[] = [];
/**
 * The clock starts after set-up, so fault times and the reported duration cover the load alone.
 */
const started = Date.now();
const end = started + SECONDS * 1000;
let purchase = 0;

/** A member's write or read: acknowledged on "OK", refused on another reply, else failed. */
async function member(write: Write, path: string, body: object): Promise<void> {
  const startedAt = Date.now();
  let told: Told;
  try {
    const reply = await post(path, body);
    // A 200 with another message is a rule's refusal, and so is a 429. What remains, such as a
    // 503, counts as failed because the write may or may not have been kept.
    if (reply.status === 200 && reply.json['message'] === 'OK') told = { result: 'acknowledged' };
    else if (reply.status === 200 || reply.status === 429) told = { result: 'refused' };
    else told = { result: 'failed', kind: `HTTP ${reply.status}` };
    // Relies on a read carrying the client's index in `member`, while insert and open carry the
    // database id.
    if (write.op === 'read' && told.result === 'acknowledged') learn(write.member, reply.json);
  } catch (error) {
    told = { result: 'failed', kind: failureKind(error) };
  }
  entries.push({ ...write, ...told, startedAt, endedAt: Date.now() } as Entry);
}

/** A till's purchase, retried with its key while the answer is a failure, as a till would. */
async function tillWrite(): Promise<void> {
  // Unique without a lock, as nothing awaits between the increment and its use: the first purchase
  // is 100001. The database is later counted by amount, so a purchase written twice shows up as a
  // count of 2.
  const amount = 100_000 + ++purchase;
  const key = randomUUID();
  const startedAt = Date.now();
  let told: Told = { result: 'failed', kind: 'not sent' };
  let attempts = 0;
  // Up to six attempts with the same key, each failure followed by 500 ms, so instant failures
  // give up after about 3 s. The extra 5 s let a purchase begun near the end still be settled.
  for (; attempts < 6 && Date.now() < end + 5000;) {
    attempts++;
    try {
      const reply = await post(
        '/staff/codes',
        { amount, service: 'live' },
        { origin, cookie: till.cookie, 'idempotency-key': key },
      );
      if (reply.status === 200) told = { result: 'acknowledged' };
      else if (reply.status < 500 && reply.status !== 409 && reply.status !== 429)
        told = { result: 'refused' };
      else told = { result: 'failed', kind: `HTTP ${reply.status}` };
    } catch (error) {
      told = { result: 'failed', kind: failureKind(error) };
    }
    if (told.result !== 'failed') break;
    await pause(500);
  }
  entries.push({ op: 'till', amount, attempts, ...told, startedAt, endedAt: Date.now() } as Entry);
}

const unopened = phones.map(() => [] as number[]);
const scanned = phones.map(() => 0);
/**
 * Replaces the client's list instead of adding to it, so a stamp whose opening failed comes back
 * if the server still shows it unopened.
 */
function learn(c: number, json: Record<string, unknown>): void {
  const stamps = (json['listEstamp'] ?? []) as { id: number; timeOpened: string | null }[];
  unopened[c] = stamps.filter((s) => s.timeOpened === null).map((s) => s.id);
}

/**
 * Sends one request at a time, so a client never reads and opens at once. About 10% of rolls are
 * till purchases, 15% openings, 10% reads and 65% scans. With nothing to open, an opening's roll
 * falls through to a read, which is what fills the list.
 */
async function client(c: number): Promise<void> {
  for (let k = 0; Date.now() < end;) {
    const roll = Math.random();
    const token = tokens[c]!;
    if (roll < 0.1) await tillWrite();
    else if (roll < 0.25 && unopened[c]!.length > 0) {
      // Taken off the list before sending, so the same stamp is not sent again until a read lists
      // it anew.
      const stamp = unopened[c]!.pop()!;
      await member({ op: 'open', member: memberIds[c]!, stamp }, '/estamp/openStamp/', {
        token,
        stampid: stamp,
      });
    } else if (roll < 0.35) {
      // Aims at the latest page of 40: a count of 55 starts at 15, and one below 40 starts at 0.
      const fromPos = Math.max(0, scanned[c]! - 40);
      await member({ op: 'read', member: c }, '/estamp/getStampInfo/', {
        token,
        length: 40,
        fromPos,
      });
    } else {
      // Client 3 of 50 uses codes 3, 53, 103 and so on, apart from every other client's. k
      // advances whatever the answer, so a failed scan's code is not sent again.
      const code = `DRILL-${c + CLIENTS * k++}`;
      const before = entries.length;
      await member({ op: 'insert', member: memberIds[c]!, code }, '/estamp/qrcode/insert', {
        qrcode: code,
        number: phones[c]!,
        ...sign(code + phones[c]!),
      });
      if (entries[before]?.result === 'acknowledged') scanned[c]!++;
    }
  }
}

const faults: Fault[] = [];
/**
 * Times count from the start of the load, not from the previous fault. endedAt is taken when
 * `work` resolves, and report blames a failure on the first fault whose span it overlaps.
 */
async function fault(name: string, atSeconds: number, work: () => Promise<void>): Promise<void> {
  await pause(started + atSeconds * 1000 - Date.now());
  const startedAt = Date.now();
  process.stderr.write(`drill: ${name} at ${((startedAt - started) / 1000).toFixed(1)} s\n`);
  await work();
  faults.push({ name, startedAt, endedAt: Date.now() });
}

/**
 * With 60 seconds the faults fall at 10, 25 and 40 s. A much shorter drill brings them close
 * enough to overlap.
 */
const at = (share: number) => Math.round(SECONDS * share);
await Promise.all([
  ...phones.map((_, c) => client(c)),
  fault('SIGKILL of process 1, started again', at(1 / 6), async () => {
    await servers[0]!.stop('SIGKILL');
    await servers[0]!.start();
  }),
  fault('SIGTERM of process 2, started again', at(5 / 12), async () => {
    const code = await servers[1]!.stop('SIGTERM');
    if (code !== 0) process.stderr.write(`drill: process 2 exited with ${code} on SIGTERM\n`);
    await servers[1]!.start();
  }),
  fault('PostgreSQL restarted', at(2 / 3), restartPostgres),
]);
const durationMs = Date.now() - started;
/**
 * Both processes have ended before the database is read, so no late write can change the facts
 * while they are gathered.
 */
const stopped = await Promise.all(servers.map((server) => server.stop('SIGTERM')));

// ---- What the database holds ----
const drillMembers = memberIds.join(',');
const rows = async <T extends pg.QueryResultRow>(sql: string) => (await db.query<T>(sql)).rows;
const facts: Facts = {
  usedBy: new Map(
    (
      await rows<{ code: string; used_by: number }>(
        "SELECT code, used_by::int AS used_by FROM qrcode WHERE code LIKE 'DRILL-%' AND used_at IS NOT NULL",
      )
    ).map((r) => [r.code, r.used_by]),
  ),
  opened: new Set(
    (
      await rows<{ id: number }>(
        `SELECT id::int AS id FROM stamp WHERE time_opened IS NOT NULL AND member_id IN (${drillMembers})`,
      )
    ).map((r) => r.id),
  ),
  stampsOf: new Map(
    (
      await rows<{ member_id: number; n: number }>(
        `SELECT member_id::int AS member_id, count(*)::int AS n FROM stamp WHERE member_id IN (${drillMembers}) GROUP BY member_id`,
      )
    ).map((r) => [r.member_id, r.n]),
  ),
  tillCodesByAmount: new Map(
    (
      await rows<{ amount: number; n: number }>(
        'SELECT amount, count(*)::int AS n FROM till_code GROUP BY amount',
      )
    ).map((r) => [r.amount, r.n]),
  ),
};
await db.end();
const findings = compare(entries, facts);
const lines = report(entries, faults, findings, durationMs);
// Inserts before the last line, because the summary must stay last for scripts and for the match
// below. The loop does the same, so the errors keep their order, most frequent first.
lines.splice(
  -1,
  0,
  `processes exited with ${stopped.join(' and ')} at the end`,
  'errors the servers logged:',
);
for (const [what, n] of [...loggedErrors].sort((a, b) => b[1] - a[1]).slice(0, 8))
  lines.splice(-1, 0, `  ${what}: ${n}`);
process.stdout.write(lines.join('\n') + '\n');
const sigtermFailures = Number(/failed by SIGTERM (\d+)/.exec(lines.at(-1)!)![1]);
// Failures during the SIGKILL or the PostgreSQL restart are only reported. A lost write, a double
// write or a failure during SIGTERM makes the drill exit with 1.
process.exitCode = findings.lost.length + findings.twice.length + sigtermFailures > 0 ? 1 : 0;
