/*
 * Drives the stamp book, reward and QR code endpoints by posting to a server and checking the
 * replies. Each test starts from `demo(t)`, which supplies the server and a member's token, and
 * most then read the book or the rewards, post one action and read again to compare. A refused
 * request is an ordinary reply with `message` set to `ERROR` and a `description`, so refusals are
 * checked on the reply and never caught as exceptions. Where a refusal must change nothing, the
 * state is read again afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  cli,
  register,
  scan,
  signedNonce,
  demo,
  book,
  ISO,
  type Reply,
  insertCode,
} from './support.ts';

describe('stamp book', () => {
  test('the demo book has 36 stamps, the exchanged one behind the free ones', async (t) => {
    const { server, token } = await demo(t);
    const stamps = await book(server, token);
    assert.equal(stamps.length, 36);
    for (const s of stamps) {
      // The comparison covers the order of the keys as well as their names, so adding, dropping or
      // moving a field of a stamp fails here.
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
    // At least two opened stamps are needed, because swapping takes a pair of them.
    assert.ok(stamps.filter((s) => s['timeOpened']).length > 1);
    // One flag per stamp in book order: 35 free ones, then the exchanged one. An exchanged stamp
    // anywhere but last fails, even if the count is right.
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
    // The same stamp is sent again with the same token, so the only thing that has changed is that
    // it is now open.
    const again = await server.post('estamp_dev', 'openStamp/', { token, stampid: closed['id'] });
    assert.equal(again['message'], 'ERROR');
    assert.match(again['description'], /sudah dibuka/);
    // A length of 1 from position 0 asks for a single entry, so this relies on the history giving
    // the newest one first.
    const history = (
      await server.post('estamp_dev', 'getHistory/', { token, length: 1, fromPos: 0 })
    )['listHistory'];
    assert.deepEqual([history[0]['kind'], history[0]['stampCount']], ['open', 1]);
  });

  test('switchStamp swaps the places and numbers of two opened stamps', async (t) => {
    const { server, token } = await demo(t);
    const before = await book(server, token);
    // Places 0 and 4 leave three stamps between them, which are compared at the end to show that a
    // swap touches nothing else. Both must be opened in the demo book, since a closed stamp is
    // refused.
    const [a, b] = [before[0]!, before[4]!];
    const reply = await server.post('estamp_dev', 'switchStamp/', {
      token,
      stampIdOne: a['id'],
      stampIdTwo: b['id'],
      deviceid: '',
    });
    assert.equal(reply['message'], 'OK');
    const after = await book(server, token);
    // The ids trade places but the numbers stay with the places: place 0 now holds `b`'s id under
    // the number `a` had, and place 4 the reverse.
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
    // In order: a closed stamp, an exchanged one, an id that is not in this book, and the first
    // stamp paired with itself. The first stamp of the pair is valid each time, so the second must
    // cause the refusal.
    for (const other of [closed['id'], exchanged['id'], 999999, opened['id']]) {
      const reply = await server.post('estamp_dev', 'switchStamp/', {
        token,
        stampIdOne: opened['id'],
        stampIdTwo: other,
      });
      assert.equal(reply['message'], 'ERROR', String(other));
      assert.ok(reply['description']);
    }
    // The whole book is compared once after the four refusals, so half a swap left by one of them
    // would show in the ids or the numbers.
    assert.deepEqual(await book(server, token), stamps);
  });

  test('claimStamp trades a free stamp for a product voucher, once', async (t) => {
    const { server, token } = await demo(t);
    const first = (await book(server, token))[0]!;
    // A function rather than one stored body, so `signedNonce()` runs again for the second claim.
    // That claim has to fail because the stamp is spent, which the pattern on its description
    // checks.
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
    // The new voucher is expected at the front of the list. If the order changed, the checks below
    // would look at one of the demo's own rewards instead.
    const voucher = rewards[0]!;
    assert.equal(voucher['rewardType'], 'product');
    assert.match(voucher['code'], /^[A-Z0-9]+$/);
    assert.equal(voucher['claimResult'], null);
    assert.ok(Date.parse(voucher['expiryDate']) > Date.now());

    const after = await book(server, token);
    // Looked up by id and not by place, because exchanging a stamp moves it behind the free ones.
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
    // The first body lists two stamps but says `qty` 1. The second has a matching count, but its
    // token belongs to another member than the stamps do.
    const cases = [
      { token, listStamp: [a!['id'], b!['id']], qty: 1 },
      { token: other['token'], listStamp: [a!['id']], qty: 1 },
    ];
    for (const body of cases) {
      const reply = await server.post('estamp_dev', 'claimStamp/', { ...body, ...signedNonce() });
      assert.equal(reply['message'], 'ERROR');
      assert.ok(reply['description']);
    }
    // These are the only two stamps offered above. Had either been exchanged, it would have left
    // the front of the book and this slice would differ.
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
      // The range runs from space to tilde, the printable ASCII characters, and the `+` also rules
      // out an empty code.
      assert.match(r['code'], /^[\x20-\x7e]+$/, 'Code 128-safe');
      assert.match(r['expiryDate'], ISO);
      assert.ok(r['imgsrc'].startsWith(`${server.publicOrigin}/media/`));
      assert.ok(r['header'] && r['detail']);
    }
  });

  // Opening and claiming a game reward both use it up; a second use and a product are refused.
  for (const [path, extra, value] of [
    ['openReward/', {}, 'reward'],
    ['claimGame/', { status: 'won' }, 'stamp'],
  ] as const) {
    // `value` is the key that a successful reply must carry: `reward` for opening, `stamp` for a
    // game that was won.
    test(`${path} uses an unused game reward once`, async (t) => {
      const { server, token } = await demo(t);
      const rewards = (await server.post('estamp_dev', 'getReward/', { token }))[
        'listReward'
      ] as Reply[];
      const game = rewards.find((r) => r['rewardType'] === 'game' && r['claimResult'] === null)!;
      // An unused product is chosen on purpose, so that its refusal below comes from its type and
      // not from having been claimed already.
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
      // The used reward is tried as a number and as text, so that sending its id in another type
      // does not let it be used twice. The product and an id not in the list follow.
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
    // New stamps are told apart by id, so the test does not depend on where in the book they are
    // put.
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
    // The tool calls the service `demo` where the URL root is `estamp_dev`. The trailing newline
    // has to go, or it would be sent as part of the code.
    const qrcode = cli(db, 'mint', '--stamps', '2', '--service', 'demo').trim();
    const insert = (root: 'estamp' | 'estamp_dev', number: string) =>
      insertCode(server, root, qrcode, number, { deviceid: '' });
    // The wrong service is tried first. Its refusal must not use the code up, or the accepted
    // insert that follows would fail. The number is registered on the live service, so the code
    // itself is what gets refused.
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
