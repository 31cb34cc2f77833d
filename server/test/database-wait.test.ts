import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { databaseName, notReachable } from '../store/wait.ts';
import { onPostgres, tempDb } from './support.ts';

const MAIN = join(import.meta.dirname, '../main.ts');

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      TOKIRU_PORT: '0',
      TOKIRU_STATIC: '',
      TOKIRU_PRINT_OUTBOX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, exited, out: () => stdout, err: () => stderr };
}

test('a PostgreSQL URL is named without its password', () => {
  assert.equal(
    databaseName('postgres://tokiru:s3cret@db.internal:6432/loyalty?sslmode=require'),
    'postgres://tokiru@db.internal:6432/loyalty',
  );
  assert.equal(
    databaseName('postgres://tokiru@localhost/postgres?host=/tmp/pg.1'),
    'postgres://tokiru@/tmp/pg.1:5432/postgres',
  );
});

test('what counts as a database not there, to wait for or to try again on another connection', () => {
  const cases: [string, object, boolean][] = [
    ['refused', { code: 'ECONNREFUSED' }, true],
    ['no socket file', { code: 'ENOENT' }, true],
    ['starting up', { code: '57P03', message: 'the database system is starting up' }, true],
    ['shut down under it', { code: '57P01' }, true],
    ['ended', { message: 'Connection terminated unexpectedly' }, true],
    ['closed under a write', { code: 'EPIPE' }, true],
    [
      'failed before this use',
      { message: 'Client has encountered a connection error and is not queryable' },
      true,
    ],
    ['a wrong password', { code: '28P01' }, false],
    ['no such database', { code: '3D000' }, false],
    ['a broken rule', { code: '23505' }, false],
    ['a statement cancelled', { code: '57014' }, false],
  ];
  for (const [name, error, expected] of cases) assert.equal(notReachable(error), expected, name);
});

test('with PostgreSQL down the server says so in one line, keeps trying, then exits 1', async (t) => {
  const port = await closedPort();
  const started = Date.now();
  const server = startMain({
    TOKIRU_DATABASE_URL: `postgres://tokiru:s3cret@127.0.0.1:${port}/tokiru`,
    TOKIRU_DATABASE_WAIT_MS: '1500',
  });
  t.after(() => server.child.kill('SIGKILL'));
  assert.equal(await server.exited, 1);
  const exitedAt = Date.now();
  assert.ok(exitedAt - started >= 1500, `exited after ${exitedAt - started} ms`);
  const database = `postgres://tokiru@127.0.0.1:${port}/tokiru`;
  const logged = server
    .out()
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { msg: string; time: number });
  // Counted from the first try, which a loaded machine may reach seconds after the spawn.
  const gaveUpAfter = exitedAt - logged[0]!.time;
  assert.ok(gaveUpAfter < 6000, `gave up ${gaveUpAfter} ms after the first try`);
  assert.deepEqual(
    logged.map((record) => record.msg),
    [`database ${database} not reachable (ECONNREFUSED); trying again for up to 1.5 s`],
  );
  assert.equal(
    server.err(),
    `tokiru stamp server not started: database ${database} not reachable after 1.5 s (ECONNREFUSED)\n`,
  );
  assert.ok(!(server.out() + server.err()).includes('s3cret'));
});

test(
  'a PostgreSQL that comes up while the server waits is used',
  { skip: !onPostgres && 'needs the PostgreSQL test cluster' },
  async (t) => {
    // The cluster listens on a socket; a loopback port in front of it opens once the server waits.
    const db = new URL(tempDb(t));
    const socket = join(db.searchParams.get('host')!, '.s.PGSQL.5432');
    const port = await closedPort();
    const proxy: Server = createServer((client) => {
      const upstream = connect(socket);
      client.pipe(upstream).pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    t.after(() => new Promise((resolve) => proxy.close(resolve)));
    const server = startMain({
      TOKIRU_DATABASE_URL: `postgres://tokiru@127.0.0.1:${port}${db.pathname}`,
      TOKIRU_DATABASE_WAIT_MS: '20000',
    });
    t.after(() => {
      server.child.kill('SIGKILL');
      return server.exited;
    });
    const until = async (text: string) => {
      for (let waited = 0; !server.out().includes(text); waited += 50) {
        assert.ok(waited < 15000, `no "${text}": ${server.out()} ${server.err()}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await until('not reachable (ECONNREFUSED); trying again');
    proxy.listen(port, '127.0.0.1');
    await until('tokiru stamp server on');
  },
);
