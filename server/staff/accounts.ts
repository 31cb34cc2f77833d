import { randomInt } from 'node:crypto';
import type { StaffRole } from '../../shared/staff-account.ts';
import { Refusal } from '../refusal.ts';
import { hashPasswordSync, hashToken, newToken, passwordMatches } from '../secrets.ts';
import type { Queries, Store } from '../store/store.ts';

export type { StaffRole };
export const STAFF_ROLES: readonly StaffRole[] = ['cashier', 'manager', 'admin'];
export const MIN_PASSWORD_LENGTH = 8;
/** A one-time password opens the change of password for a day after it was set, then no more. */
const ONE_TIME_PASSWORD_MS = 24 * 60 * 60 * 1000;

export interface StaffRow {
  id: number;
  name: string;
  role: StaffRole;
  must_change: number;
  /** The store a till account belongs to; an admin may belong to none. */
  store_id: number | null;
}

/** A signed-in member of staff, at one till, until the end of the shift. */
export interface StaffSession {
  staff: StaffRow;
  till: string;
  expiresAt: string;
}

const STAFF_COLUMNS = 'staff.id, staff.name, staff.role, staff.must_change, staff.store_id';

/**
 * What a name and password open: the account, or why not (a wrong pair, a disabled account, a
 * one-time password past its day).
 */
export type CheckResult =
  | { staff: StaffRow; refused?: undefined }
  | { staff?: undefined; refused: 'wrong' | 'disabled' | 'expired' };

export const ONE_TIME_EXPIRED =
  'Kata sandi sekali pakai sudah kedaluwarsa. Minta kata sandi baru kepada manajer.';

const now = () => new Date().toISOString();

/** A password easy to read out and type once: three groups of four letters and digits. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const chars = Array.from({ length: 12 }, () => alphabet[randomInt(alphabet.length)]);
  return [0, 4, 8].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

/** Staff accounts and their sessions. */
export class StaffAccounts {
  private readonly db: Store;

  constructor(db: Store) {
    this.db = db;
  }

  byName(name: string, db: Queries = this.db): Promise<StaffRow | undefined> {
    return db.get<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff WHERE name = ?`, [name]);
  }

  /** A new account; `password` is kept only as a salted scrypt hash. */
  async add(
    name: string,
    role: StaffRole,
    password: string,
    mustChange: boolean,
    db: Queries = this.db,
    storeId: number | null = null,
  ): Promise<StaffRow> {
    const added = await db.get<StaffRow>(
      `INSERT INTO staff (name, role, password_hash, must_change, created_at, password_set_at, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (name) DO NOTHING RETURNING ${STAFF_COLUMNS.replaceAll('staff.', '')}`,
      [name, role, hashPasswordSync(password), mustChange ? 1 : 0, now(), now(), storeId],
    );
    if (!added) throw new Refusal(`Nama staf ${name} sudah dipakai.`);
    return added;
  }

  /**
   * What that name and password open. The password is checked first, and an unknown name costs
   * the same time, so only the one who knows the password learns more than "wrong".
   */
  async check(name: string, password: string): Promise<CheckResult> {
    const row = await this.db.get<
      StaffRow & { password_hash: string; disabled_at: string | null; password_set_at: string }
    >(
      `SELECT ${STAFF_COLUMNS}, staff.password_hash, staff.disabled_at, staff.password_set_at
       FROM staff WHERE name = ?`,
      [name],
    );
    const matches = await passwordMatches(password, row?.password_hash ?? null);
    if (!matches || !row) return { refused: 'wrong' };
    const { password_hash: _hidden, disabled_at, password_set_at, ...staff } = row;
    if (disabled_at !== null) return { refused: 'disabled' };
    const setAt = Date.parse(password_set_at);
    if (staff.must_change && !(Date.now() - setAt < ONE_TIME_PASSWORD_MS))
      return { refused: 'expired' };
    return { staff };
  }

  /** A new password for the account; its sessions other than that of token `keep` end. */
  async changePassword(
    staff: StaffRow,
    current: string,
    next: string,
    keep: string | undefined,
  ): Promise<void> {
    if (next.length < MIN_PASSWORD_LENGTH)
      throw new Refusal(`Kata sandi baru minimal ${MIN_PASSWORD_LENGTH} karakter.`);
    if (next === current) throw new Refusal('Kata sandi baru harus berbeda dari yang lama.');
    const checked = await this.check(staff.name, current);
    if (checked.refused === 'expired') throw new Refusal(ONE_TIME_EXPIRED);
    if (!checked.staff) throw new Refusal('Kata sandi lama salah.');
    await this.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE staff SET password_hash = ?, must_change = 0, password_set_at = ? WHERE id = ?',
        [hashPasswordSync(next), now(), staff.id],
      );
      // Whoever else held a session, perhaps with the old password, holds it no longer.
      await tx.run('DELETE FROM staff_session WHERE staff_id = ? AND token_hash <> ?', [
        staff.id,
        keep === undefined ? '' : hashToken(keep),
      ]);
    });
  }

  /** A new one-time password for a forgotten one; the account's open sessions end. */
  async resetPassword(staff: StaffRow, oneTime: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE staff SET password_hash = ?, must_change = 1, password_set_at = ? WHERE id = ?',
        [hashPasswordSync(oneTime), now(), staff.id],
      );
      await tx.run('DELETE FROM staff_session WHERE staff_id = ?', [staff.id]);
    });
  }

  /** A disabled account cannot sign in, and its sessions end now; `enable` undoes it. */
  async disable(staff: StaffRow): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE staff SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL', [
        now(),
        staff.id,
      ]);
      await tx.run('DELETE FROM staff_session WHERE staff_id = ?', [staff.id]);
    });
  }

  async enable(staff: StaffRow): Promise<void> {
    await this.db.run('UPDATE staff SET disabled_at = NULL WHERE id = ?', [staff.id]);
  }

  async openSession(
    staff: StaffRow,
    till: string,
    shiftMs: number,
  ): Promise<{ token: string; expiresAt: string }> {
    const token = newToken();
    const now = new Date();
    const expiresAt = new Date(now.getTime() + shiftMs).toISOString();
    await this.db.transaction(async (tx) => {
      // Sessions that ran out are of no use to anyone; they go when a new one opens.
      await tx.run('DELETE FROM staff_session WHERE expires_at <= ?', [now.toISOString()]);
      await tx.run(
        'INSERT INTO staff_session (token_hash, staff_id, till, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [hashToken(token), staff.id, till, now.toISOString(), expiresAt],
      );
    });
    return { token, expiresAt };
  }

  /** The session of a token, or undefined when it is unknown, ended or past its shift. */
  async session(token: string): Promise<StaffSession | undefined> {
    const row = await this.db.get<StaffRow & { till: string; expires_at: string }>(
      `SELECT ${STAFF_COLUMNS}, s.till, s.expires_at FROM staff_session s
       JOIN staff ON staff.id = s.staff_id WHERE s.token_hash = ? AND staff.disabled_at IS NULL`,
      [hashToken(token)],
    );
    if (!row || row.expires_at <= new Date().toISOString()) return undefined;
    const { till, expires_at, ...staff } = row;
    return { staff, till, expiresAt: expires_at };
  }

  async closeSession(token: string): Promise<void> {
    await this.db.run('DELETE FROM staff_session WHERE token_hash = ?', [hashToken(token)]);
  }
}
