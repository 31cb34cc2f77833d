/*
 * Checks that stored data stays consistent when requests race, fail halfway, come in pages or meet
 * a restart. Each test starts a server on a temporary database, obtains what session it needs
 * through the public operations, and then compares replies with what the book, the rewards or the
 * outbox hold afterwards. Some tests also reach the same database from outside the server, through
 * the command line or a second SQLite connection, to add stamps, count messages or plant a fault.
 */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import {
  cli,
  DEMO_PHONE,
  onPostgres,
  register,
  scan,
  sendCode,
  sign,
  signedNonce,
  start,
  tempDb,
  type Reply,
  type Running,
} from './support.ts';
import { sentCode } from './sent-code.ts';

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Reads one page of the stamp book. The defaults ask for the first 200 stamps, so a test that
 * compares whole books must keep them under that size or pass a larger length.
 */
const stamps = async (
  server: Running,
  token: string,
  fromPos = 0,
  length = 200,
): Promise<Reply[]> =>
  (await server.post('estamp_dev', 'getStampInfo/', { token, deviceid: '', length, fromPos }))[
    'listEstamp'
  ];

test('two exchanges of the same stamp sent together: exactly one succeeds', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  const rewardCount = async () =>
    (await server.post('estamp_dev', 'getReward/', { token }))['listReward'].length;
  const before = await rewardCount();
  const [first] = await stamps(server, token);
  // signedNonce is called inside the function, so each of the three requests carries the result of
  // its own call and they have just the stamp in common.
  const claim = () =>
    server.post('estamp_dev', 'claimStamp/', {
      token,
      listStamp: [first!['id']],
      qty: 1,
      ...signedNonce(),
      deviceid: '',
    });

  // The requests are started without waiting for one another, so they compete for one stamp. Which
  // of them wins is open, hence the sort: ERROR comes before OK whatever the order of the replies.
  const replies = await Promise.all([claim(), claim(), claim()]);
  assert.deepEqual(replies.map((r) => r['message']).sort(), ['ERROR', 'ERROR', 'OK']);
  // The replies alone would not show a reward written twice, so the stored rewards are counted as
  // well.
  assert.equal(await rewardCount(), before + 1);
});

test('an exchange with one spent stamp among free ones changes nothing', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  const book = await stamps(server, token);
  const spent = book.find((s) => s['timeRedeemed'])!;
  // The spent stamp stands last, after two from the front of the book. An exchange that handled
  // the list one by one without undoing it would have used up those two before it met the spent
  // one.
  const ids = [book[0]!['id'], book[1]!['id'], spent['id']];
  const reply = await server.post('estamp_dev', 'claimStamp/', {
    token,
    listStamp: ids,
    qty: 3,
    ...signedNonce(),
  });
  assert.equal(reply['message'], 'ERROR');
  assert.deepEqual(await stamps(server, token), book, 'the free stamps were not exchanged either');
});

test('getStampInfo pages a long book in order, without gaps or overlap', async (t) => {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  // The demo book starts with 36 stamps, so 414 more make the 450 expected below: two full pages
  // of 200 and a last one of 50.
  cli(db, 'add-stamps', '--phone', DEMO_PHONE, '--count', '414', '--service', 'demo');
  const whole = await stamps(server, token, 0, 1000);
  assert.equal(whole.length, 450);
  const pages = [
    await stamps(server, token, 0),
    await stamps(server, token, 200),
    await stamps(server, token, 400),
  ];
  assert.deepEqual(
    pages.map((p) => p.length),
    [200, 200, 50],
  );
  assert.deepEqual(pages.flat(), whole);
  // A start position equal to the length of the book is a valid request with an empty answer, not
  // an error; a client can page until it gets nothing.
  assert.deepEqual(await stamps(server, token, 450), []);
  // Position 10 and length 5 give the stamps at indexes 10 to 14, which shows that fromPos counts
  // stamps and not pages.
  assert.deepEqual(
    (await stamps(server, token, 10, 5)).map((s) => s['id']),
    whole.slice(10, 15).map((s) => s['id']),
  );
});

