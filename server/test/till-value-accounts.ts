// Rows of the till's value table (till-value.test.ts): who may sign in, and how often.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { DEMO_CASHIER } from '../staff/settings.ts';
import { cli, start, tempDb, type Running } from './support.ts';
import { addStaff, readyStaff, signedIn, sql, tillClient, tillPostFrom } from './till-support.ts';

/** A burst of requests at once from one address: room for them under its connection cap. */
export const BURST = { TOKIRU_MAX_CONNECTIONS_PER_ADDRESS: '200' };

/**
 * Starts a server with no demo cashier and nobody signed in, unlike demoCounter, so each test
 * creates the accounts it needs. It is closed when the test ends.
 */
export async function tillServer(t: TestContext, env: Record<string, string> = {}) {
  const db = tempDb(t);
  const server = await start(db, env);
  t.after(() => server.close());
  return { db, server };
}

/**
 * Uses a new client without a cookie each time and hands back the reply as it is, so refusals can
 * be examined; signedIn would throw on them.
 */
const signIn = (server: Running, name: string, password: string) =>
  tillClient(server).post('signin', { name, password, till: 'Kasir 1' });

export async function noDemoCashierByDefault(t: TestContext) {
  const { db, server } = await tillServer(t);
  assert.equal((await signIn(server, DEMO_CASHIER.name, DEMO_CASHIER.password)).status, 401);
  assert.equal(cli(db, 'staff', 'list'), '', 'no account at all');

  // A database first run as a demo, then on default settings: its demo cashier is shut.
  const demoDb = tempDb(t);
  const demo = await start(demoDb, { TOKIRU_DEMO_CASHIER: '1' });
  const open = await signedIn(demo, DEMO_CASHIER.name, DEMO_CASHIER.password);
  // The first server is closed before the second starts on the same database, so what the second
  // one knows of the account and its session comes from there.
  await demo.close();
  const plain = await start(demoDb);
  t.after(() => plain.close());
  const kept = tillClient(plain);
  // The cookie from the demo run is handed to a client of the new server, to show that the old
  // session is refused and not only new sign-ins.
  kept.cookie = open.cookie;
  assert.equal((await kept.get('me')).status, 401, 'the session opened under the demo ended');
  // Here the answer is 403, not the 401 of the empty database above: the account exists and its
  // password is right, but it is disabled.
  assert.equal((await signIn(plain, DEMO_CASHIER.name, DEMO_CASHIER.password)).status, 403);
  assert.match(cli(demoDb, 'staff', 'list'), /^kasir {2}cashier {2}\(disabled\)\n$/);
}

export async function parallelGuessesAreCounted(t: TestContext) {
  const { db, server } = await tillServer(t, BURST);
  await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  // The guesses are all sent before any answer is awaited. If attempts were counted only after the
  // password check, more than five could slip through together.
  const statuses = await Promise.all(
    Array.from({ length: 150 }, (_, i) => signIn(server, 'budi', `tebakan-${i}`)),
  );
  // A 401 means the password was compared, and a 429 that the attempt was turned away first. The
  // two must add up to 150, as 5 and 145.
  const checked = statuses.filter((reply) => reply.status === 401).length;
  assert.equal(checked, 5, 'only the allowed five reach the password check');
  assert.equal(statuses.filter((reply) => reply.status === 429).length, 145);
}

export async function oneAddressLocksNobodyElseOut(t: TestContext) {
  const { db, server } = await tillServer(t);
  await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  // Sends the sign-in from a chosen loopback address, since failures are counted by address as
  // well as by name.
  const tryFrom = async (from: string, password: string) =>
    (await tillPostFrom(server, from, 'signin', { name: 'budi', password, till: 'K' })).status;

  const guesses: number[] = [];
  for (let i = 0; i < 30; i++) guesses.push(await tryFrom('127.0.0.2', `salah-${i}`));
  // The guesses are sent one after another, so the order is exact as well as the totals: five are
  // checked and the other 25 are turned away.
  assert.deepEqual(guesses, [...Array(5).fill(401), ...Array(25).fill(429)]);
  assert.equal(await tryFrom('127.0.0.2', 'rahasia-budi'), 429, 'that address stays shut');
  assert.equal(await tryFrom('127.0.0.3', 'rahasia-budi'), 200, 'the cashier at another signs in');

  // The name's own, looser count: twenty failures across addresses shut it everywhere.
  for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.6'])
    for (let i = 0; i < 5; i++) await tryFrom(from, `salah-${i}`);
  assert.equal(await tryFrom('127.0.0.7', 'rahasia-budi'), 429);
}

