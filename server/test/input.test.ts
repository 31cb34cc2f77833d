/*
 * Sends requests that are wrongly signed, malformed or from other origins to one running server,
 * and checks both the refusal and that nothing was changed by it. The server, database and demo
 * token are set up once and shared by the whole file. Some tests look at the state the earlier
 * ones left behind, so the order in which they stand matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  cli,
  DEMO_PHONE,
  register,
  sign,
  signedNonce,
  start,
  tempDb,
  type Reply,
  type Running,
  insertCode,
} from './support.ts';

let server: Running;
let db: string;
let token: string;

/**
 * `tempDb` registers its cleanup through a test context's `after`. The database has to outlast any
 * single test here, so an object with just that method collects the cleanups for the end of the
 * file.
 */
const cleanups: (() => void)[] = [];
before(async () => {
  db = tempDb({ after: (fn) => cleanups.push(fn) });
  server = await start(db);
  token = (await register(server, 'estamp_dev', DEMO_PHONE))['token'];
});
// The server closes before the database is cleaned up, as it still uses it. The optional call
// covers a setup that failed before the server had started.
after(async () => {
  await server?.close();
  for (const cleanup of cleanups) cleanup();
});

/**
 * The key is a real signature, but of the text with an x added. It has the right form and fails
 * only because it doesn't match `XAuth`.
 */
const wrongKey = (text: string) => ({ XAuth: text, XKey: sign(text + 'x').XKey });

describe('signatures', () => {
  // Each signed operation with a signature that does not fit what it signs.
  const number = '+6281234567890';
  const otp = 'Kode verifikasi: 654321';
  // The bodies are functions because `token` gets its value in the `before` hook, after this table
  // has been built. Written as plain objects they would hold undefined.
  const cases: [string, string, () => Reply][] = [
    ['version, wrong key', 'version', () => wrongKey('12345678')],
    [
      'version, key in capitals of another text',
      'version',
      () => ({ XAuth: '12345678', XKey: sign('87654321').XKey.toUpperCase() }),
    ],
    [
      'version, truncated key',
      'version',
      () => ({ XAuth: '12345678', XKey: sign('12345678').XKey.slice(0, 63) }),
    ],
    ['token/get', 'token/get', () => ({ ...wrongKey('12345678'), token })],
    [
      'getWaloNumber/',
      'getWaloNumber/',
      () => ({ phone: '089912647705', ...wrongKey('12345678') }),
    ],
    [
      'register/',
      'register/',
      () => ({ membid: number, phone: number, walo: '', ...wrongKey('12345678') }),
    ],
    [
      'claimStamp/',
      'claimStamp/',
      () => ({ token, listStamp: [1], qty: 1, ...wrongKey('12345678') }),
    ],
    ['sendOTP/, wrong key', 'sendOTP/', () => ({ number, ...wrongKey(number + otp), otp })],
    // A valid signature, but of a text other than number + otp.
    ['sendOTP/, other signed text', 'sendOTP/', () => ({ number, ...sign('12345678'), otp })],
    [
      'qrcode/insert, other member',
      'qrcode/insert',
      () => ({ qrcode: 'TKR-1', number: DEMO_PHONE, ...sign('TKR-1+6281234567890') }),
    ],
  ];
  for (const [name, path, body] of cases) {
    test(`${name} is refused`, async () => {
      const reply = await server.post('estamp_dev', path, { ...body(), deviceid: '' });
      assert.deepEqual(reply, {
        message: 'ERROR',
        description: 'Tanda tangan permintaan tidak valid.',
      });
    });
  }

  // Relies on the refused requests above having run: it looks for traces of the `sendOTP/`,
  // `register/` and `claimStamp/` cases in turn.
  test('a refused signature changes nothing: no member, no message, no exchange', async () => {
    assert.deepEqual(JSON.parse(cli(db, 'outbox', '--json', '--phone', number)), []);
    // A code that works for any member: refused only because register/ made none.
    const code = cli(db, 'mint', '--stamps', '1', '--service', 'demo').trim();
    // This request is signed correctly, so the refusal has to come from the lookup and not from
    // the signature.
    const lookup = await insertCode(server, 'estamp_dev', code, number);
    assert.equal(lookup['description'], 'Kode QR tidak dikenal.', 'register/ made no member');
    const book = (
      await server.post('estamp_dev', 'getStampInfo/', { token, length: 200, fromPos: 0 })
    )['listEstamp'] as Reply[];
    // Stamp 1 is the one the refused `claimStamp/` case named; an exchange would have given it a
    // time.
    assert.equal(book.find((s) => s['id'] === 1)!['timeRedeemed'], null);
  });

  test('text beyond Latin-1 is signed over the low byte of each UTF-16 unit', async () => {
    // "é" gives the byte E9, "€" the byte AC, "😀" one byte for each surrogate.
    const qrcode = 'Kode é € 😀 111222';
    // The code doesn't exist, so "unknown code" is the wanted answer: it shows that the signature
    // was accepted. A server that signed over UTF-8 bytes would report an invalid signature
    // instead.
    const reply = await insertCode(server, 'estamp_dev', qrcode, DEMO_PHONE);
    assert.deepEqual(reply, { message: 'ERROR', description: 'Kode QR tidak dikenal.' });
  });
});

