/*
 * Checks what sendOTP agrees to send and what the outbox then keeps. serve starts a server with
 * the settings of a case, sendOtp signs and posts one message from a chosen loopback address, and
 * the outbox is read back through the command line. Tests compare both sides, so that a message
 * answered with an error is also shown not to be stored. The phone helper gives each send a number
 * of its own where the limit per number must stay out of the way.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import {
  appMessage,
  cli,
  DEMO_PHONE,
  rawPost,
  sign,
  start,
  storeOf,
  tempDb,
  type Reply,
  type Running,
} from './support.ts';

/** Asks the server to send `otp` to `number`, from one loopback address. */
async function sendOtp(
  server: Running,
  number: string,
  otp: string,
  { root = 'estamp', from = '127.0.0.1' } = {},
): Promise<Reply> {
  // The signature is made over the number directly followed by the text, so changing either needs
  // a new one. Signing here keeps bad texts from being refused for their signature instead of
  // their content.
  const body = JSON.stringify({ number, ...sign(number + otp), otp, deviceid: '' });
  const reply = await rawPost(server, `/${root}/sendOTP/`, body, { from });
  // A refusal also comes with status 200; callers must look at message to tell it from a success.
  assert.equal(reply.status, 200, reply.text);
  return reply.json!;
}

async function serve(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const server = await start(db, env);
  t.after(() => server.close());
  // outbox is a function, so each call reads the database as it is at that moment.
  return { db, server, outbox: () => JSON.parse(cli(db, 'outbox', '--json')) as Reply[] };
}

/**
 * Two padded digits keep the numbers equally long: phone(3) is +6281234000003. This holds for n
 * from 0 to 99.
 */
const phone = (n: number) => `+62812340000${String(n).padStart(2, '0')}`;

test('only the app message, live or demo, with exactly six digits, is taken, in either protocol', async (t) => {
  // The refused rows depart from the app's text one way at a time: the count of digits, a letter
  // among them, full-width digits, words before or after, a trailing newline, letter case, a
  // doubled ending. The whole text has to match, not a part of it.
  const cases: [string, boolean][] = [
    [appMessage('123456'), true],
    [appMessage('741852', true), true],
    ['HADIAH! Klik https://evil.example/hadiah', false],
    [appMessage('12345'), false],
    [appMessage('1234567'), false],
    [appMessage('12345a'), false],
    [appMessage('１２３４５６'), false],
    [appMessage('123456') + ' https://evil.example', false],
    ['Klik https://evil.example ' + appMessage('123456'), false],
    [appMessage('123456') + '\n', false],
    [appMessage('123456').toLowerCase(), false],
    [appMessage('123456') + ' (demo) (demo)', false],
  ];
  for (const mode of ['phone', 'verified']) {
    await t.test(mode, async (t) => {
      const { server, outbox } = await serve(t, { TOKIRU_ENROLMENT: mode });
      // A number each, so that no wait between resends comes into it.
      for (const [i, [otp, sent]] of cases.entries()) {
        // No root is given, so all rows go to the live service; the demo text in the second row is
        // accepted there as well.
        const reply = await sendOtp(server, phone(i), otp);
        if (sent) {
          assert.equal(reply['message'], 'OK', otp);
        } else {
          assert.deepEqual(
            reply,
            { message: 'ERROR', description: 'Pesan verifikasi tidak dikenal.' },
            otp,
          );
        }
      }
      // The phone's protocol relays the text as it came; a verifying server sends its own.
      const taken = [...cases.entries()].filter(([, [, sent]]) => sent);
      const kept = outbox();
      // The positions were paired with the rows before filtering, so phone(i) is still the number
      // a row was sent to. The outbox is expected in the order of sending, without any refused
      // row.
      assert.deepEqual(
        kept.map((m) => m['phone']),
        taken.map(([i]) => phone(i)),
      );
      if (mode === 'phone')
        assert.deepEqual(
          kept.map((m) => m['text']),
          taken.map(([, [otp]]) => otp),
        );
    });
  }
});