export async function passwordTriesAreLimited(t: TestContext) {
  const { db, server } = await tillServer(t);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  for (let i = 0; i < 5; i++) {
    const wrong = await budi.post('password', { current: `salah-${i}`, next: 'rahasia-baru-2' });
    assert.deepEqual([wrong.status, wrong.body['description']], [400, 'Kata sandi lama salah.']);
  }
  // The current password is right this time, but the five wrong tries have used up the allowance.
  const limited = await budi.post('password', { current: 'rahasia-budi', next: 'rahasia-baru-2' });
  assert.equal(limited.status, 429);
  assert.match(limited.body['description'], /^Terlalu banyak percobaan kata sandi/);
  // The old password still signs in, so the limited request changed nothing, and failed changes do
  // not shut the sign-in.
  await signedIn(server, 'budi', 'rahasia-budi');
}

export async function passwordChangeEndsOtherSessions(t: TestContext) {
  const { db, server } = await tillServer(t);
  const here = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  const there = await signedIn(server, 'budi', 'rahasia-budi', 'Kasir 2');
  const other = await readyStaff(server, db, 'siti', 'cashier', 'rahasia-siti');
  // Shows that the second session worked beforehand, so the 401 below can only come from the
  // password change.
  assert.equal((await there.get('me')).status, 200);
  const changed = await here.post('password', { current: 'rahasia-budi', next: 'rahasia-baru-2' });
  assert.equal(changed.status, 200);
  assert.equal((await there.get('me')).status, 401, 'the other till is signed out');
  assert.equal((await here.get('me')).status, 200, 'the till that changed it stays');
  assert.equal((await other.get('me')).status, 200, "another account's session stays");
}

export async function oneTimePasswordsExpire(t: TestContext) {
  const { db, server } = await tillServer(t);
  // One day and one minute ago, just past the life of a one-time password.
  const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000 - 60_000).toISOString();
  const oneTime = addStaff(db, 'budi', 'cashier');
  // No WHERE is needed, because budi is the only account so far. The later update names siti, so
  // that it ages her password alone.
  await sql(db, 'UPDATE staff SET created_at = ?, password_set_at = ?', dayAgo, dayAgo);
  const refused = await signIn(server, 'budi', oneTime);
  assert.deepEqual(
    [refused.status, refused.body['description']],
    [401, 'Kata sandi sekali pakai sudah kedaluwarsa. Minta kata sandi baru kepada manajer.'],
  );
  // A refused sign-in must not leave a session cookie behind.
  assert.equal(refused.setCookie, null);

  // Signed in in time, it still cannot be changed once its day is over.
  const late = addStaff(db, 'siti', 'cashier');
  const siti = await signedIn(server, 'siti', late);
  await sql(db, 'UPDATE staff SET password_set_at = ? WHERE name = ?', dayAgo, 'siti');
  const change = await siti.post('password', { current: late, next: 'rahasia-siti' });
  assert.equal(change.status, 400);
  assert.match(change.body['description'], /^Kata sandi sekali pakai sudah kedaluwarsa/);

  // The new one-time password is the last line the command prints, read in the same way as in
  // addStaff.
  const fresh = cli(db, 'staff', 'reset', '--name', 'budi').trim().split('\n').at(-1)!;
  assert.equal((await signIn(server, 'budi', fresh)).status, 200, 'a reset gives a new day');
}

export async function disabledAccountsAreShut(t: TestContext) {
  const { db, server } = await tillServer(t);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  assert.equal(
    cli(db, 'staff', 'disable', '--name', 'budi'),
    'budi disabled and signed out everywhere.\n',
  );
  assert.equal((await budi.get('me')).status, 401, 'its session ended');
  const refused = await signIn(server, 'budi', 'rahasia-budi');
  assert.deepEqual(
    [refused.status, refused.body['description'], refused.setCookie],
    [403, 'Akun staf ini dinonaktifkan. Hubungi manajer.', null],
  );
  // A wrong password gets the ordinary 401, so only someone who knows the password learns that the
  // account is disabled.
  assert.equal((await signIn(server, 'budi', 'salah-sekali')).status, 401, 'no hint without it');
  assert.match(cli(db, 'staff', 'list'), /^budi {2}cashier {2}\(disabled\)\n$/);
  assert.throws(() => cli(db, 'staff', 'disable', '--name', 'siapa'), /no staff member siapa/);
  cli(db, 'staff', 'enable', '--name', 'budi');
  // Enabling brings the account back with the password it had before.
  assert.equal((await signIn(server, 'budi', 'rahasia-budi')).status, 200);
}
