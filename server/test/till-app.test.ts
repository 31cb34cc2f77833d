import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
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
});
