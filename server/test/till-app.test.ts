import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { tillPolicy } from '../staff/till-app.ts';
import { dataSettings, tempDb, tempDir } from './support.ts';

test('the till is served under /till/ beside the app: its routes load its page, the staff API stays JSON', async (t) => {
  const db = tempDb(t);
  const dir = tempDir(t);
  const [till, app] = ['till', 'app'].map((name) => join(dir, name)) as [string, string];
  for (const [dir, title] of [
    [till, 'till'],
    [app, 'app'],
  ]) {
    mkdirSync(dir!);
    writeFileSync(join(dir!, 'index.html'), `<title>${title}</title>`);
  }
  writeFileSync(join(till, 'main.js'), 'console.log(1)');
  const server = await buildServer({
    ...loadConfig({ TOKIRU_TILL_STATIC: till, TOKIRU_LOG_LEVEL: 'silent', ...dataSettings(db) }),
    staticDir: app,
    printOutbox: false,
  });
  t.after(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  for (const [path, status, body] of [
    ['/till/', 200, '<title>till</title>'],
    ['/till', 200, '<title>till</title>'],
    ['/till/voucher', 200, '<title>till</title>'],
    ['/till/main.js', 200, 'console.log(1)'],
    ['/tabs/home', 200, '<title>app</title>'],
    ['/staff/nothing', 404, '{"message":"ERROR","description":"Operasi tidak dikenal."}'],
  ] as const) {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`);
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
  const server = await buildServer({
    ...loadConfig({
      TOKIRU_TILL_STATIC: dir,
      TOKIRU_LOG_LEVEL: 'silent',
      ...dataSettings(tempDb(t)),
    }),
    staticDir: null,
    printOutbox: false,
  });
  t.after(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };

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
  const hash = createHash('sha256').update(inline).digest('base64');
  assert.ok(directives.includes(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`), policy);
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
      const reply = await fetch(`http://127.0.0.1:${port}${path}`);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get(header) ?? undefined, value, `${path} ${header}`);
    }
});

test('the console is served under /console/ as the till is', async (t) => {
  const db = tempDb(t);
  const dir = tempDir(t);
  writeFileSync(join(dir, 'index.html'), '<title>console</title>');
  const server = await buildServer({
    ...loadConfig({ TOKIRU_CONSOLE_STATIC: dir, TOKIRU_LOG_LEVEL: 'silent', ...dataSettings(db) }),
    staticDir: null,
    printOutbox: false,
  });
  t.after(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  for (const path of ['/console/', '/console', '/console/programme'])
    assert.equal(
      await (await fetch(`http://127.0.0.1:${port}${path}`)).text(),
      '<title>console</title>',
      path,
    );
  const page = await fetch(`http://127.0.0.1:${port}/console/`);
  assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
});
