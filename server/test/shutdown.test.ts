/*
 * Sends SIGTERM to a server running as a child process and follows its stop through its log lines,
 * its replies and its exit code. To have a request in flight at the signal, `heldPost` sends part
 * of a body and keeps the rest back until `finish` is called. The log is the clock of these tests:
 * `until` waits for a line that proves one step was reached before the next is taken.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import { register, tempDb } from './support.ts';

const PHONE = '+6281234567890';

interface Answer {
  status: number;
  text: string;
  /**
   * The reply's Connection header, undefined when the server sent none.
   */
  connection: string | undefined;
}

/**
 * A POST whose body is sent in two halves: the server has taken the request and waits for the
 * rest, which `finish` sends.
 */
function heldPost(origin: string, path: string, body: string, agent?: http.Agent) {
  // `body` must be longer than ten characters and plain ASCII: the length header counts bytes,
  // while `body.length` counts UTF-16 units.
  const { port } = new URL(origin);
  const request = http.request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path,
    agent,
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  });
  // The listeners are in place before anything is written, so neither a response nor an early
  // connection error is missed.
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
  // The first write also sends the headers. They announce the full length, so the server has to
  // wait for the rest.
  request.write(body.slice(0, 10));
  return { answer, finish: () => request.end(body.slice(10)) };
}

test('a stopping server finishes a request in flight, takes no new one, then exits cleanly', async (t) => {
  const server = await spawnServer(t, tempDb(t));
  const user = await register(server, 'estamp', PHONE);
  const body = JSON.stringify({ token: user['token'], length: 200, fromPos: 0 });
  const held = heldPost(server.origin, '/estamp/getStampInfo/', body);
  // The signal must not overtake the request: a logged path shows that the server has taken it.
  await until(() => server.lines.some((line) => line.includes('/estamp/getStampInfo/')));
  server.child.kill('SIGTERM');
  await until(() => server.lines.some((line) => line.includes('"msg":"stopping"')));
  // `fetch` resolves for any HTTP status, 503 included, so a rejection means that no reply came at
  // all.
  await assert.rejects(fetch(`${server.origin}/healthz`), 'no new connection is taken');
  held.finish();
  const { status, text } = await held.answer;
  assert.equal(status, 200);
  assert.equal(JSON.parse(text)['message'], 'OK');
  assert.equal(await server.exited, 0);
});

test('a request in flight on a kept-alive connection is answered with Connection: close, and the stop does not wait for the deadline', async (t) => {
  // The deadline of 8 s lies well above the 6 s allowed below, so a stop that waited for it would
  // be noticed.
  const server = await spawnServer(t, tempDb(t), { TOKIRU_SHUTDOWN_TIMEOUT_MS: '8000' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  t.after(() => agent.destroy());
  const user = await register(server, 'estamp', PHONE);
  const body = JSON.stringify({ token: user['token'], length: 200, fromPos: 0 });
  // A first request leaves the agent's one socket open, and the held one goes out on it.
  const first = heldPost(server.origin, '/estamp/getStampInfo/', body, agent);
  first.finish();
  // Waiting for this answer also frees the socket; with `maxSockets` at 1 the held request would
  // otherwise queue inside the agent.
  assert.equal((await first.answer).connection, 'keep-alive');
  const held = heldPost(server.origin, '/estamp/getStampInfo/', body, agent);
  // The first request has already logged this path once, so the held one has arrived when there
  // are two such lines. Asking for 'incoming request' keeps other lines with the path out of the
  // count.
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
  // The first reply said keep-alive; this one, finished after the signal, tells the client to give
  // the connection up.
  assert.deepEqual([answer.status, answer.connection], [200, 'close']);
  assert.equal(await server.exited, 0);
  const took = Date.now() - stopped;
  // The deadline would end it with 1 after 8 s; the stop waits only for the request.
  assert.ok(took < 6000, `the stop took ${took} ms`);
});

test('for the drain grace a stopping server still takes connections, with readyz at 503, then closes its port', async (t) => {
  const server = await spawnServer(t, tempDb(t), { TOKIRU_DRAIN_GRACE_MS: '1500' });
  // Taken before the signal, so the time measured below covers the whole grace.
  const stopped = Date.now();
  server.child.kill('SIGTERM');
  await until(() => server.lines.some((line) => line.includes('"msg":"stopping"')));
  const ready = await fetch(`${server.origin}/readyz`);
  assert.deepEqual([ready.status, await ready.json()], [503, { status: 'stopping' }]);
  assert.equal(ready.headers.get('connection'), 'close');
  // A write that a balancer still sends in the grace is served, on a new connection.
  const user = await register(server, 'estamp', PHONE);
  assert.equal(typeof user['token'], 'string');
  await until(() => server.lines.some((line) => line.includes('closing the listener')));
  // 100 ms below the grace of 1500 ms, as slack for timers.
  assert.ok(Date.now() - stopped >= 1400, 'the port stays open for the grace');
  await assert.rejects(fetch(`${server.origin}/healthz`), 'no connection after the grace');
  assert.equal(await server.exited, 0);
});

/**
 * Polls every 10 ms. The condition is tested before the limit, so one that already holds returns
 * without a sleep. The sum is of sleeps and not of real time: after 501 of them `waited` is 5010
 * and the wait fails.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('waited 5 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
