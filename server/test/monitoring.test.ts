import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import { cli, onPostgres, register, sign, signedNonce, start, tempDb } from './support.ts';

const PHONE = '+6281234567890';
const otp = (code: string) => `Masukan ${code} di aplikasi tokiru`;

/** The value of one series in Prometheus' text format, 0 when it is not there. */
function sample(metrics: string, series: string): number {
  const line = metrics.split('\n').find((l) => l.startsWith(series + ' '));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

test('healthz and readyz answer; readyz names the database', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  const health = await server.raw('/healthz', { method: 'GET' });
  assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
  const ready = await server.raw('/readyz', { method: 'GET' });
  assert.deepEqual(
    [ready.status, await ready.json()],
    [200, { status: 'ready', database: onPostgres ? 'postgres' : 'sqlite' }],
  );
});

test('metrics count requests by route and outcome, and what the domain did', async (t) => {
  const db = tempDb(t);
  const server = await start(db, { TOKIRU_OTP_LIMIT: '1' });
  t.after(() => server.close());
  const { token } = await register(server, 'estamp', PHONE);
  for (const code of ['111111', '222222'])
    await server.post('estamp', 'sendOTP/', {
      number: PHONE,
      ...sign(PHONE + otp(code)),
      otp: otp(code),
    });
  const qrcode = cli(db, 'mint', '--stamps', '2').trim();
  await server.post('estamp', 'qrcode/insert', { qrcode, number: PHONE, ...sign(qrcode + PHONE) });
  const book = await server.post('estamp', 'getStampInfo/', { token, length: 200, fromPos: 0 });
  const stampId = book['listEstamp'][0].id;
  for (let i = 0; i < 2; i++)
    await server.post('estamp', 'claimStamp/', {
      token,
      listStamp: [stampId],
      qty: 1,
      ...signedNonce(),
    });
  await server.raw('/estamp/getReward/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{',
  });

  const response = await server.raw('/metrics', { method: 'GET' });
  assert.match(response.headers.get('content-type')!, /^text\/plain/);
  const metrics = await response.text();
  const requests = (route: string, status: number, outcome: string) =>
    sample(
      metrics,
      `tokiru_http_requests_total{method="POST",route="${route}",status="${status}",outcome="${outcome}"}`,
    );
  assert.deepEqual(
    [
      requests('/estamp/sendOTP/', 200, 'ok'),
      requests('/estamp/sendOTP/', 200, 'refused'),
      requests('/estamp/claimStamp/', 200, 'ok'),
      requests('/estamp/claimStamp/', 200, 'refused'),
      requests('/estamp/getReward/', 400, 'rejected'),
    ],
    [1, 1, 1, 1, 1],
  );
  assert.deepEqual(
    [
      sample(metrics, 'tokiru_messages_total{service="live",outcome="sent"}'),
      sample(metrics, 'tokiru_messages_total{service="live",outcome="refused"}'),
      sample(metrics, 'tokiru_codes_inserted_total{service="live"}'),
      sample(metrics, 'tokiru_exchanges_total{service="live"}'),
    ],
    [1, 1, 1, 1],
  );
  assert.equal(
    sample(
      metrics,
      'tokiru_http_request_duration_seconds_count{method="POST",route="/estamp/claimStamp/",outcome="ok"}',
    ),
    1,
  );
});

test('logs are JSON with request ids, and carry no token, signature or phone number', async (t) => {
  const server = await spawnServer(t, tempDb(t));
  const { user } = await server.post('estamp', 'register/', {
    membid: PHONE,
    phone: PHONE,
    walo: '',
    ...signedNonce(),
  });
  const signature = sign(PHONE + otp('654321'));
  await server.post('estamp', 'sendOTP/', { number: PHONE, ...signature, otp: otp('654321') });
  const tagged = await fetch(`${server.origin}/healthz`, {
    headers: { 'x-request-id': 'lb-7f3a' },
  });
  assert.equal(tagged.headers.get('x-request-id'), 'lb-7f3a');
  assert.equal(await server.stop(), 0);

  const records = server.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  const completed = records.filter((r) => r['msg'] === 'request completed');
  assert.equal(completed.length, 3);
  assert.ok(
    completed.every((r) => typeof r['reqId'] === 'string' && r['responseTime'] !== undefined),
  );
  assert.ok(completed.some((r) => r['reqId'] === 'lb-7f3a'));
  const log = server.lines.join('\n');
  for (const secret of [user.token, signature.XKey, PHONE, PHONE.slice(3), '654321'])
    assert.ok(!log.includes(secret), `the log shows ${secret}`);
});

