import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db.ts';
import { Refusal } from '../refusal.ts';
import { hashPasswordSync, hashToken, newToken, passwordMatches } from '../secrets.ts';

export type StaffRole = 'cashier' | 'manager';
export const STAFF_ROLES: readonly StaffRole[] = ['cashier', 'manager'];
export const MIN_PASSWORD_LENGTH = 8;

export interface StaffRow {
  id: number;
  name: string;
  role: StaffRole;
  must_change: number;
}

/** A signed-in member of staff, at one till, until the end of the shift. */
export interface StaffSession {
  staff: StaffRow;
  till: string;
  expiresAt: string;
}

const STAFF_COLUMNS = 'staff.id, staff.name, staff.role, staff.must_change';

/** A password easy to read out and type once: three groups of four letters and digits. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (byte) => alphabet[byte % alphabet.length]);
  return [0, 4, 8].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

/** Staff accounts and their sessions. */
export class StaffAccounts {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  byName(name: string): StaffRow | undefined {
    return this.db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE name = ?`).get(name) as
      StaffRow | undefined;
  }

  /** A new account; `password` is kept only as a salted scrypt hash. */
  add(name: string, role: StaffRole, password: string, mustChange: boolean): StaffRow {
    if (this.byName(name)) throw new Refusal(`Nama staf ${name} sudah dipakai.`);
    this.db
      .prepare(
        'INSERT INTO staff (name, role, password_hash, must_change, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(name, role, hashPasswordSync(password), mustChange ? 1 : 0, new Date().toISOString());
    return this.byName(name)!;
  }

  /** The account of that name and password, or undefined; an unknown name costs the same time. */
  async check(name: string, password: string): Promise<StaffRow | undefined> {
    const row = this.db
      .prepare(`SELECT ${STAFF_COLUMNS}, staff.password_hash FROM staff WHERE name = ?`)
      .get(name) as (StaffRow & { password_hash: string }) | undefined;
    const matches = await passwordMatches(password, row?.password_hash ?? null);
    if (!matches || !row) return undefined;
    const { password_hash: _hidden, ...staff } = row;
    return staff;
  }

  async changePassword(staff: StaffRow, current: string, next: string): Promise<void> {
    if (next.length < MIN_PASSWORD_LENGTH)
      throw new Refusal(`Kata sandi baru minimal ${MIN_PASSWORD_LENGTH} karakter.`);
    if (next === current) throw new Refusal('Kata sandi baru harus berbeda dari yang lama.');
    if (!(await this.check(staff.name, current))) throw new Refusal('Kata sandi lama salah.');
    this.db
      .prepare('UPDATE staff SET password_hash = ?, must_change = 0 WHERE id = ?')
      .run(hashPasswordSync(next), staff.id);
  }

  /** A new one-time password for a forgotten one; the account's open sessions end. */
  resetPassword(staff: StaffRow, oneTime: string): void {
    transaction(this.db, () => {
      this.db
        .prepare('UPDATE staff SET password_hash = ?, must_change = 1 WHERE id = ?')
        .run(hashPasswordSync(oneTime), staff.id);
      this.db.prepare('DELETE FROM staff_session WHERE staff_id = ?').run(staff.id);
    });
  }

  openSession(
    staff: StaffRow,
    till: string,
    shiftMs: number,
  ): { token: string; expiresAt: string } {
    const token = newToken();
    const now = Date.now();
    const expiresAt = new Date(now + shiftMs).toISOString();
    transaction(this.db, () => {
      // Sessions that ran out are of no use to anyone; they go when a new one opens.
      this.db
        .prepare('DELETE FROM staff_session WHERE expires_at <= ?')
        .run(new Date(now).toISOString());
      this.db
        .prepare(
          'INSERT INTO staff_session (token_hash, staff_id, till, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(token), staff.id, till, new Date(now).toISOString(), expiresAt);
    });
    return { token, expiresAt };
  }

  /** The session of a token, or undefined when it is unknown, ended or past its shift. */
  session(token: string): StaffSession | undefined {
    const row = this.db
      .prepare(
        `SELECT ${STAFF_COLUMNS}, s.till, s.expires_at FROM staff_session s
         JOIN staff ON staff.id = s.staff_id WHERE s.token_hash = ?`,
      )
      .get(hashToken(token)) as (StaffRow & { till: string; expires_at: string }) | undefined;
    if (!row || row.expires_at <= new Date().toISOString()) return undefined;
    const { till, expires_at, ...staff } = row;
    return { staff, till, expiresAt: expires_at };
  }

  closeSession(token: string): void {
    this.db.prepare('DELETE FROM staff_session WHERE token_hash = ?').run(hashToken(token));
  }
}
