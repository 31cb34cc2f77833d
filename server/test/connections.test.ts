/*
 * Opens plain TCP sockets to a server with short time-outs or small caps and watches which ones it
 * closes, when, and with what last words. Raw sockets are used because the cases need requests
 * that are cut short or never begin. Usually a socket is opened, handed to a watcher that gathers
 * its text until the close, and the result is matched against a status line. The share test
 * instead counts how many idle sockets stay open. Every test starts its own server, so no
 * connection counts carry over.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { start, tempDb } from './support.ts';

// Everything here stays on loopback, with a handful of sockets, and every wait has a bound.
const BOUND_MS = 4000;

/** Opens a socket to the server, from a loopback address, and sends `head`; resolves once open. */
function openSocket(port: number, head = '', from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      if (head) socket.write(head);
      resolve(socket);
    });
    // Matters only until the connection is open: a reject after the resolve changes nothing.
    socket.once('error', reject);
  });
}

/** What the server wrote before it closed the socket, and after how long; null past the bound. */
function untilClosed(
  socket: Socket,
  bound = BOUND_MS,
): Promise<{ text: string; ms: number } | null> {
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  // An 'error' event without a listener would be thrown and fail the test. A reset is followed by
  // 'close', so it still ends the wait below.
  socket.on('error', () => {});
  return new Promise((resolve) => {
    // Destroying the socket also leads to 'close', but by then the promise is settled with null
    // and the later resolve has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, bound);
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
  // In the last case the request time-out (300 ms) comes well before the body time-out (1500 ms),
  // so the 503 can be told from the 408 of the other cases.
  for (const [name, env, head, answer] of cases) {
    await t.test(name, async (t) => {
      const server = await start(tempDb(t), env);
      t.after(() => server.close());
      const port = Number(new URL(server.origin).port);
      const closed = await untilClosed(await openSocket(port, head));
      assert.ok(closed, `the connection was still open after ${BOUND_MS} ms`);
      // In the 503 pattern `[^]*` also crosses line breaks, so the sentence is found in the body,
      // past the status line and headers.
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
    // Past the cap there is no HTTP answer at all, just the close.
    assert.equal(extra.text, '');

    // The watcher is attached before the request is written, so neither the answer nor the close
    // can be missed. `connection: close` makes the server end the connection after its 404;
    // without it the wait would run to its bound and give null.
    const first = untilClosed(held[0]!);
    held[0]!.write('POST /estamp/nothing HTTP/1.1\r\nHost: a\r\nconnection: close\r\n\r\n');
    assert.match((await first)?.text ?? '', /^HTTP\/1\.1 404 /, 'a held connection is served');
  } finally {
    for (const socket of held) socket.destroy();
  }
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const portOf = (origin: string) => Number(new URL(origin).port);

/** The status of GET /healthz on a connection of its own, from `from`; 0 when it fails. */
function health(port: number, from: string): Promise<number> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a new connection, so it is counted under `from` and borrows
    // no open socket.
    const req = get(
      {
        host: '127.0.0.1',
        port,
        path: '/healthz',
        localAddress: from,
        agent: false,
        timeout: BOUND_MS,
      },
      (res) => {
        // The body is not needed, but unless it is read off the response never ends.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // The `timeout` option only raises an event. Destroying the request is what ends it, and the
    // 'error' that follows resolves to 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

test('one client address holds at most its share of connections; others get through', async (t) => {
  // Each case: settings, then per holding address how many idle connections it opens and how
  // many of them the server keeps.
  const cases: [string, Record<string, string>, [string, number, number][]][] = [
    ['300 idle from one address, by default', {}, [['127.0.0.2', 300, 64]]],
    [
      'the cap is a setting, and counts each address apart',
      { TOKIRU_MAX_CONNECTIONS_PER_ADDRESS: '5' },
      [
        ['127.0.0.2', 20, 5],
        ['127.0.0.3', 20, 5],
      ],
    ],
    [
      'a trusted proxy carries many clients and has no cap; any other address has',
      { TOKIRU_MAX_CONNECTIONS_PER_ADDRESS: '5', TOKIRU_TRUST_PROXY: '127.0.0.4' },
      [
        ['127.0.0.4', 20, 20],
        ['127.0.0.2', 20, 5],
      ],
    ],
  ];
  for (const [name, env, holders] of cases) {
    await t.test(name, async (t) => {
      const server = await start(tempDb(t), env);
      const sockets: Socket[] = [];
      t.after(async () => {
        for (const socket of sockets) socket.destroy();
        await server.close();
      });
      const port = portOf(server.origin);
      const held: number[] = [];
      for (const [from, count, kept] of holders) {
        // A socket resolves once it is connected, even if the server closes it right after, so all
        // `count` sockets are in `mine`, including those about to be dropped.
        const mine = await Promise.all(
          Array.from({ length: count }, () => openSocket(port, '', from)),
        );
        for (const socket of mine) socket.on('error', () => {});
        sockets.push(...mine);
        // A busy machine closes the extra ones late: wait for them, then a little longer for any
        // that should not have been closed.
        const open = () => mine.filter((socket) => !socket.closed).length;
        // Ends as soon as no more than `kept` are open, or after 5 s. The pause after it gives a
        // server that closes too many time to show it: with 5 to keep, a count of 4 fails as
        // surely as 6.
        for (const until = Date.now() + 5000; open() > kept && Date.now() < until;) await pause(50);
        await pause(200);
        held.push(open());
      }
      assert.deepEqual(
        held,
        holders.map(([, , kept]) => kept),
      );
      // Asked while the holders' sockets are still open, so it shows that their full share does
      // not shut out another address.
      assert.equal(await health(port, '127.0.0.9'), 200, 'a client at another address');
    });
  }
});

test('a connection that sends no request headers in time is closed', async (t) => {
  // Node's own wait (the body time-out) is left long, so that only the headers' wait can close.
  const env = { TOKIRU_HEADERS_TIMEOUT_MS: '300', TOKIRU_BODY_TIMEOUT_MS: '60000' };
  const server = await start(tempDb(t), env);
  t.after(() => server.close());
  const port = portOf(server.origin);

  await t.test('one that sends nothing', async () => {
    const closed = await untilClosed(await openSocket(port));
    assert.ok(closed, `still open after ${BOUND_MS} ms`);
    assert.match(closed.text, /^HTTP\/1\.1 408 /);
  });

  await t.test('one that sends its headers a line at a time', async () => {
    const socket = await openSocket(port, 'POST /estamp/version HTTP/1.1\r\n');
    // A line every 100 ms is faster than the 300 ms wait, so a timer restarted by each line would
    // never fire. The close shows that the wait runs over the headers as a whole. `writable` stops
    // the writes once the socket has ended.
    const trickle = setInterval(() => socket.writable && socket.write('x-pad: 1\r\n'), 100);
    const closed = await untilClosed(socket);
    clearInterval(trickle);
    assert.ok(closed, `still open after ${BOUND_MS} ms`);
    assert.ok(closed.ms < 2000, `closed after ${closed.ms} ms`);
  });

  await t.test('one whose request came in time is served and kept', async () => {
    const socket = await openSocket(port, 'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n');
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // 800 ms is well past the 300 ms allowed for headers, so a connection still open here is no
    // longer under that wait.
    await pause(800);
    assert.match(text, /^HTTP\/1\.1 200 /);
    assert.equal(socket.closed, false, 'closed after its answer');
    socket.destroy();
  });
});

test('by default a connection gets 10 s to send its request headers', async (t) => {
  const server = await start(tempDb(t), { TOKIRU_BODY_TIMEOUT_MS: '60000' });
  t.after(() => server.close());
  // The usual 4 s bound would give up before the 10 s default, so this wait has its own. The lower
  // limit of 9.5 s leaves some room for timer drift.
  const closed = await untilClosed(await openSocket(portOf(server.origin)), 12_000);
  assert.ok(closed, 'still open after 12 s');
  assert.ok(closed.ms >= 9_500, `closed after ${closed.ms} ms`);
});
