/*
 * Checks how the built web apps are served: which paths answer with a page, a file or JSON, and
 * which security headers go with them. Small stand-alone pages are written to temporary folders
 * and handed to the server through its settings, then fetched over HTTP. The content policy is
 * tested twice, first as the text `tillPolicy` derives from a page and then as the header the
 * server sends.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { tillPolicy } from '../staff/till-app.ts';
import { tempDir } from './support.ts';
import { builtPages, serveWebApps } from './web-app-server.ts';

test('the till is served under /till/ beside the app: its routes load its page, the staff API stays JSON', async (t) => {
  const pages = builtPages(t, 'till', 'app');
  writeFileSync(join(pages.till, 'main.js'), 'console.log(1)');
  const origin = await serveWebApps(t, { TOKIRU_TILL_STATIC: pages.till }, pages.app);
  // Paths under /till/ that match no file get the till's page, so that a reload inside the app
  // works, while main.js is served as itself. The unknown staff path must stay a JSON 404; a page
  // with status 200 there would look like success to an API client.
  for (const [path, status, body] of [
    ['/till/', 200, '<title>till</title>'],
    ['/till', 200, '<title>till</title>'],
    ['/till/voucher', 200, '<title>till</title>'],
    ['/till/main.js', 200, 'console.log(1)'],
    ['/tabs/home', 200, '<title>app</title>'],
    ['/staff/nothing', 404, '{"message":"ERROR","description":"Operasi tidak dikenal."}'],
  ] as const) {
    const reply = await fetch(origin + path);
    assert.deepEqual([reply.status, await reply.text()], [status, body], path);
  }
});

test("the till's pages carry a policy no other origin can frame, and every answer its own type and no Referer", async (t) => {
  const dir = tempDir(t);
  // As a production build writes it: one inline script, which the policy allows by its hash alone.
  const inline =
    "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media='all'})";
  const index = `<!doctype html><title>till</title><script src="main.js" type="module"></script><script>${inline}</script>`;
  writeFileSync(join(dir, 'index.html'), index);
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  const origin = await serveWebApps(t, { TOKIRU_TILL_STATIC: dir }, null);

  // Worked out from the same HTML that was written to disk, so the header comparison below also
  // shows that the server derives its policy from the page it serves.
  const policy = tillPolicy(index);
  const directives = policy.split('; ');
  for (const directive of [
    "frame-ancestors 'none'",
    "default-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ])
    assert.ok(directives.includes(directive), `${directive} in ${policy}`);
  // The hash covers the exact text between the script tags. One changed space gives another hash,
  // and the browser would then refuse to run the script.
  const hash = createHash('sha256').update(inline).digest('base64');
  assert.ok(directives.includes(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`), policy);
  // 'unsafe-inline' may not appear in script-src, nor in a directive that has the word "script"
  // anywhere after it. The second half makes the check depend on order: a directive that does
  // allow inline content has to come after the script rules.
  assert.doesNotMatch(policy, /'unsafe-inline'[^;]*;.*script|script-src[^;]*'unsafe-inline'/);

  const pages = ['/till/', '/till', '/till/tukar', '/till/index.html'];
  const rows: [header: string, value: string | undefined, paths: string[]][] = [
    ['content-security-policy', policy, pages],
    ['x-content-type-options', 'nosniff', [...pages, '/till/main.js']],
    ['referrer-policy', 'no-referrer', [...pages, '/till/main.js']],
    // A script is no page: a policy on it would mean nothing.
    ['content-security-policy', undefined, ['/till/main.js']],
  ];
  for (const [header, value, paths] of rows)
    for (const path of paths) {
      const reply = await fetch(origin + path);
      assert.equal(reply.status, 200, path);
      // `headers.get` gives null for a missing header. Turning that into undefined lets a row
      // state that the header must be absent.
      assert.equal(reply.headers.get(header) ?? undefined, value, `${path} ${header}`);
    }
});

test('the console is served under /console/ as the till is', async (t) => {
  const pages = builtPages(t, 'console');
  const origin = await serveWebApps(t, { TOKIRU_CONSOLE_STATIC: pages.console }, null);
  for (const path of ['/console/', '/console', '/console/programme'])
    assert.equal(await (await fetch(origin + path)).text(), '<title>console</title>', path);
  const page = await fetch(`${origin}/console/`);
  // Looks for one directive instead of the whole policy, enough to show that the console's page
  // gets a policy as well.
  assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
});