test('data survives a restart on the same file, and demo data is seeded only once', async (t) => {
  const db = tempDb(t);
  let server = await start(db);
  const user = await register(server, 'estamp', '+6281234567890');
  await scan(server, db, 'estamp', user['membid'], 4);
  const demoUser = await register(server, 'estamp_dev', DEMO_PHONE);
  // The first server must be closed before the second opens the same database. It has no t.after
  // of its own, because this step belongs to the test.
  await server.close();

  server = await start(db);
  t.after(() => server.close());
  // The token from before the restart is used without registering again, so this also checks that
  // sessions are stored and not just held in memory.
  const book = await server.post('estamp', 'getStampInfo/', {
    token: user['token'],
    length: 200,
    fromPos: 0,
  });
  assert.equal(book['listEstamp'].length, 4);
  const demoBook = await stamps(server, demoUser['token']);
  assert.equal(demoBook.length, 36, 'not seeded a second time');
  const banners = await server.post('estamp', 'getBanner/', { token: user['token'] });
  assert.equal(banners['listBanner'].length, 3);
});

test('a phone is sent at most the configured number of messages within the window', async (t) => {
  const db = tempDb(t);
  // The codes' clock moves on past each wait between resends; the limit's window is real time.
  let now = Date.now();
  const server = await start(db, { TOKIRU_OTP_LIMIT: '2' }, { now: () => now });
  t.after(() => server.close());
  const send = (number: string) => {
    // The three sends to the first number fall one, two and three hours after the start by the
    // codes' clock, yet moments apart in real time. The third is therefore refused by the limit of
    // 2 and not by a wait between resends.
    now += 60 * 60 * 1000;
    // The last six digits of the number serve as the code, 567890 for the first number, which
    // gives the text the six digits it needs. The signature covers the number followed by this
    // whole text.
    const otp = `Masukan ${number.slice(-6)} di aplikasi tokiru`;
    return server.post('estamp', 'sendOTP/', { number, ...sign(number + otp), otp, deviceid: '' });
  };
  const replies = [
    await send('+6281234567890'),
    await send('+6281234567890'),
    await send('+6281234567890'),
  ];
  assert.deepEqual(
    replies.map((r) => r['message']),
    ['OK', 'OK', 'ERROR'],
  );
  assert.match(replies[2]!['description'], /Terlalu banyak/);
  assert.equal((await send('+6285711223344'))['message'], 'OK', 'another number is not held back');
  // Two messages for three sends: the refused one was not stored either.
  assert.equal(JSON.parse(cli(db, 'outbox', '--json', '--phone', '+6281234567890')).length, 2);
});

test('the demo phone of the demo service is not held back', async (t) => {
  const server = await start(tempDb(t), { TOKIRU_OTP_LIMIT: '1' });
  t.after(() => server.close());
  const otp = 'Masukan 741852 di aplikasi tokiru (demo)';
  const send = (root: 'estamp' | 'estamp_dev') =>
    server.post(root, 'sendOTP/', { number: DEMO_PHONE, ...sign(DEMO_PHONE + otp), otp });
  // With a limit of 1 a second send would already be refused if the demo service counted this
  // phone.
  const demo = [await send('estamp_dev'), await send('estamp_dev'), await send('estamp_dev')];
  assert.deepEqual(
    demo.map((r) => r['message']),
    ['OK', 'OK', 'OK'],
  );
  // The same number on the live service does fall under the limit. Its first send still passes, so
  // the three demo sends were not counted against it. The elements are evaluated from left to
  // right, so the first send is over before the second begins.
  assert.deepEqual(
    [(await send('estamp'))['message'], (await send('estamp'))['message']],
    ['OK', 'ERROR'],
  );
});

