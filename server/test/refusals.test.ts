import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import {
  appMessage,
  cli,
  DEMO_PHONE,
  rawPost,
  register,
  sign,
  start,
  tempDb,
  type Reply,
  insertCode,
} from './support.ts';

async function serve(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const server = await start(db, env);
  t.after(() => server.close());
  return { db, server };
}

describe('claimGame/ status', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const cases: [string, string, boolean][] = [
    ['a text', '"won"', true],
    ['an object of lists', '{"score": 3, "prizes": ["a", "b", null]}', true],
    ['20,000 levels deep', nested(20_000), false],
    ['three levels deep', '{"a": {"b": {"c": 1}}}', false],
    ['a text of 10,000 characters', JSON.stringify('x'.repeat(10_000)), false],
    ['a list of 1,000 items', JSON.stringify(Array(1000).fill(1)), false],
    ['an object with a 1,000-character key', JSON.stringify({ ['k'.repeat(1000)]: 1 }), false],
  ];
  for (const [name, status, accepted] of cases) {
    test(`${name} is ${accepted ? 'kept' : 'refused with a description'}`, async (t) => {
      const { server } = await serve(t);
      const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
      const rewards = (await server.post('estamp_dev', 'getReward/', { token }))['listReward'];
      const game = (rewards as Reply[]).find(
        (r) => r['rewardType'] === 'game' && !r['claimResult'],
      )!;
      const body = `{"token": "${token}", "rewardid": ${game['rewardid']}, "status": ${status}}`;
      const reply = await rawPost(server, '/estamp_dev/claimGame/', body);
      assert.equal(reply.status, 200);
      if (accepted) {
        assert.equal(reply.json!['message'], 'OK');
        const after = (await server.post('estamp_dev', 'getReward/', { token }))['listReward'];
        const kept = (after as Reply[]).find((r) => r['rewardid'] === game['rewardid'])!;
        assert.deepEqual(kept['claimResult'], JSON.parse(status));
      } else {
        assert.equal(reply.json!['message'], 'ERROR');
        assert.match(reply.json!['description'], /^Permintaan tidak valid: status/);
      }
    });
  }
});

test('a write in any type but application/json is refused with 415 and not carried out', async (t) => {
  const { db, server } = await serve(t);
  const number = '+6281234567890';
  const otp = appMessage('123456');
  const body = JSON.stringify({ number, ...sign(number + otp), otp });
  const cases: [string | null, number][] = [
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonx', 415],
    [null, 415],
    ['application/json; charset=utf-8', 200],
  ];
  for (const [type, status] of cases) {
    const response = await server.raw('/estamp/sendOTP/', {
      method: 'POST',
      headers: type === null ? {} : { 'content-type': type },
      // A Blob without a type makes fetch send no content type at all.
      body: type === null ? new Blob([body]) : body,
    });
    assert.equal(response.status, status, String(type));
    const reply = await response.json();
    if (status === 415) assert.match(reply.description, /application\/json/);
  }
  assert.equal(JSON.parse(cli(db, 'outbox', '--json')).length, 1, 'only the JSON request sent');
});

test('picture URLs start with the public URL setting, or the listen address, whatever the Host', async (t) => {
  const cases: [Record<string, string>, string | null][] = [
    [{}, null],
    [{ TOKIRU_PUBLIC_URL: 'https://estamp.tokiru.example/' }, 'https://estamp.tokiru.example'],
    [
      { TOKIRU_PUBLIC_URL: 'https://cdn.tokiru.example:8443/app' },
      'https://cdn.tokiru.example:8443/app',
    ],
  ];
  for (const [env, base] of cases) {
    const { server } = await serve(t, env);
    const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
    const expected = `${base ?? server.publicOrigin}/media/`;
    for (const path of ['getBanner/', 'getStampBanner/', 'getReward/']) {
      const reply = await rawPost(server, `/estamp_dev/${path}`, JSON.stringify({ token }), {
        headers: { host: 'evil.example:666', 'x-forwarded-host': 'evil.example' },
      });
      const records = reply.json![path === 'getReward/' ? 'listReward' : 'listBanner'] as Reply[];
      assert.ok(records.length > 0);
      for (const record of records)
        assert.ok(record['imgsrc'].startsWith(expected), record['imgsrc']);
    }
  }
});

