import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import {
  appVersion,
  cli,
  DEMO_PHONE,
  register,
  scan,
  sign,
  signedNonce,
  start,
  tempDb,
  type Reply,
  type Running,
} from './support.ts';

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/** A server over a fresh database and the demo member, registered on the demo root. */
async function demo(
  t: TestContext,
): Promise<{ server: Running; db: string; token: string; user: Reply }> {
  const db = tempDb(t);
  const server = await start(db);
  t.after(() => server.close());
  const user = await register(server, 'estamp_dev', DEMO_PHONE);
  return { server, db, token: user['token'], user };
}

async function book(server: Running, token: string): Promise<Reply[]> {
  const reply = await server.post('estamp_dev', 'getStampInfo/', {
    token,
    deviceid: '',
    length: 200,
    fromPos: 0,
  });
  assert.equal(reply['message'], 'OK');
  return reply['listEstamp'];
}

describe('session operations', () => {
  test('version answers the configured app version, and the setting overrides it', async (t) => {
    const db = tempDb(t);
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
    const check = (token: string) =>
      server.post('estamp', 'token/get', { ...signedNonce(), token, deviceid: '' });
    assert.equal((await check(first['token']))['message'], 'OK');

    const second = await register(server, 'estamp', phone);
    assert.notEqual(second['token'], first['token']);
    assert.equal((await check(second['token']))['message'], 'OK');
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
    const rewards = await server.post('estamp_dev', 'getReward/', {
      token: good['user']['token'],
      deviceid: '',
    });
    assert.equal(rewards['message'], 'OK');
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
    assert.deepEqual(await lookup('089912647705'), { message: 'OK', description: '880012647705' });
    assert.equal((await lookup('081234567890'))['description'], '880034567890');
    for (const phone of ['081999999999', '+6289912647705', 'abc']) {
      const reply = await lookup(phone);
      assert.equal(reply['message'], 'ERROR', phone);
      assert.ok(reply['description'].length > 5);
    }
  });

  test('sendOTP puts the message text in the outbox of its service', async (t) => {
    const db = tempDb(t);
    const server = await start(db);
    t.after(() => server.close());
    const number = '+6281234567890';
    const otp = 'Kode verifikasi tokiru anda: 123456';
    const reply = await server.post('estamp', 'sendOTP/', {
      number,
      ...sign(number + otp),
      otp,
      deviceid: '',
    });
    assert.equal(reply['message'], 'OK');
    assert.ok(reply['result']);
    const outbox = JSON.parse(cli(db, 'outbox', '--json'));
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
        assert.ok(banner['imgsrc'].startsWith(`${server.origin}/media/`), banner['imgsrc']);
        assert.equal(typeof banner['header'], 'string');
        const picture = await fetch(banner['imgsrc']);
        assert.equal(picture.status, 200);
        assert.match(picture.headers.get('content-type') ?? '', /image\/svg\+xml/);
        assert.match(await picture.text(), /<svg/);
      }
    }
    const stampBanners = (await server.post('estamp_dev', 'getStampBanner/', { token }))[
      'listBanner'
    ];
    assert.ok(stampBanners.some((b: Reply) => b['url'] === '#help-stamp'));
    assert.ok(stampBanners.some((b: Reply) => /^https:\/\//.test(b['url'])));
  });

  test('the live service has banners of its own for a new member', async (t) => {
    const server = await start(tempDb(t));
    t.after(() => server.close());
    const { token } = await register(server, 'estamp', '+6281234567890');
    const reply = await server.post('estamp', 'getBanner/', { token });
    assert.ok(reply['listBanner'].length > 0);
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
    assert.ok(rest.length > 0 && rest.length < 20);
    assert.deepEqual(await page(first.length + rest.length), []);
    const all = [...first, ...rest];
    assert.equal(new Set(all.map((h) => h['historyId'])).size, all.length);
    for (let i = 1; i < all.length; i++)
      assert.ok(all[i - 1]!['time'] >= all[i]!['time'], 'newest first');
    for (const h of all) {
      assert.ok(['scan', 'open', 'exchange', 'game'].includes(h['kind']));
      assert.match(h['time'], ISO);
      assert.ok(h['stampCount'] === null || Number.isInteger(h['stampCount']));
      assert.ok(h['description'].length > 0);
    }
    assert.deepEqual(
      new Set(all.map((h) => h['kind'])),
      new Set(['scan', 'open', 'exchange', 'game']),
    );
  });
});

