/*
 * Writes a small build folder, serves it with the real server on a loopback port, and checks
 * status, headers and body of what comes back. Each test calls `serve` for a folder and server of
 * its own, so one test can rewrite a file without touching another. Requests go through `get`,
 * which undoes the compression named in the reply; the tables can therefore state the expected
 * encoding and the expected plain text separately.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { tempDir } from './support.ts';

/**
 * Shared by the index page below and the header test, which expects this same text with one
 * directive added.
 */
const POLICY = "default-src 'self'; script-src 'self'";
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body><app-root></app-root></body></html>`;
/**
 * Long and repetitive, so that compressing it pays. The same text is written under two names
 * below, which leaves the name as the reason for their different cache headers.
 */
const MAIN = `console.log(${JSON.stringify('x'.repeat(5000))});`;

/** A small build folder, and the server serving it on a free loopback port. */
async function serve(t: { after: (fn: () => void | Promise<void>) => void }) {
  const dir = mkdtempSync(join(tmpdir(), 'tokiru-static-'));
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-AB12cd34.js'), MAIN);
  writeFileSync(join(dir, 'ngsw-worker.js'), MAIN);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"t-kiru"}');
  writeFileSync(join(dir, 'assets/i18n/id.json'), '{"Home":"Beranda"}');
  writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Later properties win, so the folder, database, port and outbox choice below replace whatever
  // `loadConfig` returned.
  const app = await buildServer({
    // No till or console build, whatever this machine's dist/ holds.
    ...loadConfig({
      TOKIRU_TILL_STATIC: join(dir, 'no-till'),
      TOKIRU_CONSOLE_STATIC: join(dir, 'no-console'),
    }),
    // The store plays no part here: an SQLite file, also in the PostgreSQL round.
    dbPath: join(tempDir(t), 'tokiru.db'),
    staticDir: dir,
    port: 0,
    printOutbox: false,
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The server is closed before its folder is removed, so it never serves from a folder that is
  // half gone.
  t.after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const { port } = app.server.address() as { port: number };
  return { dir, port };
}

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, decoded from its content encoding. */
  text: string;
}

/** A GET with exactly these headers (fetch would add and undo compression by itself). */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Got> {
  // An error on the request rejects the promise, so a refused connection fails the test at once
  // instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Decoded by what the reply claims and not by what was asked for: a reply without an
        // encoding, or with another one, is passed on as it came.
        const body =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({ status: res.statusCode!, headers: res.headers, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

test('the app files: compressed as accepted, cached by kind, the index for the app routes', async (t) => {
  const { port } = await serve(t);
  // Headers that a row leaves out are not checked. The second row, for example, looks at the
  // encoding alone, since the first has already settled the caching of that file.
  const cases: [string, Record<string, string>, Partial<Record<string, string>>, string][] = [
    // path, request headers, expected headers (undefined: absent), text in the decoded body
    [
      '/main-AB12cd34.js',
      { 'accept-encoding': 'gzip, deflate, br' },
      {
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      },
      'console.log',
    ],
    [
      '/main-AB12cd34.js',
      { 'accept-encoding': 'gzip' },
      { 'content-encoding': 'gzip' },
      'console.log',
    ],
    ['/main-AB12cd34.js', {}, { 'content-encoding': undefined }, 'console.log'],
    [
      '/ngsw-worker.js',
      { 'accept-encoding': 'br' },
      { 'cache-control': 'no-cache', 'content-encoding': 'br' },
      'console.log',
    ],
    [
      '/manifest.webmanifest',
      {},
      { 'cache-control': 'no-cache', 'content-type': 'application/manifest+json; charset=utf-8' },
      '{"name"',
    ],
    [
      '/assets/i18n/id.json',
      { 'accept-encoding': 'gzip' },
      { 'cache-control': 'no-cache', 'content-encoding': 'gzip' },
      '{"Home"',
    ],
    [
      '/icon.png',
      { 'accept-encoding': 'br' },
      { 'content-type': 'image/png', 'content-encoding': undefined },
      'PNG',
    ],
    [
      '/',
      {},
      { 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8' },
      '<!doctype html>',
    ],
    [
      '/tabs/home',
      { 'accept-encoding': 'br' },
      { 'cache-control': 'no-cache', 'content-encoding': 'br' },
      '<!doctype html>',
    ],
    ['/robots.txt', {}, { 'content-type': 'text/plain; charset=utf-8' }, 'User-agent: *'],
  ];
  // Every path must give 200, also `/tabs/home`, which is no file in the folder and gets the index
  // page.
  for (const [path, headers, expected, body] of cases) {
    const got = await get(port, path, headers);
    assert.equal(got.status, 200, path);
    // Node gives response header names in lower case, so the names in the table have to be lower
    // case too. An absent header reads as undefined, which is how a row demands that the icon is
    // sent uncompressed.
    for (const [name, value] of Object.entries(expected))
      assert.equal(got.headers[name], value, `${path} ${name}`);
    assert.ok(got.text.includes(body), `${path}: ${got.text.slice(0, 40)}`);
  }
});

test('the index carries its policy as a header too, with frame-ancestors', async (t) => {
  const { port } = await serve(t);
  // The root, an app route and the file's own name all lead to the index, and each must carry the
  // header.
  for (const path of ['/', '/verify', '/index.html']) {
    const got = await get(port, path);
    // Browsers ignore `frame-ancestors` in a meta element, so this directive can work only from
    // the header.
    assert.equal(got.headers['content-security-policy'], `${POLICY}; frame-ancestors 'none'`, path);
  }
  // The script is fetched as the counterpart: the policy belongs to the page and is not put on
  // other files.
  assert.equal(
    (await get(port, '/main-AB12cd34.js')).headers['content-security-policy'],
    undefined,
  );
});

test('every page and file of the app is taken as its own type and sends no Referer away', async (t) => {
  const { port } = await serve(t);
  const paths = ['/', '/tabs/home', '/index.html', '/main-AB12cd34.js', '/ngsw-worker.js'];
  const more = ['/manifest.webmanifest', '/assets/i18n/id.json', '/icon.png', '/robots.txt'];
  const rows: [header: string, value: string][] = [
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
  ];
  // Asked for with brotli, so the compressed replies are covered along with those sent as they
  // are, such as the icon.
  for (const path of [...paths, ...more]) {
    const got = await get(port, path, { 'accept-encoding': 'br' });
    for (const [header, value] of rows)
      assert.equal(got.headers[header], value, `${path} ${header}`);
  }
  // A revalidated file keeps them too.
  const etag = String((await get(port, '/')).headers['etag']);
  // The tag goes back unchanged, quotes included, because `if-none-match` is compared with it.
  const unchanged = await get(port, '/', { 'if-none-match': etag });
  // Without this check a full 200 reply would pass the header loop below and prove nothing about
  // revalidation.
  assert.equal(unchanged.status, 304);
  for (const [header, value] of rows)
    assert.equal(unchanged.headers[header], value, `304 ${header}`);
});

test('missing files, operations and paths outside the folder are not answered with a file', async (t) => {
  const { port } = await serve(t);
  // The paths go out as written. A URL parser, as in `fetch`, would resolve `%2e%2e` as a parent
  // folder before sending, and the server would not see it. `/%E0%A4%A` ends in a broken escape
  // and cannot be decoded.
  for (const path of [
    '/missing-AB12cd34.js',
    '/estamp/nothing',
    '/media/nothing.svg',
    '/till/tukar',
    '/staff/nothing',
    '/console',
    '/console/staff',
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd.txt',
    '/%E0%A4%A',
  ]) {
    const got = await get(port, path);
    // Either refusal will do, since a path that cannot be decoded and a path that leads nowhere
    // may fail at different steps.
    assert.ok([400, 404].includes(got.status), `${path}: ${got.status}`);
    // `<app-root>` stands in the index alone, so its absence shows that the fallback for app
    // routes was not used.
    assert.ok(!got.text.includes('<app-root>'), path);
  }
});

test('a file seen before answers 304 to its tag, and a rebuilt file is served afresh', async (t) => {
  const { dir, port } = await serve(t);
  const first = await get(port, '/manifest.webmanifest');
  const etag = String(first.headers['etag']);
  assert.equal((await get(port, '/manifest.webmanifest', { 'if-none-match': etag })).status, 304);

  // The new text is one byte longer than the old, 18 against 17, so size and content both change.
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"rebuilt"}');
  // The two writes can fall so close together that the file times match. Setting the time 5 s
  // ahead makes the change visible to a server that goes by it.
  utimesSync(join(dir, 'manifest.webmanifest'), new Date(), new Date(Date.now() + 5000));
  // Sends the outdated tag: a server still holding the old file would answer 304. Brotli is
  // accepted as well, so the compressed form must come from the new text too.
  const again = await get(port, '/manifest.webmanifest', {
    'if-none-match': etag,
    'accept-encoding': 'br',
  });
  assert.equal(again.status, 200);
  assert.equal(again.text, '{"name":"rebuilt"}');
});
