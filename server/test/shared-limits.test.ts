import assert from 'node:assert/strict';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import { appMessage, cli, sign, tempDb, type Reply } from './support.ts';

const number = (n: number) => `+6281234500${String(n).padStart(3, '0')}`;

/** A verification message to `to`, signed as the app signs it. */
function message(to: string) {
  const otp = appMessage(String(100000 + Math.floor(Math.random() * 900000)));
  return { number: to, ...sign(to + otp), otp };
}

test('limits hold across two server processes on one database', async (t) => {
  // The per-address limit of messages is set out of the way: every request comes from here.
  // In the first protocol the window's limit is the only bound on messages to one number.
  const messages = { TOKIRU_OTP_ADDRESS_LIMIT: '1000', TOKIRU_ENROLMENT: 'phone' };
  // Each case: settings, the request number i makes, how many of 12 sent at once (taking turns
  // between the processes) are carried out, and the refusal of the others.
  const cases: [string, Record<string, string>, (i: number) => [string, object], number, RegExp][] =
    [
      [
        'messages to one number',
        { ...messages, TOKIRU_OTP_LIMIT: '3' },
        () => ['sendOTP/', message(number(1))],
        3,
        /^Terlalu banyak permintaan kode untuk nomor ini\./,
      ],
      [
        'messages in all',
        { ...messages, TOKIRU_OTP_TOTAL_LIMIT: '4' },
        (i) => ['sendOTP/', message(number(i))],
        4,
        /^Layanan pesan sedang sibuk\./,
      ],
      [
        'e-wallet lookups from one address',
        { TOKIRU_WALO_LIMIT: '5' },
        () => ['getWaloNumber/', { phone: '081234567890', ...sign('12345678') }],
        5,
        /^Terlalu banyak permintaan dari alamat ini\./,
      ],
    ];
  for (const [name, env, request, carried, refusal] of cases) {
    await t.test(name, async (t) => {
      const db = tempDb(t);
      const servers = await Promise.all([spawnServer(t, db, env), spawnServer(t, db, env)]);
      const replies: Reply[] = await Promise.all(
        Array.from({ length: 12 }, (_, i) => servers[i % 2]!.post('estamp', ...request(i))),
      );
      const done = replies.filter((reply) => reply['message'] === 'OK');
      assert.equal(done.length, carried, JSON.stringify(replies));
      for (const reply of replies.filter((reply) => reply['message'] !== 'OK'))
        assert.match(reply['description'], refusal);
      if (request(0)[0] === 'sendOTP/')
        assert.equal(JSON.parse(cli(db, 'outbox', '--json')).length, carried);
    });
  }
});
