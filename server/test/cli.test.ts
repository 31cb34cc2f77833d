import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  cli,
  dataSettings,
  DEMO_PHONE,
  register,
  sign,
  start,
  tempDb,
  tempDir,
} from './support.ts';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: {
    wasmBinary: wasm.buffer.slice(
      wasm.byteOffset,
      wasm.byteOffset + wasm.byteLength,
    ) as ArrayBuffer,
  },
});

test('mint prints only the code and writes a PNG that scans to the same text', async (t) => {
  const db = tempDb(t);
  const png = join(tempDir(t), 'code.png');
  const out = cli(db, 'mint', '--stamps', '5', '--png', png);
  assert.match(out, /^TKR-[0-9A-F]{32}\n$/);
  const [decoded] = await readBarcodes(new Blob([readFileSync(png)]), { formats: ['QRCode'] });
  assert.equal(decoded?.text, out.trim());

  const other = cli(db, 'mint', '--stamps', '5').trim();
  assert.notEqual(other, out.trim(), 'every code is new');

  const server = await start(db);
  t.after(() => server.close());
  const { membid } = await register(server, 'estamp', '+6281234567890');
  const code = out.trim();
  const reply = await server.post('estamp', 'qrcode/insert', {
    qrcode: code,
    number: membid,
    ...sign(code + membid),
  });
  assert.equal(reply['result'], '5 stamp ditambahkan', 'minted into the live service by default');
});

test('outbox lists messages oldest first, by phone and service, as text or JSON', async (t) => {
  const db = tempDb(t);
  // The phone's protocol keeps each text as the app sent it.
  const server = await start(db, { TOKIRU_ENROLMENT: 'phone' });
  t.after(() => server.close());
  const sent = [
    ['estamp', '+6281234567890', 'Masukan 111111 di aplikasi tokiru'],
    ['estamp_dev', DEMO_PHONE, 'Masukan 741852 di aplikasi tokiru (demo)'],
    ['estamp', '+6281234567890', 'Masukan 222222 di aplikasi tokiru'],
  ] as const;
  for (const [root, number, otp] of sent) {
    assert.equal(
      (await server.post(root, 'sendOTP/', { number, ...sign(number + otp), otp }))['message'],
      'OK',
    );
  }
  const texts = (...args: string[]) =>
    JSON.parse(cli(db, 'outbox', '--json', ...args)).map((m: { text: string }) => m.text);
  assert.deepEqual(
    texts(),
    sent.map((s) => s[2]),
  );
  assert.deepEqual(texts('--phone', '+6281234567890'), [
    'Masukan 111111 di aplikasi tokiru',
    'Masukan 222222 di aplikasi tokiru',
  ]);
  assert.deepEqual(texts('--service', 'demo'), ['Masukan 741852 di aplikasi tokiru (demo)']);
  const lines = cli(db, 'outbox').trim().split('\n');
  assert.equal(lines.length, 3);
  assert.match(lines[2]!, /live\s+\+6281234567890\s+Masukan 222222 di aplikasi tokiru$/);
});

test('add-stamps fills a member book; bad commands exit non-zero with a reason', async (t) => {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  assert.match(
    cli(db, 'add-stamps', '--phone', DEMO_PHONE, '--count', '10'),
    /10 stamps added to \+6289912647705 \(demo\)/,
  );
  const book = await server.post('estamp_dev', 'getStampInfo/', { token, length: 200, fromPos: 0 });
  assert.equal(book['listEstamp'].length, 46);

  for (const args of [
    ['add-stamps', '--phone', '+6281999999999', '--count', '3'],
    ['add-stamps', '--phone', DEMO_PHONE, '--count', 'many'],
    ['mint', '--stamps', '0'],
    ['mint', '--stamps', '2', '--service', 'staging'],
    ['launch'],
  ]) {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../cli.ts'), ...args], {
      env: { ...process.env, ...dataSettings(db) },
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0, args.join(' '));
    assert.equal(run.stdout, '');
    assert.ok(run.stderr.length > 0);
  }
});
