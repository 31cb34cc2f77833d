// Till activity for the dashboard benchmark, over the 90 days before the server benchmark's
// seed date: two stores, two codes issued and scanned per member and one exchange, written by
// INSERT ... SELECT so that the dashboard's triggers count every row as the server would.
import type { Queries, Store } from '../../server/store/store.ts';
import { bulkLoad } from '../../server/console/dashboard-totals.ts';
import { FIRST_ID } from '../server/seed.ts';

export const CODES_PER_MEMBER = 2;
/** The last day of the seeded activity, the day the server benchmark's seed is dated. */
export const LAST_DAY = '2026-01-01';
const STAFF_ID = 900;

/** The moment `days` days before LAST_DAY, at `hour`, in each dialect. */
function daysBefore(dialect: Store['dialect'], days: string, hour: string): string {
  return dialect === 'sqlite'
    ? `strftime('%Y-%m-%dT%H:%M:%fZ', '${LAST_DAY}T00:00:00Z', '-' || (${days}) || ' days', '+' || (${hour}) || ' hours')`
    : `to_char(TIMESTAMP '${LAST_DAY} 00:00' - make_interval(days => ${days}) + make_interval(hours => ${hour}), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

/** With `triggers: false` (PostgreSQL only), the dashboard's triggers are off for the bulk. */
export async function seedActivity(
  db: Store,
  members: number,
  { triggers = true } = {},
): Promise<void> {
  const series = (name: string, column: string, count: number) =>
    db.dialect === 'sqlite'
      ? `${name}(${column}) AS (SELECT 1 UNION ALL SELECT ${column} + 1 FROM ${name} WHERE ${column} < ${count})`
      : `${name}(${column}) AS (SELECT generate_series(1, ${count}))`;
  const ctes = `WITH ${db.dialect === 'sqlite' ? 'RECURSIVE ' : ''}${series('members', 'n', members)}, ${series('k', 'k', CODES_PER_MEMBER)}`;
  const at = daysBefore(db.dialect, '(n * 7 + k * 31) % 90', '(n + k) % 24');
  const load = async (tx: Queries) => {
    await tx.run(
      `INSERT INTO store (code, name, time_zone, created_at)
       VALUES ('BENCH2', 'Toko bangku', 'Asia/Makassar', '2025-01-01T00:00:00.000Z')`,
    );
    await tx.run(
      `INSERT INTO staff (id, name, role, password_hash, created_at, store_id)
       VALUES (${STAFF_ID}, 'bench-kasir', 'cashier', 'x', '2025-01-01T00:00:00.000Z', 1)`,
    );
    await tx.run(
      `INSERT INTO qrcode (code, service, stamps, created_at)
       ${ctes} SELECT 'DASH-' || n || '-' || k, 'live', 2, ${at} FROM members, k`,
    );
    await tx.run(
      `INSERT INTO till_code (code, staff_id, till, amount, issued_at, store_id)
       ${ctes} SELECT 'DASH-' || n || '-' || k, ${STAFF_ID}, 'T1', 20000, ${at},
         CASE WHEN (n + k) % 2 = 0 THEN (SELECT min(id) FROM store) ELSE b.id END
       FROM members, k, (SELECT id FROM store WHERE code = 'BENCH2') b`,
    );
    await tx.run(
      `UPDATE qrcode SET used_at = created_at, used_by = ${FIRST_ID} + CAST(substr(code, 6, length(code) - 7) AS INTEGER)
       WHERE code LIKE 'DASH-%'`,
    );
    await tx.run(
      `INSERT INTO history (member_id, time, kind, stamp_count, description)
       ${ctes} SELECT ${FIRST_ID} + n, ${at}, 'exchange', 3, '3 stamp ditukar' FROM members, k
       WHERE k = 1`,
    );
  };
  await (triggers ? db.transaction(load) : bulkLoad(db, load));
}
