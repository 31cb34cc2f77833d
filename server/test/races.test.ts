import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { spawnServer, type ServerProcess } from './processes.ts';
import { DEMO_CASHIER } from '../staff/settings.ts';
import { NOT_LIVE, WRONG, wrongFor } from './enrolment-support.ts';
import { sentCode } from './sent-code.ts';
import {
  cli,
  DEMO_PHONE,
  register,
  sendCode,
  sign,
  signedNonce,
  tempDb,
  type Reply,
  insertCode,
} from './support.ts';
import { countRows, signedIn } from './till-support.ts';

const PHONE = '+6281234567890';

/** Two server processes on one fresh database, started together as a deployment would. */
async function twoServers(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const servers = await Promise.all([spawnServer(t, db, env), spawnServer(t, db, env)]);
  const [first] = servers;
  const user = await register(first, 'estamp', PHONE);
  /** `count` requests at once, taking turns between the two processes. */
  const together = (count: number, request: (server: ServerProcess) => Promise<Reply>) =>
    Promise.all(Array.from({ length: count }, (_, i) => request(servers[i % 2]!)));
  const book = async () =>
    (await first.post('estamp', 'getStampInfo/', { token: user.token, length: 200, fromPos: 0 }))[
      'listEstamp'
    ] as Reply[];
  return { db, servers, token: user['token'] as string, together, book };
}

const mint = (db: string, stamps: number) => cli(db, 'mint', '--stamps', String(stamps)).trim();
const insert = (server: ServerProcess, qrcode: string) =>
  insertCode(server, 'estamp', qrcode, PHONE);
const messages = (replies: Reply[]) => replies.map((reply) => reply['message']).sort();