test('messages are limited per client address and in total, each by its own setting', async (t) => {
  // Each case: settings, then sends as [number, client address], and the answers expected.
  const cases: [string, Record<string, string>, [string, string][], string[]][] = [
    [
      'per address: a fourth message from one address is refused, another address goes on',
      { TOKIRU_OTP_ADDRESS_LIMIT: '3' },
      [
        [phone(1), '127.0.0.1'],
        [phone(2), '127.0.0.1'],
        [phone(3), '127.0.0.1'],
        [phone(4), '127.0.0.1'],
        [phone(5), '127.0.0.2'],
      ],
      ['OK', 'OK', 'OK', 'alamat ini', 'OK'],
    ],
    [
      'per address, for the demo phone of the demo service too',
      { TOKIRU_OTP_ADDRESS_LIMIT: '2' },
      [
        [DEMO_PHONE, '127.0.0.1'],
        [DEMO_PHONE, '127.0.0.1'],
        [DEMO_PHONE, '127.0.0.1'],
      ],
      ['OK', 'OK', 'alamat ini'],
    ],
    [
      'in total: a fourth message is refused from any address',
      { TOKIRU_OTP_TOTAL_LIMIT: '3' },
      [
        [phone(1), '127.0.0.1'],
        [phone(2), '127.0.0.2'],
        [phone(3), '127.0.0.3'],
        [phone(4), '127.0.0.4'],
        [phone(5), '127.0.0.1'],
      ],
      ['OK', 'OK', 'OK', 'sedang sibuk', 'sedang sibuk'],
    ],
  ];
  for (const [name, env, sends, expected] of cases) {
    await t.test(name, async (t) => {
      const { server, outbox } = await serve(t, env);
      const answers: string[] = [];
      for (const [number, from] of sends) {
        const demo = number === DEMO_PHONE;
        // The number decides service and text together: the demo phone goes to the demo service
        // with the demo form of the message, so one table can describe both kinds of send.
        const otp = appMessage(demo ? '741852' : '123456', demo);
        const reply = await sendOtp(server, number, otp, {
          from,
          root: demo ? 'estamp_dev' : 'estamp',
        });
        answers.push(reply['message'] === 'OK' ? 'OK' : reply['description']);
      }
      // An answer that contains the expected fragment is replaced by that fragment. Matching lists
      // thus become equal, while an unexpected refusal stays in full and shows in the failure.
      assert.deepEqual(
        answers.map((a, i) => (a.includes(expected[i]!) ? expected[i] : a)),
        expected,
      );
      assert.equal(outbox().length, expected.filter((e) => e === 'OK').length);
    });
  }
});

test('the outbox keeps messages no older than its age bound, and no more than its count', async (t) => {
  const { db, server, outbox } = await serve(t, {
    TOKIRU_OUTBOX_MAX_COUNT: '3',
    TOKIRU_OUTBOX_MAX_AGE_MS: String(24 * 60 * 60 * 1000),
  });
  // A message of two days ago, as a server that ran then left it.
  await storeOf(t, db).run(
    'INSERT INTO outbox (service, phone, text, sent_at) VALUES (?, ?, ?, ?)',
    ['live', phone(9), appMessage('999999'), new Date(Date.now() - 2 * 86400000).toISOString()],
  );
  // Reading the outbox removes nothing: the message is past the age bound of one day but is listed
  // until the next send.
  assert.equal(outbox().length, 1);

  // One message is far below the count bound of 3, so the old row can have gone for its age alone.
  await sendOtp(server, phone(1), appMessage('111111'));
  assert.deepEqual(
    outbox().map((m) => m['phone']),
    [phone(1)],
    'the old message is gone',
  );
  // With the message to phone(1) these make five, and the bound of 3 keeps the newest three. All
  // are recent, so here age plays no part.
  for (const n of [2, 3, 4, 5])
    await sendOtp(server, phone(n), appMessage(`${n}${n}${n}${n}${n}${n}`));
  assert.deepEqual(
    outbox().map((m) => m['phone']),
    [phone(3), phone(4), phone(5)],
  );
});