describe('stamp book', () => {
  test('the demo book has 36 stamps, the exchanged one behind the free ones', async (t) => {
    const { server, token } = await demo(t);
    const stamps = await book(server, token);
    assert.equal(stamps.length, 36);
    for (const s of stamps) {
      assert.deepEqual(Object.keys(s), [
        'id',
        'logo',
        'number',
        'timeOpened',
        'timePlayed',
        'timeRedeemed',
      ]);
      assert.ok(['mart', 'fresh', '_noluck'].includes(s['logo']));
    }
    assert.ok(stamps.filter((s) => s['timeOpened']).length > 1);
    assert.deepEqual(
      stamps.map((s) => s['timeRedeemed'] !== null),
      [...Array(35).fill(false), true],
    );
  });

  test('openStamp opens a closed stamp once and records it', async (t) => {
    const { server, token } = await demo(t);
    const closed = (await book(server, token)).find((s) => s['timeOpened'] === null)!;
    const opened = await server.post('estamp_dev', 'openStamp/', {
      token,
      stampid: closed['id'],
      deviceid: '',
    });
    assert.equal(opened['message'], 'OK');
    assert.equal(opened['stamp'][0]['id'], closed['id']);
    assert.match(opened['stamp'][0]['timeOpened'], ISO);
    const again = await server.post('estamp_dev', 'openStamp/', { token, stampid: closed['id'] });
    assert.equal(again['message'], 'ERROR');
    assert.match(again['description'], /sudah dibuka/);
    const history = (
      await server.post('estamp_dev', 'getHistory/', { token, length: 1, fromPos: 0 })
    )['listHistory'];
    assert.deepEqual([history[0]['kind'], history[0]['stampCount']], ['open', 1]);
  });

  test('switchStamp swaps the places and numbers of two opened stamps', async (t) => {
    const { server, token } = await demo(t);
    const before = await book(server, token);
    const [a, b] = [before[0]!, before[4]!];
    const reply = await server.post('estamp_dev', 'switchStamp/', {
      token,
      stampIdOne: a['id'],
      stampIdTwo: b['id'],
      deviceid: '',
    });
    assert.equal(reply['message'], 'OK');
    const after = await book(server, token);
    assert.deepEqual([after[0]!['id'], after[0]!['number']], [b['id'], a['number']]);
    assert.deepEqual([after[4]!['id'], after[4]!['number']], [a['id'], b['number']]);
    assert.deepEqual(after.slice(1, 4), before.slice(1, 4));
  });

  test('switchStamp refuses a closed, an exchanged, a foreign or the same stamp, and changes nothing', async (t) => {
    const { server, token } = await demo(t);
    const stamps = await book(server, token);
    const opened = stamps.find((s) => s['timeOpened'] && !s['timeRedeemed'])!;
    const closed = stamps.find((s) => !s['timeOpened'])!;
    const exchanged = stamps.find((s) => s['timeRedeemed'])!;
    for (const other of [closed['id'], exchanged['id'], 999999, opened['id']]) {
      const reply = await server.post('estamp_dev', 'switchStamp/', {
        token,
        stampIdOne: opened['id'],
        stampIdTwo: other,
      });
      assert.equal(reply['message'], 'ERROR', String(other));
      assert.ok(reply['description']);
    }
    assert.deepEqual(await book(server, token), stamps);
  });

  test('claimStamp trades a free stamp for a product voucher, once', async (t) => {
    const { server, token } = await demo(t);
    const first = (await book(server, token))[0]!;
    const claim = () =>
      server.post('estamp_dev', 'claimStamp/', {
        token,
        listStamp: [first['id']],
        qty: 1,
        ...signedNonce(),
        deviceid: '',
      });
    const rewardsBefore = (await server.post('estamp_dev', 'getReward/', { token }))['listReward'];
    const reply = await claim();
    assert.equal(reply['message'], 'OK');
    assert.match(reply['result'], /stamp berhasil ditukar/);

    const rewards = (await server.post('estamp_dev', 'getReward/', { token }))[
      'listReward'
    ] as Reply[];
    assert.equal(rewards.length, rewardsBefore.length + 1);
    const voucher = rewards[0]!;
    assert.equal(voucher['rewardType'], 'product');
    assert.match(voucher['code'], /^[A-Z0-9]+$/);
    assert.equal(voucher['claimResult'], null);
    assert.ok(Date.parse(voucher['expiryDate']) > Date.now());

    const after = await book(server, token);
    const moved = after.find((s) => s['id'] === first['id'])!;
    assert.match(moved['timeRedeemed'], ISO);
    assert.equal(after[0]!['timeRedeemed'], null, 'the next free stamp leads the book');
    const second = await claim();
    assert.equal(second['message'], 'ERROR');
    assert.match(second['description'], /sudah ditukar/);
  });

  test('claimStamp refuses a count that does not match, and stamps of another member', async (t) => {
    const { server, token } = await demo(t);
    const other = await register(server, 'estamp_dev', '+6281234567890');
    const [a, b] = await book(server, token);
    const cases = [
      { token, listStamp: [a!['id'], b!['id']], qty: 1 },
      { token: other['token'], listStamp: [a!['id']], qty: 1 },
    ];
    for (const body of cases) {
      const reply = await server.post('estamp_dev', 'claimStamp/', { ...body, ...signedNonce() });
      assert.equal(reply['message'], 'ERROR');
      assert.ok(reply['description']);
    }
    assert.deepEqual((await book(server, token)).slice(0, 2), [a, b]);
  });
});

