/*
 * Covers the life of a staff session: sign-in, the forced change of a one-time password, limits on
 * failed attempts, expiry, sign-out and reset. Each test starts its own server over a fresh
 * database with the demo cashier enabled, so failure counts and sessions don't leak between tests.
 * Clients keep their cookie between calls, which makes the order of steps within a test
 * significant. Where time has to pass, the stored expiry is changed instead of waiting.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { DEMO_CASHIER } from '../staff/settings.ts';
import { cli, start, tempDb } from './support.ts';
import { addStaff, readyStaff, signedIn, sql, tillClient } from './till-support.ts';

const DEMO = { TOKIRU_DEMO_CASHIER: '1' };

/**
 * Starts a server with the demo cashier and closes it when the test ends. `env` is spread last, so
 * a test can override the demo setting as well as add its own.
 */
async function server(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const running = await start(db, { ...DEMO, ...env });
  t.after(() => running.close());
  return { db, server: running };
}

describe('staff sign-in', () => {
  test('the demo cashier signs in; a wrong password or name is refused the same way', async (t) => {
    const { server: s } = await server(t);
    for (const [name, password, status] of [
      [DEMO_CASHIER.name, 'salah-sekali', 401],
      ['tidak-ada', DEMO_CASHIER.password, 401],
      [DEMO_CASHIER.name, DEMO_CASHIER.password, 200],
    ] as const) {
      const reply = await tillClient(s).post('signin', { name, password, till: 'Kasir 2' });
      assert.equal(reply.status, status, `${name} / ${password}`);
      // A wrong password and an unknown name must give the same status and text; a difference
      // would reveal which names have an account.
      if (status === 401) {
        assert.equal(reply.body['description'], 'Nama atau kata sandi salah.');
        assert.equal(reply.setCookie, null);
        continue;
      }
      assert.deepEqual(
        [reply.body['name'], reply.body['role'], reply.body['till'], reply.body['mustChange']],
        ['kasir', 'cashier', 'Kasir 2', false],
      );
      const attributes = reply.setCookie!.split(';').map((part) => part.trim());
      assert.match(attributes[0]!, /^tokiru_staff=[0-9a-f]{64}$/);
      // Sorted because the order of cookie attributes carries no meaning. The comparison is exact,
      // so it also shows that Secure is absent over plain HTTP. Max-Age is in seconds: 9 hours is
      // 32,400.
      assert.deepEqual(attributes.slice(1).sort(), [
        'HttpOnly',
        `Max-Age=${9 * 60 * 60}`,
        'Path=/staff',
        'SameSite=Strict',
      ]);
    }
  });

  test('a one-time password opens only its own change; then the new password works', async (t) => {
    const { db, server: s } = await server(t);
    const oneTime = addStaff(db, 'budi', 'cashier');
    assert.match(oneTime, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    const till = await signedIn(s, 'budi', oneTime);
    assert.equal((await till.get('me')).body['mustChange'], true);
    // The one-time password does open a session, and `me` answers, but minting is refused with 403
    // until the password has been changed.
    const mint = await till.post('codes', { amount: 50000, service: 'live' });
    assert.equal(mint.status, 403);
    assert.equal(mint.body['description'], 'Ganti kata sandi sekali pakai anda dulu.');

    // Each row breaks one rule: "pendek" has 6 characters where 8 are needed, the second repeats
    // the old password, and the third has a good new password but a wrong current one. None of
    // them may change the password, since the accepted change below still uses `oneTime`.
    for (const [current, next, description] of [
      [oneTime, 'pendek', 'Kata sandi baru minimal 8 karakter.'],
      [oneTime, oneTime, 'Kata sandi baru harus berbeda dari yang lama.'],
      ['bukan-itu-1', 'rahasia-baru-1', 'Kata sandi lama salah.'],
    ]) {
      const refused = await till.post('password', { current, next });
      assert.deepEqual([refused.status, refused.body['description']], [400, description]);
    }
    assert.equal(
      (await till.post('password', { current: oneTime, next: 'rahasia-baru-1' })).status,
      200,
    );
    // The same client goes on without signing in again: the change lifts the restriction on the
    // session it was made in.
    assert.equal((await till.post('codes', { amount: 50000, service: 'live' })).status, 200);
    const old = await tillClient(s).post('signin', { name: 'budi', password: oneTime, till: 'K' });
    assert.equal(old.status, 401);
    await signedIn(s, 'budi', 'rahasia-baru-1');
  });

  test('failed sign-ins are limited per name, and more widely per address', async (t) => {
    const { db, server: s } = await server(t, { TOKIRU_SIGNIN_LIMIT: '2' });
    await readyStaff(s, db, 'budi', 'cashier', 'rahasia-budi');
    const attempt = (name: string, password: string) =>
      tillClient(s).post('signin', { name, password, till: 'Kasir 1' });
    assert.equal((await attempt('kasir', 'salah-1')).status, 401);
    assert.equal((await attempt('kasir', 'salah-2')).status, 401);
    const blocked = await attempt('kasir', DEMO_CASHIER.password);
    assert.equal(blocked.status, 429, 'the right password no longer helps');
    assert.match(blocked.body['description'], /Terlalu banyak percobaan masuk/);
    assert.equal(
      (await attempt('budi', 'rahasia-budi')).status,
      200,
      'another name still signs in',
    );

    // Four names' worth of failures from one address close it for every name.
    for (let i = 0; i < 6; i++) await attempt(`orang-${i}`, 'salah');
    assert.equal((await attempt('budi', 'rahasia-budi')).status, 429);
  });

  test('a session ends with its shift, and when the cashier signs out', async (t) => {
    const { db, server: s } = await server(t, { TOKIRU_SHIFT_MINUTES: '30' });
    const till = await signedIn(s, DEMO_CASHIER.name, DEMO_CASHIER.password);
    const me = (await till.get('me')).body;
    const shift = Date.parse(me['expiresAt']) - Date.now();
    // A little time passes between the sign-in and this reading, so the remainder is at most 30
    // minutes; the lower bound leaves a minute for a slow run.
    assert.ok(shift > 29 * 60_000 && shift <= 30 * 60_000, `shift of ${shift} ms`);

    // There is no WHERE clause, so all stored sessions expire at once. The next request must
    // notice, which shows that the server goes by the stored time and not by the cookie's age.
    await sql(
      db,
      'UPDATE staff_session SET expires_at = ?',
      new Date(Date.now() - 1000).toISOString(),
    );
    const expired = await till.get('me');
    assert.deepEqual(
      [expired.status, expired.body['description']],
      [401, 'Sesi kasir berakhir. Silakan masuk lagi.'],
    );

    const next = await signedIn(s, DEMO_CASHIER.name, DEMO_CASHIER.password);
    const cookie = next.cookie;
    const out = await next.post('signout', {});
    assert.equal(out.status, 200);
    assert.match(out.setCookie!, /^tokiru_staff=; .*Max-Age=0/);
    // Sign-out told the client to drop its cookie, so the old value is put back by hand. The 401
    // shows that the session was ended on the server too.
    next.cookie = cookie; // a copy of the old cookie opens nothing either
    assert.equal((await next.get('me')).status, 401);
  });

  test('writes from another origin, without an origin, or not as JSON are refused unread', async (t) => {
    const { server: s } = await server(t);
    const till = await signedIn(s, DEMO_CASHIER.name, DEMO_CASHIER.password);
    const amount = JSON.stringify({ amount: 150000, service: 'live' });
    // The session and the body are valid, so the header under test is what gets each request
    // refused. A changed port already makes another origin, and "null" is what browsers send for
    // an opaque one. The two content types are ones an HTML form can send across sites without a
    // preflight request.
    for (const [headers, status] of [
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: s.origin.replace(/:\d+$/, ':1') }, 403],
      [{ origin: 'null' }, 403],
      [{ origin: '' }, 403],
      [{ 'content-type': 'text/plain' }, 415],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ] as const) {
      const reply = await till.post('codes', amount, headers);
      assert.equal(reply.status, status, JSON.stringify(headers));
    }
    const signIn = await tillClient(s).post(
      'signin',
      { ...DEMO_CASHIER, till: 'Kasir 1' },
      { origin: 'https://evil.example' },
    );
    assert.deepEqual([signIn.status, signIn.setCookie], [403, null]);

    // The same host on HTTPS, as through a proxy that ends TLS: allowed, and the cookie is Secure.
    const proxied = await tillClient(s).post(
      'signin',
      { ...DEMO_CASHIER, till: 'Kasir 1' },
      { origin: s.origin.replace('http://', 'https://') },
    );
    assert.equal(proxied.status, 200);
    assert.match(proxied.setCookie!, /; Secure$/);
    const activity = (await till.get('activity')).body;
    // The earlier session still works after the second sign-in by the same account, and its count
    // of 0 shows that the refusals came before anything was stored.
    assert.equal(activity['total']['issued'], 0, 'no refused write minted a code');
  });
});

