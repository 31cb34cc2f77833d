import assert from 'node:assert/strict';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import { appMessage, cli, sign, tempDb, type Reply } from './support.ts';

const number = (n: number) => `+6281234600${String(n).padStart(3, '0')}`;
const BURST = 20;

// Each case: the limit's setting, the request number i makes (each to another number, so that
// only the limit per address can bind), the refusal past the limit.
const cases: [string, string, (i: number) => [string, object], RegExp][] = [
  [
    'sendOTP/ per address',
    'TOKIRU_OTP_ADDRESS_LIMIT',
    (i) => {
      const otp = appMessage(String(100000 + i));
      return ['sendOTP/', { number: number(i), ...sign(number(i) + otp), otp }];
    },
    /^Terlalu banyak permintaan kode dari alamat ini\./,
  ],
  [
    'doLogin/ per address',
    'TOKIRU_LOGIN_LIMIT',
    (i) => ['doLogin/', { username: `nobody-${i}`, password: 'wrong' }],
    /^Terlalu banyak percobaan masuk\./,
  ],
];

for (const [name, setting, request, refusal] of cases)
  test(`${name}: the limit holds exactly across two server processes`, async (t) => {
    const limit = 7;
    const db = tempDb(t);
    const env = { [setting]: String(limit) };
    const servers = await Promise.all([spawnServer(t, db, env), spawnServer(t, db, env)]);
    // All at once, taking turns between the processes: kept in memory, each let `limit` through.
    const replies: Reply[] = await Promise.all(
      Array.from({ length: BURST }, (_, i) => servers[i % 2]!.post('estamp', ...request(i))),
    );
    const limited = replies.filter((reply) => refusal.test(reply['description'] ?? ''));
    assert.equal(replies.length - limited.length, limit, JSON.stringify(replies));
    if (setting === 'TOKIRU_OTP_ADDRESS_LIMIT')
      assert.equal(JSON.parse(cli(db, 'outbox', '--json')).length, limit, 'messages sent');
    // Both processes go on refusing, whichever is asked.
    for (const server of servers)
      assert.match((await server.post('estamp', ...request(BURST)))['description'], refusal);
  });
