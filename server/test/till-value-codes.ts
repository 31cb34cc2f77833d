// Rows of the till's value table (till-value.test.ts): codes issued, and vouchers taken in.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { connect, migrations } from '../store/open.ts';
import { spawnServer } from './processes.ts';
import { dataSettings, start, storeOf, tempDb } from './support.ts';
import { BURST, tillServer } from './till-value-accounts.ts';
import { memberVoucher, readyStaff, sql, tillClient } from './till-support.ts';

/**
 * Tallies replies by status, so a burst can be checked whole whatever order it was answered in:
 * ten 404s and twenty 429s become { 404: 10, 429: 20 }.
 */
const statusCounts = (replies: { status: number }[]) =>
  replies.reduce<Record<number, number>>(
    (counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );

export async function mintingIsBoundedPerAccount(t: TestContext) {
  const { db, server } = await tillServer(t, BURST);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  // Half the burst goes through a second server process on the same database.
  const second = await spawnServer(t, db, BURST);
  // The session was opened through the first server, but its cookie works at the second as well,
  // because both read the same database. The two clients are therefore one account.
  const budiThere = tillClient(second);
  budiThere.cookie = budi.cookie;
  const burst = await Promise.all(
    Array.from({ length: 150 }, (_, i) =>
      (i % 2 ? budi : budiThere).post('codes', { amount: 50_000, service: 'live' }),
    ),
  );
  // Each process receives 75 requests, fewer than the 120 allowed. Separate counts in each process
  // would refuse none of them, so the 30 refusals show that the count is shared through the
  // database.
  assert.deepEqual(statusCounts(burst), { 200: 120, 429: 30 });
  const cut = burst.find((reply) => reply.status === 429)!;
  assert.match(cut.body['description'], /^Akun ini sudah membuat 120 kode dalam satu jam/);

  // A normal counter, a sale a minute or so, never meets it; nor do refused purchases count.
  const siti = await readyStaff(server, db, 'siti', 'cashier', 'rahasia-siti');
  // Rp10.000 is too little for a stamp, so these requests fail with 400 and issue no code.
  for (let i = 0; i < 20; i++)
    assert.equal((await siti.post('codes', { amount: 10_000, service: 'live' })).status, 400);
  for (let i = 0; i < 100; i++)
    assert.equal((await siti.post('codes', { amount: 75_000, service: 'live' })).status, 200);

  // The next hour starts afresh.
  await sql(db, 'UPDATE rate_limit SET expires_at = ?', Date.now() - 1);
  assert.equal((await budi.post('codes', { amount: 50_000, service: 'live' })).status, 200);
}

export async function cashiersReadOnlyTheirOwnCodes(t: TestContext) {
  const { db, server } = await tillServer(t);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  const siti = await readyStaff(server, db, 'siti', 'cashier', 'rahasia-siti');
  const boss = await readyStaff(server, db, 'bos', 'manager', 'rahasia-bos');
  const code = (await budi.post('codes', { amount: 50_000, service: 'live' })).body['code'];
  // All three clients ask for the same code. The other cashier gets 404 and not 403, so the answer
  // does not say that such a code exists.
  const read = async (client: typeof budi) => (await client.get(`codes/${code}`)).status;
  assert.deepEqual(
    [await read(budi), await read(siti), await read(boss)],
    [200, 404, 200],
    'issuer, another cashier, a manager',
  );
}

export async function vouchersIgnoreCaseAndSpaces(t: TestContext) {
  const { db, server } = await tillServer(t);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  const { reward } = await memberVoucher(server, budi, '+6281234567890');
  assert.match(reward.code, /^TKR[0-9A-Z]{12}$/);
  // Breaks the 15 characters into groups of 7, 4 and 4, puts the first and last in lower case, and
  // adds spaces before, between (one double) and after. The lookup must encode this for its path,
  // while the redemption sends it as it stands in JSON.
  const typed = ` ${reward.code.slice(0, 7).toLowerCase()} ${reward.code.slice(7, 11)}  ${reward.code.slice(11).toLowerCase()} `;
  const shown = await budi.get(`vouchers/${encodeURIComponent(typed)}?service=live`);
  // The answer gives the code as it was issued, not as it was typed.
  assert.deepEqual([shown.status, shown.body['code']], [200, reward.code]);
  const redeemed = await budi.post('redeem', { code: typed, service: 'live' });
  assert.deepEqual([redeemed.status, redeemed.body['used']], [200, true]);
}

export async function voucherMissesShutTheAccount(t: TestContext) {
  const { db, server } = await tillServer(t);
  const budi = await readyStaff(server, db, 'budi', 'cashier', 'rahasia-budi');
  const siti = await readyStaff(server, db, 'siti', 'cashier', 'rahasia-siti');
  const { reward } = await memberVoucher(server, budi, '+6281234567890');
  const look = async (client: typeof budi, code: string) =>
    (await client.get(`vouchers/${code}?service=live`)).status;
  // Found codes do not count; ten unknown ones in ten minutes do.
  for (let i = 0; i < 10; i++) assert.equal(await look(budi, reward.code), 200);
  // Thirty different codes, from TKR000000000000 to TKR000000000029, all sent at once. None has
  // the code of the member's voucher.
  const misses = await Promise.all(
    Array.from({ length: 30 }, (_, i) => look(budi, `TKR${String(i).padStart(12, '0')}`)),
  );
  // Exactly ten are looked up even though they arrive together. The ten successful lookups before
  // them used up none of the allowance.
  assert.deepEqual(statusCounts(misses.map((status) => ({ status }))), { 404: 10, 429: 20 });
  const found = await budi.get(`vouchers/${reward.code}?service=live`);
  assert.deepEqual(
    [found.status, found.body['description']],
    [
      429,
      'Terlalu banyak kode voucher yang tidak dikenal. Coba lagi dalam 10 menit, atau hubungi manajer.',
    ],
    'a valid code too: the answer tells a guesser nothing',
  );
  // Lookups and redemptions share one count, so the account cannot go on trying codes through the
  // other request.
  assert.equal((await budi.post('redeem', { code: reward.code, service: 'live' })).status, 429);
  assert.equal(await look(siti, reward.code), 200, 'another account is not shut');
}

/** Members and rewards as a database held them before codes were unique. */
async function oldDatabase(db: string) {
  // Opens the database directly instead of starting a server, so that this function decides which
  // migrations run.
  const store = connect({
    dbPath: db,
    databaseUrl: dataSettings(db)['TOKIRU_DATABASE_URL'] ?? null,
    databasePoolSize: 1,
  });
  try {
    // Stops before version 6, while the table still accepts the same code more than once; the
    // inserts below depend on that.
    await store.migrate(migrations(store.dialect).filter((m) => m.version < 6));
    const member = async (phone: string) =>
      (await store.get<{ id: number }>(
        `INSERT INTO member (service, membid, phone, created_at) VALUES ('live', ?, ?, ?) RETURNING id`,
        [phone, phone, new Date().toISOString()],
      ))!.id;
    const ids = [await member('+6281100000001'), await member('+6281100000002')];
    const reward = async (memberId: number, code: string, header: string, createdAt: string) =>
      (await store.get<{ id: number }>(
        `INSERT INTO reward (member_id, reward_type, code, image, header, detail, expiry_date, created_at)
       VALUES (?, 'product', ?, 'reward-voucher.svg', ?, '', '2099-01-01T00:00:00.000Z', ?) RETURNING id`,
        [memberId, code, header, createdAt],
      ))!.id;
    // The first three rewards share one code and the fourth has its own. The first member holds
    // the first and fourth, the second member the two later duplicates. The different headers let
    // the history notes be matched to their vouchers.
    const rewards = [
      await reward(
        ids[0]!,
        'TKR1234567890',
        'Voucher Belanja Rp10.000',
        '2026-01-01T00:00:00.000Z',
      ),
      await reward(
        ids[1]!,
        'TKR1234567890',
        'Voucher Belanja Rp20.000',
        '2026-01-02T00:00:00.000Z',
      ),
      await reward(
        ids[1]!,
        'TKR1234567890',
        'Voucher Belanja Rp30.000',
        '2026-01-03T00:00:00.000Z',
      ),
      await reward(
        ids[0]!,
        'TKR5550001111',
        'Voucher Belanja Rp40.000',
        '2026-01-04T00:00:00.000Z',
      ),
    ];
    return { members: ids, rewards };
  } finally {
    // Closes the connection even when an insert fails, and before the test starts a server on the
    // same database.
    await store.close();
  }
}

export async function migrationRecodesDuplicates(t: TestContext) {
  const db = tempDb(t);
  const { members, rewards } = await oldDatabase(db);
  // Starting the server brings the old database up to date, so the recoding is finished by the
  // time the rows are read.
  const server = await start(db, {});
  t.after(() => server.close());
  const store = storeOf(t, db);
  // Sorting by id gives the order of insertion, so codes[0] belongs to the first reward, codes[1]
  // and codes[2] to the duplicates and codes[3] to the unrelated one.
  const rows = await store.all<{ id: number; code: string; member_id: number }>(
    'SELECT id, code, member_id FROM reward WHERE id IN (?, ?, ?, ?) ORDER BY id',
    rewards,
  );
  const codes = rows.map((row) => row.code);
  assert.deepEqual([codes[0], codes[3]], ['TKR1234567890', 'TKR5550001111'], 'the first keeps it');
  for (const code of codes.slice(1, 3)) assert.match(code, /^TKR[0-9A-Z]{12}$/);
  // Four different codes among four rewards: the two new ones differ from each other as well as
  // from those that were kept.
  assert.equal(new Set(codes).size, 4);

  const notes = await store.all<{ member_id: number; kind: string; description: string }>(
    "SELECT member_id, kind, description FROM history WHERE description LIKE 'Kode %' ORDER BY id",
  );
  // Only the second member's vouchers were recoded, so only that member has notes. The value 20
  // goes with codes[1] and 30 with codes[2], and each note must name the new code the voucher
  // really received.
  assert.deepEqual(
    notes.map((note) => [note.member_id, note.kind, note.description]),
    [20, 30].map((value, i) => [
      members[1],
      'exchange',
      `Kode Voucher Belanja Rp${value}.000 diganti menjadi ${codes[i + 1]}: kode lamanya juga dipakai voucher lain.`,
    ]),
  );
  // From now on the database itself refuses a duplicate. The pattern takes either spelling because
  // the wording of the error depends on the database in use: SQLite writes UNIQUE, PostgreSQL
  // unique.
  await assert.rejects(
    store.run('UPDATE reward SET code = ? WHERE id = ?', ['TKR1234567890', rewards[3]!]),
    /unique|UNIQUE/,
  );

  // Each of them is now found at the till.
  const boss = await readyStaff(server, db, 'bos', 'manager', 'rahasia-bos');
  for (const code of codes) {
    const shown = await boss.get(`vouchers/${code}?service=live`);
    assert.deepEqual([shown.status, shown.body['code']], [200, code]);
  }
}
