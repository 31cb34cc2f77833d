/*
 * Runs enrolment scenarios as table rows, each against its own server, empty database and movable
 * clock. The steps of a row mostly follow one path: ask for a code, read the code the server
 * stored for sending, then register with it or with a wrong one and compare the one-word outcome.
 * Within a row the clock, the count of wrong tries and the resend wait carry over from step to
 * step, so the steps can't be reordered. Time passes only where a step moves the clock, which lets
 * waits of a day be tested at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  enrolBench,
  HOUR,
  NOT_LIVE,
  outcome,
  SECOND,
  WRONG,
  wrongFor,
  type EnrolBench,
} from './enrolment-support.ts';
import { cli, DEMO_PHONE } from './support.ts';

const VICTIM = '+6281234567890';
const OTHER = '+6285711223344';
/** Far more than any row sends, so that only the limit a row is about comes into it. */
const ROOMY = {
  TOKIRU_OTP_LIMIT: '1000',
  TOKIRU_OTP_ADDRESS_LIMIT: '1000',
  TOKIRU_REGISTER_ADDRESS_LIMIT: '1000',
};

/** The victim, registered through the code the server sent: the token, and the code used. */
async function enrolled(bench: EnrolBench, phone = VICTIM, walo = '') {
  // The success at the end of this helper also clears the resend wait, so a row may send to the
  // same phone again straight after it without moving the clock.
  assert.equal((await bench.send(phone))['message'], 'OK');
  const code = await bench.code(phone);
  const reply = await bench.enrol(phone, code, { walo });
  assert.equal(outcome(reply), 'OK');
  return { token: reply['user']['token'] as string, code };
}

/**
 * COUNT gives a row even when no member matches, so the lookup result can be asserted as present
 * and the answer is 0 rather than undefined.
 */
