import assert from 'node:assert/strict';
import { createServer, connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  appMessage,
  cli,
  onPostgres,
  register,
  sign,
  start,
  tempDb,
  insertCode,
} from './support.ts';

const PHONE = '+6281234567890';

/**
 * A loopback port in front of the test cluster whose `cut` ends every connection made so far the
 * way a database restart does: the server side goes at once, and the client learns of it only
 * when it next sends.
 */
async function cuttableProxy(t: { after: (fn: () => unknown) => void }, socketPath: string) {
  const open = new Set<{ client: Socket; upstream: Socket; cut: boolean }>();
  const proxy = createServer((client) => {
    const pair = { client, upstream: connect(socketPath), cut: false };
    open.add(pair);
    pair.upstream.pipe(client, { end: false });
    client.on('data', (chunk) => (pair.cut ? client.destroy() : pair.upstream.write(chunk)));
    client.on('error', () => undefined);
    pair.upstream.on('error', () => undefined);
    client.on('close', () => {
      pair.upstream.destroy();
      open.delete(pair);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    for (const pair of open) pair.client.destroy();
    return new Promise((resolve) => proxy.close(resolve));
  });
  return {
    port: (proxy.address() as { port: number }).port,
    cut: () => {
      for (const pair of open) {
        pair.cut = true;
        pair.upstream.destroy();
      }
    },
  };
}

test(
  'connections lost to a database restart are replaced, and the requests on them succeed',
  { skip: !onPostgres && 'needs the PostgreSQL test cluster' },
  async (t) => {
    const db = new URL(tempDb(t));
    const proxy = await cuttableProxy(t, join(db.searchParams.get('host')!, '.s.PGSQL.5432'));
    const server = await start(`postgres://tokiru@127.0.0.1:${proxy.port}${db.pathname}`, {
      TOKIRU_OTP_LIMIT: '100',
    });
    t.after(() => server.close());
    const { token } = await register(server, 'estamp', PHONE);
    // Each request below finds only lost connections in the pool at first.
    const requests: [string, () => Promise<Record<string, unknown>>][] = [
      ['a read', () => server.post('estamp', 'getStampInfo/', { token, length: 10, fromPos: 0 })],
      [
        'a write in a transaction',
        () => {
          const qrcode = cli(db.href, 'mint', '--stamps', '1').trim();
          return insertCode(server, 'estamp', qrcode, PHONE);
        },
      ],
      [
        // The limit's counter is a statement of its own, before the message's transaction.
        'a write outside a transaction',
        () => {
          const otp = appMessage(String(100000 + Math.floor(Math.random() * 900000)));
          return server.post('estamp', 'sendOTP/', { number: PHONE, ...sign(PHONE + otp), otp });
        },
      ],
    ];
    for (const [name, request] of requests) {
      // Five at once leave five connections open in the pool.
      await Promise.all(Array.from({ length: 5 }, () => requests[0]![1]()));
      proxy.cut();
      assert.equal((await request())['message'], 'OK', name);
    }
  },
);