describe('malformed requests', () => {
  // Takes the body as ready text and doesn't serialise it, so that broken JSON and an empty body
  // can be sent as they are.
  const post = (path: string, body: string, contentType = 'application/json') =>
    server.raw(`/estamp_dev/${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });

  // These bodies can't be read as JSON at all, so the HTTP status itself reports the error, unlike
  // the field errors further down, which come with status 200.
  for (const [name, body, contentType, status] of [
    ['broken JSON', '{"token": ', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['plain text', 'hello', 'text/plain', 415],
  ] as const) {
    test(`${name} gets status ${status} with a description`, async () => {
      const response = await post('getReward/', body, contentType);
      assert.equal(response.status, status);
      const reply = await response.json();
      assert.equal(reply.message, 'ERROR');
      assert.ok(reply.description);
    });
  }

  // Missing or mistyped fields: refused in the envelope, so the app can show why.
  const refusals: [string, string, unknown, RegExp][] = [
    ['getStampInfo/', 'no token', { length: 200, fromPos: 0 }, /token wajib diisi/],
    [
      'getStampInfo/',
      'length as text',
      { token: 't', length: '200', fromPos: 0 },
      /length harus berupa integer/,
    ],
    ['getStampInfo/', 'negative fromPos', { token: 't', length: 200, fromPos: -1 }, /fromPos/],
    [
      'claimStamp/',
      'ids not a list',
      { token: 't', listStamp: 5, qty: 1, XAuth: '1', XKey: '1' },
      /listStamp harus berupa array/,
    ],
    [
      'claimStamp/',
      'empty list',
      { token: 't', listStamp: [], qty: 0, XAuth: '1', XKey: '1' },
      /listStamp/,
    ],
    [
      'claimStamp/',
      'repeated id',
      { token: 't', listStamp: [3, 3], qty: 2, XAuth: '1', XKey: '1' },
      /listStamp/,
    ],
    ['openStamp/', 'id as text', { token: 't', stampid: 'abc' }, /stampid harus berupa integer/],
    ['sendOTP/', 'no otp', { number: '+6281234567890', XAuth: '1', XKey: '1' }, /otp wajib diisi/],
    ['version', 'a list for a body', [1, 2], /objek JSON/],
    [
      'doLogin/',
      'null password',
      { username: 'demo', password: null },
      /password harus berupa string/,
    ],
  ];
  // The tokens and signatures in this table are dummies, yet the expected text is about a field.
  // So the fields are checked before the token and the signature, and a change in that order would
  // make these cases fail.
  for (const [path, name, body, description] of refusals) {
    test(`${path} with ${name} is refused with a description`, async () => {
      const response = await post(path, JSON.stringify(body));
      assert.equal(response.status, 200);
      const reply = await response.json();
      assert.equal(reply.message, 'ERROR');
      assert.match(reply.description, description);
    });
  }

  test('an unknown token and an unknown operation are refused', async () => {
    // The token is well formed but belongs to nobody, so the operation itself refuses it. An
    // unknown operation has no handler and answers 404, still with an error message in JSON.
    const reply = await server.post('estamp_dev', 'getReward/', { token: 'f'.repeat(64) });
    assert.equal(reply['message'], 'ERROR');
    const response = await server.raw('/estamp_dev/noSuchThing/', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(response.status, 404);
    assert.equal((await response.json()).message, 'ERROR');
  });

  // Stands after the malformed requests on purpose, as it shows that none of them stopped the
  // shared server.
  test('the server still answers after all of the above', async () => {
    assert.equal((await server.post('estamp_dev', 'version', signedNonce()))['message'], 'OK');
  });

  test('a Host header that is not a host name is not echoed into picture URLs', async () => {
    // `node:http` lets the caller set the Host header itself, which this test depends on.
    const { request } = await import('node:http');
    const { port } = new URL(server.origin);
    const body = JSON.stringify({ token });
    const reply = await new Promise<Reply>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/estamp_dev/getBanner/',
          method: 'POST',
          headers: { host: 'evil.test/"><x', 'content-type': 'application/json' },
        },
        (res) => {
          // The body may arrive in several chunks, so it is parsed only when the response ends. A
          // connection error rejects the promise, so the test fails instead of hanging.
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    for (const banner of reply['listBanner'])
      assert.ok(!banner['imgsrc'].includes('evil'), banner['imgsrc']);
  });
});

describe('cross-origin calls', () => {
  // These are origins that the web view of a packaged app reports, not addresses of a website.
  for (const origin of ['capacitor://localhost', 'http://localhost', 'ionic://localhost']) {
    test(`a preflight from ${origin} is allowed`, async () => {
      const response = await server.raw('/estamp/version', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.ok(response.status < 300);
      // The reply has to name the very origin that asked, so a wildcard would not pass.
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
    });
  }

  test('another origin is not allowed', async () => {
    const response = await server.raw('/estamp/version', {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.test', 'access-control-request-method': 'POST' },
    });
    // The missing header is the refusal: without it a browser doesn't let the page make the call,
    // whatever the status is.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});