describe('two server processes on one database', () => {
  test('start together and seed the demo data once', async (t) => {
    const { servers } = await twoServers(t);
    for (const server of servers) {
      const user = await register(server, 'estamp_dev', DEMO_PHONE);
      const page = await server.post('estamp_dev', 'getStampInfo/', {
        token: user['token'],
        length: 200,
        fromPos: 0,
      });
      assert.equal(page['listEstamp'].length, 36);
      const banners = await server.post('estamp_dev', 'getBanner/', { token: user['token'] });
      assert.equal(banners['listBanner'].length, 3);
    }
  });

  test('one code inserted 20 times at once adds its stamps once', async (t) => {
    const { db, together, book } = await twoServers(t);
    const code = mint(db, 3);
    const replies = await together(20, (server) => insert(server, code));
    assert.deepEqual(messages(replies), [...Array(19).fill('ERROR'), 'OK']);
    assert.equal((await book()).length, 3);
  });

  test('codes inserted into one book at once each get places of their own', async (t) => {
    const { db, together, book } = await twoServers(t);
    const codes = Array.from({ length: 8 }, () => mint(db, 2));
    const replies = await together(8, (server) => insert(server, codes.pop()!));
    assert.deepEqual(messages(replies), Array(8).fill('OK'));
    const numbers = (await book()).map((stamp) => stamp['number'] as number).sort((a, b) => a - b);
    assert.deepEqual(
      numbers,
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
  });

  test('one stamp exchanged 20 times at once gives one voucher', async (t) => {
    const { db, servers, token, together, book } = await twoServers(t);
    await insert(servers[0]!, mint(db, 1));
    const [stamp] = await book();
    const replies = await together(20, (server) =>
      server.post('estamp', 'claimStamp/', {
        token,
        listStamp: [stamp!['id']],
        qty: 1,
        ...signedNonce(),
      }),
    );
    assert.deepEqual(messages(replies), [...Array(19).fill('ERROR'), 'OK']);
    const rewards = await servers[1]!.post('estamp', 'getReward/', { token });
    assert.equal(rewards['listReward'].length, 1);
  });

  test('20 messages to one number at once: exactly what the limits let through goes out', async (t) => {
    // Registering sent the first message. The phone's protocol has only the limit per number; a
    // code the server draws also waits between resends, so one of the 20 goes out.
    const cases: [Record<string, string>, number][] = [
      [{ TOKIRU_OTP_LIMIT: '3', TOKIRU_ENROLMENT: 'phone' }, 2],
      [{ TOKIRU_OTP_LIMIT: '3' }, 1],
    ];
    for (const [env, sent] of cases) {
      const { db, together } = await twoServers(t, env);
      const replies = await together(20, (server) => {
        const otp = `Masukan ${100000 + Math.floor(Math.random() * 900000)} di aplikasi tokiru`;
        return server.post('estamp', 'sendOTP/', { number: PHONE, ...sign(PHONE + otp), otp });
      });
      assert.deepEqual(messages(replies), [
        ...Array(20 - sent).fill('ERROR'),
        ...Array(sent).fill('OK'),
      ]);
      assert.equal(JSON.parse(cli(db, 'outbox', '--json', '--phone', PHONE)).length, sent + 1);
    }
  });

  test('40 guesses at one code at once take 5 tries; 20 right ones at once register once', async (t) => {
    const { db, servers, together } = await twoServers(t, {
      TOKIRU_REGISTER_ADDRESS_LIMIT: '1000',
    });
    const enrol = (server: ServerProcess, otp: string, phone = '+6285711223344') =>
      server.post('estamp', 'register/', { membid: phone, phone, walo: '', ...signedNonce(), otp });
    const codeFor = async (phone: string) => {
      assert.equal((await sendCode(servers[0]!, 'estamp', phone))['message'], 'OK');
      return sentCode(db, 'estamp', phone);
    };
    const descriptions = (replies: Reply[]) =>
      replies.map((reply) => reply['description'] ?? reply['message']).sort();

    const code = await codeFor('+6285711223344');
    let guess = 0;
    const guesses = await together(40, (server) => enrol(server, wrongFor(code, guess++)));
    assert.deepEqual(descriptions(guesses), [...Array(5).fill(WRONG), ...Array(35).fill(NOT_LIVE)]);
    assert.equal(descriptions([await enrol(servers[1]!, code)])[0], NOT_LIVE, 'the code is void');

    const other = '+6285799887766';
    const right = await codeFor(other);
    const rights = await together(20, (server) => enrol(server, right, other));
    assert.deepEqual(descriptions(rights), [...Array(19).fill(NOT_LIVE), 'OK']);
  });

  test('one voucher redeemed 20 times at once, at tills on both processes: one redemption', async (t) => {
    // A lookup holds a place in the account's count of unknown codes until its code is found:
    // twenty at one moment need room for twenty.
    const { db, servers, token, together, book } = await twoServers(t, {
      TOKIRU_DEMO_CASHIER: '1',
      TOKIRU_VOUCHER_MISS_LIMIT: '20',
    });
    await insert(servers[0]!, mint(db, 1));
    const [stamp] = await book();
    const claimed = await servers[0]!.post('estamp', 'claimStamp/', {
      token,
      listStamp: [stamp!['id']],
      qty: 1,
      ...signedNonce(),
    });
    // Two tills, one on each process: a till's own repeats get its first answer, so the winning
    // till alone hears yes, and only one redemption is recorded.
    const tills = await Promise.all(
      servers.map((server, i) =>
        signedIn(server, DEMO_CASHIER.name, DEMO_CASHIER.password, `Kasir ${i + 1}`),
      ),
    );
    const replies = await together(20, (server) => {
      const at = servers.indexOf(server);
      return tills[at]!.post('redeem', { code: claimed['reward'].code, service: 'live' }).then(
        (reply) => ({ at, status: reply.status, usedAt: reply.body['usedAt'] as string }),
      );
    });
    const won = replies.filter((reply) => reply.status === 200);
    assert.ok(won.length > 0, 'one till redeemed it');
    assert.deepEqual(
      replies.map((reply) => reply.status),
      replies.map((reply) => (reply.at === won[0]!.at ? 200 : 409)),
    );
    assert.equal(new Set(won.map((reply) => reply.usedAt)).size, 1, 'one redemption');
    assert.equal(await countRows(db, 'SELECT COUNT(*) AS n FROM redemption'), 1);
  });
});
