/*
 * Serves stand-alone page folders through the real server and checks which paths get the console,
 * the member app or a JSON refusal. One table drives the requests, with status and body compared
 * together, and the console's replies are checked for their security headers too. The second test
 * builds a server with no console folder.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { dataSettings, tempDb } from './support.ts';
import { builtPages, serveWebApps } from './web-app-server.ts';

test('the console is served under /console/ with its own routes, unframeable, beside the app and the staff API', async (t) => {
  const pages = builtPages(t, 'console', 'app');
  writeFileSync(join(pages.console, 'main-ABCDEFGH.js'), 'console.log(1)');
  const origin = await serveWebApps(
    t,
    { TOKIRU_CONSOLE_STATIC: pages.console, TOKIRU_TILL_STATIC: '' },
    pages.app,
  );
  // Paths such as `/console/anggota/12` match no file and still get the console's page, so its own
  // routes survive a reload. `fetch` follows redirects, so the `/console` row holds whether or not
  // one is used.
  for (const [path, status, body] of [
    ['/console/', 200, '<title>console</title>'],
    ['/console', 200, '<title>console</title>'],
    ['/console/staf', 200, '<title>console</title>'],
    ['/console/anggota/12', 200, '<title>console</title>'],
    ['/console/main-ABCDEFGH.js', 200, 'console.log(1)'],
    ['/tabs/home', 200, '<title>app</title>'],
    ['/staff/nothing', 404, '{"message":"ERROR","description":"Operasi tidak dikenal."}'],
  ] as const) {
    const reply = await fetch(origin + path);
    assert.deepEqual([reply.status, await reply.text()], [status, body], path);
    if (path.startsWith('/console')) {
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', path);
      const policy = reply.headers.get('content-security-policy');
      // A policy on pages, where it means something; a script file needs none.
      if (path.endsWith('.js')) assert.equal(policy, null, path);
      else {
        assert.match(policy ?? '', /frame-ancestors 'none'/, path);
        assert.match(policy ?? '', /script-src 'self'/, path);
      }
    }
  }
  // The fallback to the page is not for writes: the path that gives 200 to a GET gives 404 to a
  // POST.
  const post = await fetch(`${origin}/console/staf`, { method: 'POST' });
  assert.equal(post.status, 404);
});

test('without a built console nothing answers under /console/ but the not-found reply', async (t) => {
  const db = tempDb(t);
  const server = await buildServer({
    ...loadConfig({ TOKIRU_CONSOLE_STATIC: '', TOKIRU_LOG_LEVEL: 'silent', ...dataSettings(db) }),
    staticDir: null,
    printOutbox: false,
  });
  t.after(() => server.close());
  // `inject` hands the request to the server without opening a port.
  const reply = await server.inject({ url: '/console/' });
  assert.equal(reply.statusCode, 404);
});