interface Answer {
  status: number;
  text: string;
  connection: string | undefined;
}

/**
 * A POST whose body is sent in two halves: the server has taken the request and waits for the
 * rest, which `finish` sends.
 */
function heldPost(origin: string, path: string, body: string, agent?: http.Agent) {
  const { port } = new URL(origin);
  const request = http.request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path,
    agent,
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, text, connection: response.headers.connection }),
      );
    });
    request.on('error', reject);
  });
  request.write(body.slice(0, 10));
  return { answer, finish: () => request.end(body.slice(10)) };
}

test('a stopping server finishes a request in flight, takes no new one, then exits cleanly', async (t) => {
  const server = await spawnServer(t, tempDb(t));
  const { user } = await server.post('estamp', 'register/', {
    membid: PHONE,
    phone: PHONE,
    walo: '',
    ...signedNonce(),
  });
  const body = JSON.stringify({ token: user.token, length: 200, fromPos: 0 });
  const held = heldPost(server.origin, '/estamp/getStampInfo/', body);
  await until(() => server.lines.some((line) => line.includes('/estamp/getStampInfo/')));
  server.child.kill('SIGTERM');
  await until(() => server.lines.some((line) => line.includes('"msg":"stopping"')));
  await assert.rejects(fetch(`${server.origin}/healthz`), 'no new connection is taken');
  held.finish();
  const { status, text } = await held.answer;
  assert.equal(status, 200);
  assert.equal(JSON.parse(text)['message'], 'OK');
  assert.equal(await server.exited, 0);
});

test('a request in flight on a kept-alive connection is answered with Connection: close, and the stop does not wait for the deadline', async (t) => {
  const server = await spawnServer(t, tempDb(t), { TOKIRU_SHUTDOWN_TIMEOUT_MS: '8000' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  t.after(() => agent.destroy());
  const { user } = await server.post('estamp', 'register/', {
    membid: PHONE,
    phone: PHONE,
    walo: '',
    ...signedNonce(),
  });
  const body = JSON.stringify({ token: user.token, length: 200, fromPos: 0 });
  // A first request leaves the agent's one socket open, and the held one goes out on it.
  const first = heldPost(server.origin, '/estamp/getStampInfo/', body, agent);
  first.finish();
  assert.equal((await first.answer).connection, 'keep-alive');
  const held = heldPost(server.origin, '/estamp/getStampInfo/', body, agent);
  await until(
    () =>
      server.lines.filter(
        (line) => line.includes('incoming request') && line.includes('/estamp/getStampInfo/'),
      ).length >= 2,
  );
  const stopped = Date.now();
  server.child.kill('SIGTERM');
  await until(() => server.lines.some((line) => line.includes('"msg":"stopping"')));
  held.finish();
  const answer = await held.answer;
  assert.deepEqual([answer.status, answer.connection], [200, 'close']);
  assert.equal(await server.exited, 0);
  const took = Date.now() - stopped;
  assert.ok(took < 3000, `the stop took ${took} ms`);
});

test('for the drain grace a stopping server still takes connections, with readyz at 503, then closes its port', async (t) => {
  const server = await spawnServer(t, tempDb(t), { TOKIRU_DRAIN_GRACE_MS: '1500' });
  const stopped = Date.now();
  server.child.kill('SIGTERM');
  await until(() => server.lines.some((line) => line.includes('"msg":"stopping"')));
  const ready = await fetch(`${server.origin}/readyz`);
  assert.deepEqual([ready.status, await ready.json()], [503, { status: 'stopping' }]);
  assert.equal(ready.headers.get('connection'), 'close');
  // A write that a balancer still sends in the grace is served, on a new connection.
  const { user } = await server.post('estamp', 'register/', {
    membid: PHONE,
    phone: PHONE,
    walo: '',
    ...signedNonce(),
  });
  assert.equal(typeof user.token, 'string');
  await until(() => server.lines.some((line) => line.includes('closing the listener')));
  assert.ok(Date.now() - stopped >= 1400, 'the port stays open for the grace');
  await assert.rejects(fetch(`${server.origin}/healthz`), 'no connection after the grace');
  assert.equal(await server.exited, 0);
});

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('waited 5 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