test('a token of one service opens nothing in the other', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
  const reply = await server.post('estamp', 'getReward/', { token });
  assert.equal(reply['message'], 'ERROR');
  assert.match(reply['description'], /Sesi tidak berlaku/);
});

test(
  'a write that SQLite has rolled back itself is logged with its own cause, and nothing is left open',
  { skip: onPostgres && 'SQLite triggers' },
  async (t) => {
    // Each case: a trigger that rolls the whole transaction back, as a full disk or an I/O error
    // does, and the write that sets it off.
    const cases: [string, string, (server: Running, token: string) => Promise<unknown>][] = [
      [
        'opening a stamp',
        'BEFORE INSERT ON history',
        async (server, token) => {
          // Opening needs a stamp that is still closed; one already opened might be refused before
          // anything is written, and the trigger would not fire.
          const closed = (await stamps(server, token)).find((s) => !s['timeOpened'])!;
          return server.raw('/estamp_dev/openStamp/', json({ token, stampid: closed['id'] }));
        },
      ],
      [
        'exchanging a stamp',
        'BEFORE INSERT ON reward',
        async (server, token) => {
          const [first] = await stamps(server, token);
          const body = { token, listStamp: [first!['id']], qty: 1, ...signedNonce() };
          return server.raw('/estamp_dev/claimStamp/', json(body));
        },
      ],
      [
        'registering',
        'BEFORE UPDATE ON member',
        async (server) => {
          // The member exists already from the set-up of the case, so registering again updates
          // its row, which is what the trigger waits for. It needs a fresh code, requested and
          // read back first.
          await sendCode(server, 'estamp_dev', DEMO_PHONE);
          const otp = await sentCode(server.db, 'estamp_dev', DEMO_PHONE);
          const body = { membid: DEMO_PHONE, phone: DEMO_PHONE, walo: '', ...signedNonce(), otp };
          return server.raw('/estamp_dev/register/', json(body));
        },
      ],
    ];
    for (const [name, when, write] of cases) {
      // The inner t shadows the outer one, so the server of a case is closed when that case ends
      // and not after all three.
      await t.test(name, async (t) => {
        const db = tempDb(t);
        const log: string[] = [];
        const logStream = new Writable({
          write(chunk: Buffer, _encoding, done) {
            // A chunk may hold several log lines and ends in a newline, so it is split and the
            // empty pieces are dropped. Each entry is then one JSON record.
            log.push(...chunk.toString().split('\n').filter(Boolean));
            done();
          },
        });
        const server = await start(db, {}, { logStream });
        t.after(() => server.close());
        const { token } = await register(server, 'estamp_dev', DEMO_PHONE);
        // A second connection to the server's file. The trigger goes in after registering, as the
        // set-up writes to the member table too and must not set it off.
        const file = new DatabaseSync(db);
        // RAISE(ROLLBACK) makes SQLite end the transaction itself. A ROLLBACK sent after that
        // fails with an error of its own, "cannot rollback", which must not take the place of the
        // real cause in the log.
        file.exec(
          `CREATE TRIGGER fail ${when} BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error (test)'); END`,
        );
        const response = (await write(server, token)) as Response;
        assert.equal(response.status, 500);
        // The logged error is turned back into text, so the checks below find a phrase wherever in
        // it the phrase stands, be it the message, the stack or a nested cause.
        const causes = log.map((line) => JSON.stringify(JSON.parse(line).err));
        assert.equal(causes.length, 1);
        assert.match(causes[0]!, /disk I\/O error \(test\)/);
        assert.doesNotMatch(causes[0]!, /cannot rollback/);

        // No transaction is left open: the next write goes through once the fault is gone.
        file.exec('DROP TRIGGER fail');
        file.close();
        const reply = await server.post('estamp_dev', 'getReward/', { token });
        assert.equal(reply['message'], 'OK');
        assert.equal((await scan(server, db, 'estamp_dev', DEMO_PHONE, 1))['message'], 'OK');
      });
    }
  },
);
