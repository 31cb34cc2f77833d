/*
 * Starts a server on a fresh database, sends it raw requests and judges from the replies how it
 * counts clients and how large a body it takes. The limit test runs a table of cases, each with a
 * server of its own, so counts start anew. A request goes out from a chosen loopback address, with
 * or without a forwarding header, and the order of the answers is compared as a whole.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rawPost, sign, start, tempDb } from './support.ts';

/**
 * A limited reply also has status 200, so only the start of its description tells it from the
 * others.
 */
const LIMITED = /^Terlalu banyak permintaan dari alamat ini\./;

test('getWaloNumber/ is limited per client address, which only a trusted proxy may forward', async (t) => {
  const limit = { TOKIRU_WALO_LIMIT: '2' };
  const behindProxy = { ...limit, TOKIRU_TRUST_PROXY: '127.0.0.3' };
  // Each case: settings, then requests as [connecting address, X-Forwarded-For or null], and
  // whether each was answered or refused by the limit.
  const cases: [string, Record<string, string>, [string, string | null][], string[]][] = [
    [
      'one address: past the limit it is refused, another address goes on',
      limit,
      [
        ['127.0.0.2', null],
        ['127.0.0.2', null],
        ['127.0.0.2', null],
        ['127.0.0.4', null],
      ],
      ['answered', 'answered', 'limited', 'answered'],
    ],
    [
      'without a trusted proxy a forged header gains nothing',
      limit,
      [
        ['127.0.0.2', '10.0.0.1'],
        ['127.0.0.2', '10.0.0.2'],
        ['127.0.0.2', '10.0.0.3'],
      ],
      ['answered', 'answered', 'limited'],
    ],
    [
      'from an address that is not the proxy the header is ignored',
      behindProxy,
      [
        ['127.0.0.2', '10.0.0.1'],
        ['127.0.0.2', '10.0.0.2'],
        ['127.0.0.2', '10.0.0.3'],
      ],
      ['answered', 'answered', 'limited'],
    ],
    [
      'behind the proxy each forwarded client has a count of its own',
      behindProxy,
      [
        ['127.0.0.3', '10.0.0.1'],
        ['127.0.0.3', '10.0.0.1'],
        ['127.0.0.3', '10.0.0.1'],
        ['127.0.0.3', '10.0.0.2'],
      ],
      ['answered', 'answered', 'limited', 'answered'],
    ],
    [
      'a client that forges the header through the proxy counts under the address the proxy saw',
      behindProxy,
      [
        ['127.0.0.3', '10.0.0.7, 10.0.0.1'],
        ['127.0.0.3', '10.0.0.8, 10.0.0.1'],
        ['127.0.0.3', '10.0.0.9, 10.0.0.1'],
      ],
      ['answered', 'answered', 'limited'],
    ],
    [
      'the proxies may be a subnet',
      { ...limit, TOKIRU_TRUST_PROXY: '127.0.0.2/31' },
      [
        ['127.0.0.2', '10.0.0.1'],
        ['127.0.0.3', '10.0.0.1'],
        ['127.0.0.3', '10.0.0.1'],
        ['127.0.0.2', '10.0.0.2'],
      ],
      ['answered', 'answered', 'limited', 'answered'],
    ],
  ];
  for (const [name, env, requests, expected] of cases) {
    await t.test(name, async (t) => {
      const server = await start(tempDb(t), env);
      t.after(() => server.close());
      const answers: string[] = [];
      for (const [from, forwarded] of requests) {
        const body = JSON.stringify({ phone: '081234567890', ...sign('12345678') });
        const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
        const reply = await rawPost(server, '/estamp/getWaloNumber/', body, { from, headers });
        assert.equal(reply.status, 200, reply.text);
        answers.push(LIMITED.test(reply.json!['description'] ?? '') ? 'limited' : 'answered');
      }
      assert.deepEqual(answers, expected);
    });
  }
});

test('a request body is at most 64 KiB', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  // A signed request padded with an extra field to the given size.
  const sized = (bytes: number) => {
    // The JSON ends in `""}`. Cutting the last two characters and putting them back after the
    // padding gives exactly `bytes` characters. `bytes` must not be less than the unpadded length,
    // as `repeat` throws on a negative count.
    const head = JSON.stringify({ ...sign('12345678'), pad: '' });
    return head.slice(0, -2) + 'x'.repeat(bytes - head.length) + '"}';
  };
  const cases: [string, number, number][] = [
    ['just below the limit: read', 64 * 1024, 200],
    ['one byte over: refused unread', 64 * 1024 + 1, 413],
    ['100 KiB: refused unread', 100 * 1024, 413],
  ];
  for (const [name, bytes, status] of cases) {
    const body = sized(bytes);
    // The padding counts characters and the limit counts bytes; they agree only while the signed
    // fields are ASCII.
    assert.equal(Buffer.byteLength(body), bytes);
    // The limit is inclusive: 65536 bytes get 200 and 65537 get 413.
    const reply = await rawPost(server, '/estamp/version', body);
    assert.equal(reply.status, status, name);
  }
});
