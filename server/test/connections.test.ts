import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { start, tempDb } from './support.ts';

// Everything here stays on loopback, with a handful of sockets, and every wait has a bound.
const BOUND_MS = 4000;

/** Opens a socket to the server and sends `head`; resolves once it is open. */
function openSocket(port: number, head = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (head) socket.write(head);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** What the server wrote before it closed the socket, and after how long; null past the bound. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number } | null> {
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  socket.on('error', () => {});
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, BOUND_MS);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ text, ms: Date.now() - started });
    });
  });
}

// Headers of a request whose body never arrives in full.
const SLOW_HEAD =
  'POST /estamp/version HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
  'content-length: 100\r\n\r\n{"XAuth":';

test('a request that does not arrive in time is answered and its connection is not held', async (t) => {
  const bodyTimeout = { TOKIRU_BODY_TIMEOUT_MS: '300' };
  const cases: [string, Record<string, string>, string, RegExp][] = [
    ['a body that never ends: the body timeout', bodyTimeout, SLOW_HEAD, /^HTTP\/1\.1 408 /],
    [
      'headers that never end',
      bodyTimeout,
      'POST /estamp/version HTTP/1.1\r\n',
      /^HTTP\/1\.1 408 /,
    ],
    ['a connection that sends nothing', bodyTimeout, '', /^HTTP\/1\.1 408 /],
    [
      'a body that never ends: the request timeout',
      { TOKIRU_REQUEST_TIMEOUT_MS: '300', TOKIRU_BODY_TIMEOUT_MS: '1500' },
      SLOW_HEAD,
      /^HTTP\/1\.1 503 [^]*Server sedang sibuk/,
    ],
  ];
  for (const [name, env, head, answer] of cases) {
    await t.test(name, async (t) => {
      const server = await start(tempDb(t), env);
      t.after(() => server.close());
      const port = Number(new URL(server.origin).port);
      const closed = await untilClosed(await openSocket(port, head));
      assert.ok(closed, `the connection was still open after ${BOUND_MS} ms`);
      assert.match(closed.text, answer);
    });
  }
});

test('connections past the cap are closed as they come, the others are served', async (t) => {
  const server = await start(tempDb(t), { TOKIRU_MAX_CONNECTIONS: '3' });
  t.after(() => server.close());
  const port = Number(new URL(server.origin).port);
  const held = await Promise.all([1, 2, 3].map(() => openSocket(port)));
  try {
    // Let the server take the three before the fourth knocks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await untilClosed(await openSocket(port));
    assert.ok(extra, `the fourth connection was still open after ${BOUND_MS} ms`);
    assert.equal(extra.text, '');

    const first = untilClosed(held[0]!);
    held[0]!.write('POST /estamp/nothing HTTP/1.1\r\nHost: a\r\nconnection: close\r\n\r\n');
    assert.match((await first)?.text ?? '', /^HTTP\/1\.1 404 /, 'a held connection is served');
  } finally {
    for (const socket of held) socket.destroy();
  }
});