test('a reset gives a new one-time password and ends the sessions of that account only', async (t) => {
  const db = tempDb(t);
  const s = await start(db, DEMO);
  t.after(() => s.close());
  const budi = await readyStaff(s, db, 'budi', 'cashier', 'rahasia-budi');
  const kasir = await signedIn(s, DEMO_CASHIER.name, DEMO_CASHIER.password);
  // The command prints two lines: a message and then the password, which is read from index 1
  // below.
  const printed = cli(db, 'staff', 'reset', '--name', 'budi').trim().split('\n');
  assert.equal(
    printed[0],
    'budi signed out everywhere. One-time password, to change at first sign-in:',
  );
  assert.equal((await budi.get('me')).status, 401);
  assert.equal((await kasir.get('me')).status, 200);
  const again = await signedIn(s, 'budi', printed[1]!);
  assert.equal((await again.get('me')).body['mustChange'], true);
  assert.equal(
    (await tillClient(s).post('signin', { name: 'budi', password: 'rahasia-budi', till: 'K' }))
      .status,
    401,
  );
  // `execFileSync` throws when the command exits with an error and puts its stderr into the
  // message, which is what the pattern is matched against.
  assert.throws(() => cli(db, 'staff', 'reset', '--name', 'siapa'), /no staff member siapa/);
});
