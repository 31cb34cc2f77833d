/*
 * Reads and changes staff accounts in the database and hands them out as AccountRecord objects.
 * Reads and RETURNING clauses share one column list and one mapping, so the password hash is
 * written here but not read back. The functions run on the Queries they are given; disabling,
 * enabling and resetting take several statements, so a caller that wants them to take effect
 * together passes a transaction.
 */
import type { StaffAccount as AccountRecord, StaffRole } from '../../shared/staff-account.ts';
import type { Queries } from '../store/store.ts';
import { rowById } from '../store/row-by-id.ts';

export type { AccountRecord };

interface AccountRow {
  id: number;
  name: string;
  role: StaffRole;
  store_id: number | null;
  disabled_at: string | null;
  must_change: number;
  version: number;
}

/**
 * Names must match AccountRow, which the SELECT and RETURNING clauses are typed as.
 */
const COLUMNS = 'id, name, role, store_id, disabled_at, must_change, version';

/**
 * The time of disabling is reduced to a flag: any non-null disabled_at gives disabled true.
 */
const record = (row: AccountRow): AccountRecord => ({
  id: row.id,
  name: row.name,
  role: row.role,
  storeId: row.store_id,
  disabled: row.disabled_at !== null,
  mustChange: row.must_change === 1,
  version: row.version,
});

export async function allAccounts(db: Queries): Promise<AccountRecord[]> {
  const rows = await db.all<AccountRow>(`SELECT ${COLUMNS} FROM staff ORDER BY name`);
  return rows.map(record);
}

export async function accountById(
  db: Queries,
  id: number,
  lock = false,
): Promise<AccountRecord | undefined> {
  const row = await rowById<AccountRow>(db, 'staff', COLUMNS, id, lock);
  return row && record(row);
}

/** The account's role and store changed, and its version moved on. */
export async function updateAccount(
  db: Queries,
  id: number,
  role: StaffRole,
  storeId: number | null,
): Promise<AccountRecord> {
  // The version is raised inside the statement and RETURNING gives the row after it, so version 4
  // comes back as 5.
  const row = await db.get<AccountRow>(
    `UPDATE staff SET role = ?, store_id = ?, version = version + 1 WHERE id = ? RETURNING ${COLUMNS}`,
    [role, storeId, id],
  );
  return record(row!);
}

/** A change made through the accounts' own methods (disable, enable) moves the version on too. */
export async function touchAccount(db: Queries, id: number): Promise<AccountRecord> {
  const row = await db.get<AccountRow>(
    `UPDATE staff SET version = version + 1 WHERE id = ? RETURNING ${COLUMNS}`,
    [id],
  );
  return record(row!);
}

/** A disabled account cannot sign in, and its sessions end now. */
export async function disableAccount(db: Queries, id: number): Promise<AccountRecord> {
  // The IS NULL condition keeps the first disabling time when an account is disabled twice.
  await db.run('UPDATE staff SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL', [
    new Date().toISOString(),
    id,
  ]);
  await db.run('DELETE FROM staff_session WHERE staff_id = ?', [id]);
  // Runs last, so the record it returns already shows the account as disabled.
  return touchAccount(db, id);
}

export async function enableAccount(db: Queries, id: number): Promise<AccountRecord> {
  await db.run('UPDATE staff SET disabled_at = NULL WHERE id = ?', [id]);
  return touchAccount(db, id);
}

/** A new one-time password, given as its hash; the account's sessions end. */
export async function resetAccount(db: Queries, id: number, passwordHash: string): Promise<void> {
  await db.run(
    'UPDATE staff SET password_hash = ?, must_change = 1, password_set_at = ? WHERE id = ?',
    [passwordHash, new Date().toISOString(), id],
  );
  await db.run('DELETE FROM staff_session WHERE staff_id = ?', [id]);
}
