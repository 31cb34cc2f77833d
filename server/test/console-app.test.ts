import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { dataSettings, tempDb, tempDir } from './support.ts';

test('the console is served under /console/ with its own routes, unframeable, beside the app and the staff API', async (t) => {
  const db = tempDb(t);
  const dir = tempDir(t);
  const [consoleDir, app] = ['console', 'app'].map((name) => join(dir, name)) as [string, string];
  for (const [folder, title] of [
    [consoleDir, 'console'],
    [app, 'app'],
  ] as const) {
    mkdirSync(folder);
    writeFileSync(join(folder, 'index.html'), `<title>${title}</title>`);
  }
  writeFileSync(join(consoleDir, 'main-ABCDEFGH.js'), 'console.log(1)');
  const server = await buildServer({
    ...loadConfig({
      TOKIRU_CONSOLE_STATIC: consoleDir,
      TOKIRU_TILL_STATIC: '',
      TOKIRU_LOG_LEVEL: 'silent',
      ...dataSettings(db),
    }),
    staticDir: app,
    printOutbox: false,
  });
  t.after(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  for (const [path, status, body] of [
    ['/console/', 200, '<title>console</title>'],
    ['/console', 200, '<title>console</title>'],
    ['/console/staf', 200, '<title>console</title>'],
    ['/console/anggota/12', 200, '<title>console</title>'],
    ['/console/main-ABCDEFGH.js', 200, 'console.log(1)'],
    ['/tabs/home', 200, '<title>app</title>'],
    ['/staff/nothing', 404, '{"message":"ERROR","description":"Operasi tidak dikenal."}'],
  ] as const) {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`);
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
  const post = await fetch(`http://127.0.0.1:${port}/console/staf`, { method: 'POST' });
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
  const reply = await server.inject({ url: '/console/' });
  assert.equal(reply.statusCode, 404);
});
