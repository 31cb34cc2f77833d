/*
 * Checks the replies of the single operations as the app would see them: sessions and login, phone
 * number lookup, messages, banners and history. Each test starts a fresh server on a temporary
 * database, or takes one with a signed-in demo member from demo, and posts to the service by its
 * path. Success and refusal are told apart by the message field, and tokens from one reply are
 * used in the next to show that they work.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  appVersion,
  cli,
  DEMO_PHONE,
  register,
  sign,
  signedNonce,
  start,
  tempDb,
  demo,
  ISO,
  type Reply,
} from './support.ts';

describe('session operations', () => {
  test('version answers the configured app version, and the setting overrides it', async (t) => {
    const db = tempDb(t);
    // Both servers run on the same database and differ in the setting alone, so the second answer
    // comes from the environment and not from stored data.
    for (const [env, expected] of [
      [{}, appVersion],
      [{ TOKIRU_APP_VERSION: '9.9.9' }, '9.9.9'],
    ] as const) {
      const server = await start(db, env);
      t.after(() => server.close());
      assert.deepEqual(await server.post('estamp', 'version', { ...signedNonce(), deviceid: '' }), {
        message: 'OK',
        description: expected,
      });
    }
  });

  test('register gives a User record; registering again replaces the token', async (t) => {
    const server = await start(tempDb(t));
    t.after(() => server.close());
    const phone = '+6281234567890';
    const first = await register(server, 'estamp', phone, '880034567890');
    // Sorted keys are compared as a whole: a missing field fails the test, and so does an
    // additional one.
    assert.deepEqual(Object.keys(first).sort(), [
      'email',
      'membid',
      'phone',
      'token',
      'username',
      'walo',
    ]);
    assert.equal(first['membid'], phone);
    assert.equal(first['phone'], phone);
    assert.equal(first['walo'], '880034567890');
    assert.match(first['token'], /^[0-9a-f]{64}$/);
    // Checks a token without fetching anything. It must be OK for the first token before the
    // second registration, or the later refusal would prove nothing.
    const check = (token: string) =>
      server.post('estamp', 'token/get', { ...signedNonce(), token, deviceid: '' });
    assert.equal((await check(first['token']))['message'], 'OK');

    const second = await register(server, 'estamp', phone);
    assert.notEqual(second['token'], first['token']);
    assert.equal((await check(second['token']))['message'], 'OK');
    // The replaced token is tried on three operations, since a session that token/get refuses
    // could still be accepted by one that checks it separately.
    for (const path of ['token/get', 'getReward/', 'getBanner/']) {
      const reply = await server.post('estamp', path, {
        ...signedNonce(),
        token: first['token'],
        deviceid: '',
      });
      assert.equal(reply['message'], 'ERROR', path);
      assert.match(reply['description'], /Sesi tidak berlaku/);
    }
  });

  test('register refuses a member number that is not the phone, and a phone not in +62 form', async (t) => {
    const server = await start(tempDb(t));
    t.after(() => server.close());
    // Each row breaks one rule. In the first both numbers have the +62 form but differ; in the
    // second they are equal but in local form.
    for (const [membid, phone] of [
      ['+6281111111111', '+6281234567890'],
      ['081234567890', '081234567890'],
    ]) {
      const reply = await server.post('estamp', 'register/', {
        membid,
        phone,
        walo: '',
        ...signedNonce(),
      });
      assert.equal(reply['message'], 'ERROR');
      assert.ok(reply['description']);
    }
  });

  test('doLogin answers the demo login with a working user, and no user for a wrong password', async (t) => {
    const { server } = await demo(t);
    const good = await server.post('estamp_dev', 'doLogin/', {
      username: 'demo',
      password: 'tokiru-demo',
      deviceid: '',
    });
    assert.equal(good['user']['membid'], DEMO_PHONE);
    // The token is put to use at once: a user record with a token that opens nothing would pass
    // the check above.
    const rewards = await server.post('estamp_dev', 'getReward/', {
      token: good['user']['token'],
      deviceid: '',
    });
    assert.equal(rewards['message'], 'OK');
    // A known name with a wrong password, an unknown name with the right one, and two empty
    // fields. All get an error and no user at all, not an empty record.
    for (const [username, password] of [
      ['demo', 'wrong'],
      ['nobody', 'tokiru-demo'],
      ['', ''],
    ]) {
      const bad = await server.post('estamp_dev', 'doLogin/', { username, password, deviceid: '' });
      assert.equal(bad['user'], undefined);
      assert.equal(bad['message'], 'ERROR');
    }
  });

  test('getWaloNumber finds a seeded number in local form and refuses others', async (t) => {
    const server = await start(tempDb(t));
    t.after(() => server.close());
    const lookup = (phone: string) =>
      server.post('estamp', 'getWaloNumber/', { phone, ...signedNonce(), deviceid: '' });
    // The lookup takes the local form beginning with 0: 089912647705 gives 880012647705.
    assert.deepEqual(await lookup('089912647705'), { message: 'OK', description: '880012647705' });
    assert.equal((await lookup('081234567890'))['description'], '880034567890');
    // An unknown number, the seeded number from above in +62 form, and text that is no number. The
    // second shows that the lookup does not convert between forms.
    for (const phone of ['081999999999', '+6289912647705', 'abc']) {
      const reply = await lookup(phone);
      assert.equal(reply['message'], 'ERROR', phone);
      assert.ok(reply['description'].length > 5);
    }
  });

  test("sendOTP of the phone's protocol puts the app's text in the outbox of its service", async (t) => {
    const db = tempDb(t);
    // The setting matters: in this mode the server passes on the text it receives, so the outbox
    // can be compared with otp word for word.
    const server = await start(db, { TOKIRU_ENROLMENT: 'phone' });
    t.after(() => server.close());
    const number = '+6281234567890';
    const otp = 'Masukan 123456 di aplikasi tokiru';
    const reply = await server.post('estamp', 'sendOTP/', {
      number,
      ...sign(number + otp),
      otp,
      deviceid: '',
    });
    // The success text comes under result here, while version and getWaloNumber answer under
    // description.
    assert.deepEqual(reply, { message: 'OK', result: 'Kode verifikasi telah dikirim' });
    const outbox = JSON.parse(cli(db, 'outbox', '--json'));
    // The whole list is compared, so a message stored twice or under the demo service would fail
    // too.
    assert.deepEqual(
      outbox.map((m: Reply) => [m['phone'], m['text'], m['service']]),
      [[number, otp, 'live']],
    );
    assert.match(outbox[0].sentAt, ISO);
  });
});

describe('banners and history', () => {
  test('banners carry absolute picture URLs on the request origin that load', async (t) => {
    const { server, token } = await demo(t);
    for (const path of ['getBanner/', 'getStampBanner/']) {
      const reply = await server.post('estamp_dev', path, { token, deviceid: '' });
      assert.equal(reply['message'], 'OK');
      assert.ok(reply['listBanner'].length >= 2);
      for (const banner of reply['listBanner']) {
        assert.ok(banner['imgsrc'].startsWith(`${server.publicOrigin}/media/`), banner['imgsrc']);
        assert.equal(typeof banner['header'], 'string');
        // The picture is fetched without a token, as an image element would load it, so media must
        // be readable without a session.
        const picture = await fetch(banner['imgsrc']);
        assert.equal(picture.status, 200);
        assert.match(picture.headers.get('content-type') ?? '', /image\/svg\+xml/);
        assert.match(await picture.text(), /<svg/);
      }
    }
    const stampBanners = (await server.post('estamp_dev', 'getStampBanner/', { token }))[
      'listBanner'
    ];
    // The stamp banners hold at least one link of each kind: a fragment that stays within the app,
    // and a full https address.
    assert.ok(stampBanners.some((b: Reply) => b['url'] === '#help-stamp'));
    assert.ok(stampBanners.some((b: Reply) => /^https:\/\//.test(b['url'])));
  });

  test('the live service has banners of its own for a new member', async (t) => {
    const server = await start(tempDb(t));
    t.after(() => server.close());
    const { token } = await register(server, 'estamp', '+6281234567890');
    const reply = await server.post('estamp', 'getBanner/', { token });
    assert.ok(reply['listBanner'].length > 0);
    // A new member gets empty lists, not missing fields or an error, so a client can go through
    // them without a special case.
    const empty = await Promise.all(
      ['getReward/', 'getStampInfo/'].map((p) =>
        server.post('estamp', p, { token, length: 200, fromPos: 0 }),
      ),
    );
    assert.deepEqual([empty[0]!['listReward'], empty[1]!['listEstamp']], [[], []]);
  });

  test('getHistory pages the history newest first, without overlap', async (t) => {
    const { server, token } = await demo(t);
    const page = async (fromPos: number) =>
      (
        await server.post('estamp_dev', 'getHistory/', { token, deviceid: '', length: 20, fromPos })
      )['listHistory'] as Reply[];
    const first = await page(0);
    const rest = await page(20);
    assert.equal(first.length, 20);
    // The demo history fills one page of 20 and part of a second. The test needs between 21 and 39
    // entries; seeding fewer or more breaks it here.
    assert.ok(rest.length > 0 && rest.length < 20);
    assert.deepEqual(await page(first.length + rest.length), []);
    const all = [...first, ...rest];
    // An entry that came on both pages would make the set of ids smaller than the list.
    assert.equal(new Set(all.map((h) => h['historyId'])).size, all.length);
    // The times are ISO text, so comparing them as strings compares the instants. Entries of the
    // same time are allowed, hence >= and not >.
    for (let i = 1; i < all.length; i++)
      assert.ok(all[i - 1]!['time'] >= all[i]!['time'], 'newest first');
    for (const h of all) {
      assert.ok(['scan', 'open', 'exchange', 'game'].includes(h['kind']));
      assert.match(h['time'], ISO);
      assert.ok(h['stampCount'] === null || Number.isInteger(h['stampCount']));
      assert.ok(h['description'].length > 0);
    }
    // The loop accepts a history that lacks a kind; this comparison requires that all four occur
    // in the demo data.
    assert.deepEqual(
      new Set(all.map((h) => h['kind'])),
      new Set(['scan', 'open', 'exchange', 'game']),
    );
  });
});