describe('refusals that tell nothing', () => {
  test('qrcode/insert answers an unknown member as it answers an unknown code', async (t) => {
    const { db, server } = await serve(t);
    const member = (await register(server, 'estamp', '+6281234567890'))['membid'];
    const stranger = '+6281999999999';
    const mint = () => cli(db, 'mint', '--stamps', '1').trim();
    const used = mint();
    const insert = (qrcode: string, number: string) => insertCode(server, 'estamp', qrcode, number);
    assert.equal((await insert(used, member))['message'], 'OK');

    const unknown = { message: 'ERROR', description: 'Kode QR tidak dikenal.' };
    const spent = { message: 'ERROR', description: 'Kode QR ini sudah pernah digunakan.' };
    const cases: [string, () => string, string, Reply][] = [
      ['unknown code, member', () => 'TKR-NONE', member, unknown],
      ['unknown code, stranger', () => 'TKR-NONE', stranger, unknown],
      ['good code, stranger', mint, stranger, unknown],
      ['used code, member', () => used, member, spent],
      ['used code, stranger', () => used, stranger, spent],
    ];
    for (const [name, code, number, expected] of cases)
      assert.deepEqual(await insert(code(), number), expected, name);
  });

  test('doLogin/ is limited per client address, even for the right password', async (t) => {
    const { server } = await serve(t, { TOKIRU_LOGIN_LIMIT: '3' });
    const login = async (password: string, from: string) =>
      (
        await rawPost(
          server,
          '/estamp_dev/doLogin/',
          JSON.stringify({ username: 'demo', password }),
          {
            from,
          },
        )
      ).json!;
    const answers = [
      await login('wrong', '127.0.0.1'),
      await login('wrong', '127.0.0.1'),
      await login('tokiru-demo', '127.0.0.1'),
      await login('tokiru-demo', '127.0.0.1'),
      await login('tokiru-demo', '127.0.0.2'),
    ];
    assert.deepEqual(
      answers.map((a) => (a['user'] ? 'user' : a['description'])),
      [
        'User not Found or Invalid Password',
        'User not Found or Invalid Password',
        'user',
        'Terlalu banyak percobaan masuk. Silakan coba lagi beberapa menit lagi.',
        'user',
      ],
    );
  });
});

test('each error status has a text of its own, and none repeats the URL', async (t) => {
  const { server } = await serve(t);
  const marker = 'zz-marker-zz';
  const cases: [string, string, RequestInit, number][] = [
    ['broken JSON', '/estamp/version', { body: '{"x": ' }, 400],
    ['a URL that does not decode', `/estamp/${marker}%zz`, { body: '{}' }, 400],
    ['a forbidden picture path', `/media/${marker}%00.svg`, { method: 'GET' }, 403],
    ['an unknown operation', `/estamp/${marker}/`, { body: '{}' }, 404],
    ['a body too large', `/estamp/version?${marker}`, { body: `"${'x'.repeat(2 ** 21)}"` }, 413],
    [
      'plain text',
      `/estamp/version?${marker}`,
      { body: '{}', headers: { 'content-type': 'text/plain' } },
      415,
    ],
  ];
  const texts = new Map<number, string>();
  for (const [name, path, init, status] of cases) {
    const response = await server.raw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      ...init,
    });
    assert.equal(response.status, status, name);
    const reply = await response.json();
    assert.equal(reply.message, 'ERROR', name);
    assert.ok(
      reply.description && !reply.description.includes(marker),
      `${name}: ${reply.description}`,
    );
    assert.ok(!JSON.stringify(reply).includes(marker), name);
    texts.set(status, reply.description);
  }
  assert.equal(new Set(texts.values()).size, texts.size, [...texts.values()].join(' | '));
});