describe('rewards', () => {
  test('the demo rewards: products with numeric, alphanumeric and long codes, a used one, a game one', async (t) => {
    const { server, token } = await demo(t);
    const rewards = (await server.post('estamp_dev', 'getReward/', { token, deviceid: '' }))[
      'listReward'
    ] as Reply[];
    const products = rewards.filter((r) => r['rewardType'] === 'product');
    assert.ok(products.some((r) => /^\d+$/.test(r['code'])));
    assert.ok(products.some((r) => /[A-Z]/.test(r['code']) && /\d/.test(r['code'])));
    assert.ok(products.some((r) => r['code'].length > 20));
    assert.ok(products.some((r) => r['claimResult'] !== null));
    assert.ok(rewards.some((r) => r['rewardType'] === 'game' && r['claimResult'] === null));
    for (const r of rewards) {
      assert.match(r['code'], /^[\x20-\x7e]+$/, 'Code 128-safe');
      assert.match(r['expiryDate'], ISO);
      assert.ok(r['imgsrc'].startsWith(`${server.origin}/media/`));
      assert.ok(r['header'] && r['detail']);
    }
  });

  // Opening and claiming a game reward both use it up; a second use and a product are refused.
  for (const [path, extra, value] of [
    ['openReward/', {}, 'reward'],
    ['claimGame/', { status: 'won' }, 'stamp'],
  ] as const) {
    test(`${path} uses an unused game reward once`, async (t) => {
      const { server, token } = await demo(t);
      const rewards = (await server.post('estamp_dev', 'getReward/', { token }))[
        'listReward'
      ] as Reply[];
      const game = rewards.find((r) => r['rewardType'] === 'game' && r['claimResult'] === null)!;
      const product = rewards.find(
        (r) => r['rewardType'] === 'product' && r['claimResult'] === null,
      )!;
      const use = (rewardid: unknown) =>
        server.post('estamp_dev', path, { token, rewardid, ...extra, deviceid: '' });

      const reply = await use(game['rewardid']);
      assert.equal(reply['message'], 'OK');
      assert.ok(value in reply);
      const now = (await server.post('estamp_dev', 'getReward/', { token }))[
        'listReward'
      ] as Reply[];
      assert.notEqual(now.find((r) => r['rewardid'] === game['rewardid'])!['claimResult'], null);
      for (const id of [game['rewardid'], String(game['rewardid']), product['rewardid'], 424242]) {
        const refused = await use(id);
        assert.equal(refused['message'], 'ERROR', String(id));
        assert.ok(refused['description']);
      }
    });
  }
});

describe('QR codes', () => {
  test('a minted code adds its stamps once and is recorded in the history', async (t) => {
    const { server, db, token, user } = await demo(t);
    const before = await book(server, token);
    const reply = await scan(server, db, 'estamp_dev', user['membid'], 3);
    assert.deepEqual(reply, { message: 'OK', result: '3 stamp ditambahkan' });
    const after = await book(server, token);
    assert.equal(after.length, before.length + 3);
    const added = after.filter((s) => !before.some((b) => b['id'] === s['id']));
    assert.equal(added.length, 3);
    for (const s of added) {
      assert.ok(['mart', 'fresh', '_noluck'].includes(s['logo']));
      assert.equal(s['timeOpened'], null);
    }
    const [latest] = (
      await server.post('estamp_dev', 'getHistory/', { token, length: 1, fromPos: 0 })
    )['listHistory'];
    assert.deepEqual([latest['kind'], latest['stampCount']], ['scan', 3]);
  });

  test('a code is accepted once, and only by the service it was minted for', async (t) => {
    const { server, db, user } = await demo(t);
    const live = await register(server, 'estamp', '+6281234567890');
    const qrcode = cli(db, 'mint', '--stamps', '2', '--service', 'demo').trim();
    const insert = (root: 'estamp' | 'estamp_dev', number: string) =>
      server.post(root, 'qrcode/insert', {
        qrcode,
        number,
        ...sign(qrcode + number),
        deviceid: '',
      });
    const onLive = await insert('estamp', live['membid']);
    assert.deepEqual(onLive, { message: 'ERROR', description: 'Kode QR tidak dikenal.' });
    assert.equal((await insert('estamp_dev', user['membid']))['message'], 'OK');
    const again = await insert('estamp_dev', user['membid']);
    assert.deepEqual(again, {
      message: 'ERROR',
      description: 'Kode QR ini sudah pernah digunakan.',
    });
    const unknown = await insert('estamp_dev', '+6281999999999');
    assert.equal(unknown['message'], 'ERROR');
  });
});
