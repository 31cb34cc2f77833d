import assert from 'node:assert/strict';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import { appMessage, cli, sign, start, tempDb, type Reply } from './support.ts';
import { readyStaff, tillClient } from './till-support.ts';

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

test("the till's and registration's limits hold across two server processes", async (t) => {
  const env = {
    TOKIRU_SIGNIN_LIMIT: '5',
    TOKIRU_VOUCHER_MISS_LIMIT: '4',
    TOKIRU_REGISTER_ADDRESS_LIMIT: '3',
    TOKIRU_ENROLMENT: 'phone',
  };
  const db = tempDb(t);
  const here = await start(db, env);
  t.after(() => here.close());
  const there = await spawnServer(t, db, env);
  const budi = await readyStaff(here, db, 'budi', 'cashier', 'rahasia-budi');
  const budiThere = tillClient(there);
  budiThere.cookie = budi.cookie;

  // Each case: what request i sends, taking turns between the processes, and the statuses of 12.
  const cases: [string, (i: number) => Promise<number>, Record<number, number>][] = [
    [
      'wrong passwords for one name from one address',
      (i) =>
        tillClient(i % 2 ? here : there)
          .post('signin', { name: 'budi', password: `tebakan-${i}`, till: 'Kasir 1' })
          .then((reply) => reply.status),
      { 401: 5, 429: 7 },
    ],
    [
      'unknown voucher codes looked up by one account',
      (i) =>
        (i % 2 ? budi : budiThere)
          .get(`vouchers/TKR${String(i).padStart(12, '0')}?service=live`)
          .then((reply) => reply.status),
      { 404: 4, 429: 8 },
    ],
    [
      'registrations from one address',
      (i) => {
        const phone = `+6281234599${String(i).padStart(3, '0')}`;
        const body = { membid: phone, phone, walo: '', ...sign('12345678') };
        return (
          i % 2 ? here.post('estamp', 'register/', body) : there.post('estamp', 'register/', body)
        ).then((reply) => (reply['message'] === 'OK' ? 200 : 429));
      },
      { 200: 3, 429: 9 },
    ],
  ];
  for (const [name, send, expected] of cases) {
    const statuses: number[] = [];
    // One after another: each answer must see every count made before it, in either process.
    for (let i = 0; i < 12; i++) statuses.push(await send(i));
    const counts = statuses.reduce<Record<number, number>>(
      (all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }),
      {},
    );
    assert.deepEqual(counts, expected, `${name}: ${statuses.join(' ')}`);
  }
});
