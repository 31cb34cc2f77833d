// Bulk data for the server benchmark: members with full stamp books, rewards, history and unused
// QR codes, each table filled by one INSERT ... SELECT over generated numbers in one transaction.
import { createHash } from 'node:crypto';
import { bulkLoad } from '../../server/console/dashboard-totals.ts';
import type { PostgresStore } from '../../server/store/postgres.ts';
import type { SqliteStore } from '../../server/store/sqlite.ts';

/**
 * The load workers draw members and stamps from these counts, so the databases they run against
 * must be seeded in full.
 */
export const MEMBERS = 100_000;
export const STAMPS_PER_MEMBER = 50;
/**
 * Must stay at 9 or less, as the history statement writes the day as a 0 followed by this number.
 */
export const HISTORY_PER_MEMBER = 5;
export const CODES = 600_000;
/** Ids start here, above the demo data's. */
export const FIRST_ID = 1000;

/**
 * Must give the same text as the phone expressions in both seed functions; 42 is padded to
 * 00000042.
 */
export const memberPhone = (i: number) => `+62811${String(i).padStart(8, '0')}`;
/**
 * Only the SHA-256 of this text is stored, so the prefix must match the one in the member
 * statement.
 */
export const memberToken = (i: number) => `bench-token-${i}`;
/**
 * Follows the same formula as the stamp statement. Member 1 has 1001 to 1050 and member 2 starts
 * at 1051, so stamp 3 of member 2 is 1053.
 */
export const stampId = (member: number, k: number) =>
  FIRST_ID + (member - 1) * STAMPS_PER_MEMBER + k;
export const benchCode = (n: number) => `BENCH-${n}`;

const NOW = '2026-01-01T00:00:00.000Z';

/** The statements for one dialect; `n` and `k` are the generated numbers. */
function statements(sha: (text: string) => string, phone: string): string[] {
  // Members come first, as the stamps, rewards and history point to them by id. History rows are
  // given no id and leave it to the database.
  return [
    `INSERT INTO member (id, service, membid, phone, token_hash, created_at)
     SELECT ${FIRST_ID} + n, 'live', ${phone}, ${phone}, ${sha(`'bench-token-' || n`)}, '${NOW}' FROM members`,
    `INSERT INTO stamp (id, member_id, logo, number, position)
     SELECT ${FIRST_ID} + (n - 1) * ${STAMPS_PER_MEMBER} + k, ${FIRST_ID} + n,
            CASE k % 5 WHEN 0 THEN '_noluck' WHEN 1 THEN 'fresh' ELSE 'mart' END, k, k
     FROM members, stamps`,
    `INSERT INTO reward (id, member_id, reward_type, code, image, header, detail, expiry_date, created_at)
     SELECT ${FIRST_ID} + n, ${FIRST_ID} + n, 'product', 'TKR' || (1000000000 + n), 'reward-voucher.svg',
            'Voucher Belanja Rp10.000', '<p>Potongan <b>Rp10.000</b>.</p>', '2030-01-01T00:00:00.000Z', '${NOW}'
     FROM members`,
    `INSERT INTO history (member_id, time, kind, stamp_count, description)
     SELECT ${FIRST_ID} + n, '2025-12-0' || k || 'T10:00:00.000Z', 'scan', 10, '10 stamp ditambahkan dari kode QR'
     FROM members, (SELECT k FROM stamps WHERE k <= ${HISTORY_PER_MEMBER}) AS h`,
    `INSERT INTO qrcode (code, service, stamps, created_at)
     SELECT 'BENCH-' || n, 'live', 1, '${NOW}' FROM codes`,
  ];
}

/** `members` scales the seed: stamps, rewards, history and codes in proportion. */
export async function seedSqlite(store: SqliteStore, members = MEMBERS): Promise<void> {
  const db = store.database;
  // SQLite's core has no SHA-256 function, so the statements call this one. It exists on this
  // connection only.
  db.function('sha256_hex', { deterministic: true }, (text) =>
    createHash('sha256').update(String(text)).digest('hex'),
  );
  // Counts from 1 up to count by recursion. The first row is there whatever the count, so count
  // must be at least 1.
  const series = (name: string, column: string, count: number) =>
    `${name}(${column}) AS (SELECT 1 UNION ALL SELECT ${column} + 1 FROM ${name} WHERE ${column} < ${count})`;
  // Keeps six codes a member: 1,000 members get 6,000 codes.
  const codes = Math.round((CODES * members) / MEMBERS);
  const ctes = `WITH RECURSIVE ${series('members', 'n', members)}, ${series('stamps', 'k', STAMPS_PER_MEMBER)}, ${series('codes', 'n', codes)} `;
  // Takes the last eight characters, so 42 becomes 0000000042 and then 00000042.
  const phone = `'+62811' || substr('00000000' || n, -8, 8)`;
  db.exec('BEGIN');
  // Puts the number series between the column list and the SELECT. A statement that does not open
  // with a table name, one space and a column list would pass unchanged and lack its series.
  for (const sql of statements((text) => `sha256_hex(${text})`, phone))
    db.exec(sql.replace(/^INSERT INTO (\w+ \([^)]*\))\s+SELECT/, `INSERT INTO $1 ${ctes} SELECT`));
  db.exec('COMMIT');
  // Runs after the commit, so the query planner's statistics describe the full tables.
  db.exec('ANALYZE');
}

export async function seedPostgres(store: PostgresStore, members = MEMBERS): Promise<void> {
  // lpad also cuts longer text to eight characters, so phones stay unique only below 100,000,000
  // members.
  const phone = `'+62811' || lpad(n::text, 8, '0')`;
  const ctes = `WITH members AS (SELECT generate_series(1, ${members}) AS n),
    stamps AS (SELECT generate_series(1, ${STAMPS_PER_MEMBER}) AS k),
    codes AS (SELECT generate_series(1, ${Math.round((CODES * members) / MEMBERS)}) AS n) `;
  // The inserts and the sequence updates go through the same tx, so the sequences are set from the
  // rows just written.
  await bulkLoad(store, async (tx) => {
    for (const sql of statements(
      (text) => `encode(sha256(convert_to(${text}, 'UTF8')), 'hex')`,
      phone,
    ))
      await tx.run(
        sql.replace(/^INSERT INTO (\w+ \([^)]*\))\s+SELECT/, `INSERT INTO $1 ${ctes} SELECT`),
      );
    // Rows given their ids above leave the identity sequences behind; new rows go after them.
    for (const table of ['member', 'stamp', 'reward', 'history'])
      await tx.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
      );
  });
  await store.run('ANALYZE');
}