const members = async (bench: EnrolBench, phone: string) =>
  (await bench
    .store()
    .get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE phone = ?', [phone]))!.n;

// Each row: what it shows, its settings, and the steps with what they must give.
const rows: [string, Record<string, string>, (bench: EnrolBench) => Promise<void>][] = [
  [
    'register/ without a code takes no account over, with or without a code pending',
    {},
    async (bench) => {
      // Nothing was sent to this number yet, so there is no code to compare with: the refusal is
      // NOT_LIVE, not WRONG.
      assert.equal(outcome(await bench.enrol(OTHER, undefined)), NOT_LIVE);
      assert.equal(await members(bench, OTHER), 0, 'no member made');
      const { token } = await enrolled(bench, VICTIM, '880034567890');
      // The helper has used up its code, so again none is pending. After the next send one is, and
      // the same request without a code then counts as a wrong try.
      assert.equal(outcome(await bench.enrol(VICTIM, undefined, { walo: 'attacker' })), NOT_LIVE);
      assert.equal((await bench.send(VICTIM))['message'], 'OK');
      assert.equal(outcome(await bench.enrol(VICTIM, undefined, { walo: 'attacker' })), WRONG);
      const user = await bench.member(token);
      // `member` gives a string when the token is refused, so the object check also proves that
      // the old token survived both attempts.
      assert.equal(typeof user === 'object' && user['walo'], '880034567890', 'nothing changed');
    },
  ],
  [
    'a wrong code is refused in the envelope and changes nothing; the right one then works',
    {},
    async (bench) => {
      const { token } = await enrolled(bench, VICTIM, 'kept');
      await bench.send(VICTIM);
      const code = await bench.code(VICTIM);
      const refused = await bench.enrol(VICTIM, wrongFor(code), { walo: 'changed' });
      assert.deepEqual(refused, { message: 'ERROR', description: WRONG });
      const user = await bench.member(token);
      assert.equal(typeof user === 'object' && user['walo'], 'kept');
      // One wrong try leaves the code usable. Registering an existing number updates its record
      // and gives out a new token, which is why the first token must be refused on the next line.
      const again = await bench.enrol(VICTIM, code, { walo: 'changed' });
      assert.equal(again['user']['walo'], 'changed');
      assert.match(String(await bench.member(token)), /Sesi tidak berlaku/, 'the old token ends');
    },
  ],
  [
    'a code expires after TOKIRU_ENROLMENT_CODE_SECONDS',
    { TOKIRU_ENROLMENT_CODE_SECONDS: '60' },
    async (bench) => {
      assert.deepEqual(await bench.send(VICTIM), {
        message: 'OK',
        result: { verification: 'server', expiresIn: 60 },
      });
      const late = await bench.code(VICTIM);
      // At exactly 60 s the code is already dead, while 59 s after sending it still works, so the
      // lifetime excludes its last instant. The same step also gets past the 30 s resend wait,
      // which the next send needs.
      bench.clock.now += 60 * SECOND;
      assert.equal(outcome(await bench.enrol(VICTIM, late)), NOT_LIVE);
      await bench.send(VICTIM);
      const inTime = await bench.code(VICTIM);
      bench.clock.now += 59 * SECOND;
      assert.equal(outcome(await bench.enrol(VICTIM, inTime)), 'OK');
    },
  ],
  [
    'a code works once',
    {},
    async (bench) => {
      const { token, code } = await enrolled(bench);
      // The second use is refused as no longer live, and the refusal must not end the session that
      // the first use opened.
      assert.equal(outcome(await bench.enrol(VICTIM, code)), NOT_LIVE);
      assert.equal(typeof (await bench.member(token)), 'object', 'the token it gave still works');
    },
  ],
  [
    'five wrong tries void the code; four leave it working',
    {},
    async (bench) => {
      for (const [phone, wrongTries, last] of [
        [VICTIM, 5, NOT_LIVE],
        [OTHER, 4, 'OK'],
      ] as const) {
        await bench.send(phone);
        const code = await bench.code(phone);
        // `n` makes each guess different: for a code of 123456 the guesses are 123457, 123458 and
        // so on, and past 999999 they wrap round to 100000. The fifth wrong try is still answered
        // with WRONG; that the code is void shows only when the right one is tried next.
        for (let n = 0; n < wrongTries; n++)
          assert.equal(outcome(await bench.enrol(phone, wrongFor(code, n))), WRONG, `try ${n}`);
        assert.equal(outcome(await bench.enrol(phone, code)), last, phone);
      }
    },
  ],
  [
    'resends wait 30 s, doubling up to 30 min; a success or a day without a send starts afresh',
    ROOMY,
    async (bench) => {
      // Moves the clock first and sends second, so `ms` counts from the previous call, whether
      // that one was accepted or refused.
      const sendAfter = async (ms: number) => {
        bench.clock.now += ms;
        return outcome(await bench.send(VICTIM));
      };
      assert.equal(await sendAfter(0), 'OK');
      const live = await bench.code(VICTIM);
      // The wait doubles from 30 s to 960 s; the next doubling would be 1920 s and is capped at
      // 1800 s, which the repeated last value confirms.
      const waits = [30, 60, 120, 240, 480, 960, 1800, 1800].map((s) => s * SECOND);
      for (const wait of waits) {
        // Refused one second early, accepted one second later: for the first wait that is at 29 s
        // and at 30 s. A refused request therefore doesn't restart the wait.
        assert.match(await sendAfter(wait - SECOND), /Kode baru dapat diminta lagi dalam/);
        assert.equal(await sendAfter(SECOND), 'OK', `after ${wait / SECOND} s`);
      }
      assert.equal(outcome(await bench.enrol(VICTIM, live)), WRONG, 'a new code replaces it');
      // One second short of a day since the last send, so the send is allowed but the wait stays
      // at its longest. 29 s later 1771 s remain, which the reply rounds up to 30 minutes.
      assert.equal(await sendAfter(24 * HOUR - SECOND), 'OK');
      assert.match(await sendAfter(29 * SECOND), /dalam 30 menit/, 'less than a day: still 30 min');
      // This is 24 h and 29 s after the last accepted send, since the refused one in between
      // doesn't count. The wait falls back to 30 s, so another 29 s leaves 1 s.
      assert.equal(await sendAfter(24 * HOUR), 'OK', 'a day without a send');
      assert.match(await sendAfter(29 * SECOND), /dalam 1 detik/, 'the wait starts at 30 s');
      const code = await bench.code(VICTIM);
      assert.equal(outcome(await bench.enrol(VICTIM, code)), 'OK', 'a refused resend kept it');
      // Only 29 s have passed since the last accepted send, so without the reset by the success
      // this one would be refused.
      assert.equal(await sendAfter(0), 'OK', 'a success');
    },
  ],
  [
    '100 wrong tries in a row across codes hold the number for a day; a success resets the count',
    ROOMY,
    async (bench) => {
      /** Draws a new code and takes `wrong` wrong tries at it; gives the code. */
      const fail = async (phone: string, wrong: number) => {
        // An hour is longer than the greatest resend wait of 30 minutes, so the send below is
        // never refused for coming too soon.
        bench.clock.now += HOUR;
        assert.equal(outcome(await bench.send(phone)), 'OK');
        const code = await bench.code(phone);
        for (let n = 0; n < wrong; n++) await bench.enrol(phone, wrongFor(code, n));
        return code;
      };
      // 19 codes with five wrong tries make 95, and four more on the next code make 99. The guess
      // with `n` 9 differs from those four and is the 100th.
      for (let i = 0; i < 19; i++) await fail(VICTIM, 5);
      const code = await fail(VICTIM, 4);
      assert.equal(outcome(await bench.enrol(VICTIM, wrongFor(code, 9))), WRONG, 'the 100th');
      assert.equal(outcome(await bench.enrol(VICTIM, code)), NOT_LIVE, 'the code went with it');
      // The hold is measured from the 100th wrong try: a second before a full day it still refuses
      // to send. `fail` with 0 tries then just draws a code, one hour after the hold has ended.
      bench.clock.now += 24 * HOUR - SECOND;
      assert.match(outcome(await bench.send(VICTIM)), /Coba lagi besok/);
      bench.clock.now += SECOND;
      const after = await fail(VICTIM, 0);
      assert.equal(outcome(await bench.enrol(VICTIM, after)), 'OK', 'a day later');

      // The same 99 wrong tries, but now the 100th try is right and sets the count to zero. The 95
      // that follow would otherwise bring the total to 194 and block the last send.
      for (let i = 0; i < 19; i++) await fail(OTHER, 5);
      const right = await fail(OTHER, 4);
      assert.equal(outcome(await bench.enrol(OTHER, right)), 'OK', 'the 100th try is right');
      for (let i = 0; i < 19; i++) await fail(OTHER, 5);
      bench.clock.now += HOUR;
      assert.equal(outcome(await bench.send(OTHER)), 'OK', '95 since the success');
    },
  ],
  [
    'the message ends with @host #code, the host from TOKIRU_PUBLIC_URL, whatever Host says',
    { TOKIRU_PUBLIC_URL: 'https://estamp.example.com:8443/base' },
    async (bench) => {
      // Both headers name another host, yet the message must carry the configured one, without the
      // port and path of the URL.
      const forged = { headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } };
      const reply = await bench.send(VICTIM, forged, '111111');
      assert.deepEqual(reply, {
        message: 'OK',
        result: { verification: 'server', expiresIn: 600 },
      });
      const code = await bench.code(VICTIM);
      // The database is fresh, so the single message in the outbox is the one just sent.
      const [message] = JSON.parse(cli(bench.db, 'outbox', '--json'));
      assert.equal(
        message.text,
        `Masukan ${code} di aplikasi tokiru\n@estamp.example.com #${code}`,
      );
      // The plain listing shows the line break inside the text as a backslash and an n, which
      // keeps a message on one line; the real newline in the pattern is the one that ends the
      // listing.
      assert.match(
        cli(bench.db, 'outbox'),
        new RegExp(`Masukan ${code} di aplikasi tokiru\\\\n@estamp.example.com #${code}\n$`),
        'one message a line',
      );
      // The app's own code is not the one that counts.
      assert.equal(outcome(await bench.enrol(VICTIM, '111111')), code === '111111' ? 'OK' : WRONG);
      assert.equal(outcome(await bench.enrol(VICTIM, code)), 'OK');
    },
  ],
  [
    'without TOKIRU_PUBLIC_URL the host is the one picture URLs name: localhost here',
    {},
    async (bench) => {
      await bench.send(VICTIM, { headers: { host: 'evil.example' } });
      const code = await bench.code(VICTIM);
      const [message] = JSON.parse(cli(bench.db, 'outbox', '--json'));
      assert.equal(message.text, `Masukan ${code} di aplikasi tokiru\n@localhost #${code}`);
    },
  ],
  [
    'the demo phone of the demo service has its fixed code and text, and registers with it once',
    {},
    async (bench) => {
      const demo = { root: 'estamp_dev' } as const;
      // The second round shows that a fixed code lives again after a new send, although it was
      // used up in the first. That send needs no clock step because the success before it cleared
      // the wait.
      for (let round = 0; round < 2; round++) {
        assert.deepEqual(await bench.send(DEMO_PHONE, demo), {
          message: 'OK',
          result: { verification: 'server', expiresIn: 600 },
        });
        assert.equal(outcome(await bench.enrol(DEMO_PHONE, '123456', demo)), WRONG);
        assert.equal(outcome(await bench.enrol(DEMO_PHONE, '741852', demo)), 'OK');
        assert.equal(outcome(await bench.enrol(DEMO_PHONE, '741852', demo)), NOT_LIVE);
      }
      // Read before the send to the live service below, and narrowed to the demo service, so it
      // holds one text per round.
      const texts = JSON.parse(cli(bench.db, 'outbox', '--json', '--service', 'demo'));
      assert.deepEqual(
        texts.map((m: { text: string }) => m.text),
        [
          'Masukan 741852 di aplikasi tokiru (demo)\n@localhost #741852',
          'Masukan 741852 di aplikasi tokiru (demo)\n@localhost #741852',
        ],
      );
      // On the live service the same number is any number.
      await bench.send(DEMO_PHONE);
      // The server draws this code itself and may happen to draw 741852, so the expected outcome
      // is worked out from the code it sent.
      const live = await bench.code(DEMO_PHONE);
      assert.equal(
        outcome(await bench.enrol(DEMO_PHONE, '741852')),
        live === '741852' ? 'OK' : WRONG,
      );
    },
  ],
  [
    'register/ is limited per client address, on a counter of its own',
    { TOKIRU_REGISTER_ADDRESS_LIMIT: '3' },
    async (bench) => {
      await bench.send(VICTIM);
      const code = await bench.code(VICTIM);
      const from = (address: string) => ({ from: address });
      // The limit is 3, so these three reach the code check and the fourth from the same address
      // is turned away before it.
      for (let n = 0; n < 3; n++)
        assert.equal(
          outcome(await bench.enrol(VICTIM, wrongFor(code, n), from('127.0.0.1'))),
          WRONG,
        );
      assert.match(
        outcome(await bench.enrol(VICTIM, wrongFor(code, 3), from('127.0.0.1'))),
        /Terlalu banyak percobaan registrasi dari alamat ini/,
      );
      assert.equal(outcome(await bench.send(OTHER, from('127.0.0.1'))), 'OK', 'sendOTP/ apart');
      // The refused request took no try: after one more wrong one, the code still works.
      assert.equal(outcome(await bench.enrol(VICTIM, wrongFor(code, 4), from('127.0.0.2'))), WRONG);
      // Four wrong tries have counted by now, three from the first address and one from the
      // second. Had the refused request counted too, that would be five and the code would be
      // void.
      assert.equal(outcome(await bench.enrol(VICTIM, code, from('127.0.0.2'))), 'OK');
    },
  ],
  [
    "TOKIRU_ENROLMENT=phone speaks the first protocol: the phone's text goes out, no code is asked",
    { TOKIRU_ENROLMENT: 'phone' },
    async (bench) => {
      // Here the result is a plain sentence instead of an object, and the text goes out as the
      // phone wrote it, without the line that names the host.
      assert.deepEqual(await bench.send(VICTIM, {}, '246810'), {
        message: 'OK',
        result: 'Kode verifikasi telah dikirim',
      });
      const [message] = JSON.parse(cli(bench.db, 'outbox', '--json'));
      assert.equal(message.text, 'Masukan 246810 di aplikasi tokiru');
      const reply = await bench.enrol(VICTIM, undefined, { walo: '880034567890' });
      assert.equal(reply['result'], 'Registrasi berhasil');
      assert.equal(reply['user']['walo'], '880034567890');
      assert.equal(outcome(await bench.enrol(VICTIM, 'anything')), 'OK', 'a code is ignored');
    },
  ],
];

for (const [name, env, steps] of rows) {
  // The bench is built inside the test so that its cleanup hooks belong to that test, and no row
  // sees another row's counters or members.
  test(`enrolment: ${name}`, async (t) => steps(await enrolBench(t, env)));
}
