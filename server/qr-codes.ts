import { randomBytes } from 'node:crypto';
import { transaction } from './db.ts';
import type { Loyalty } from './loyalty.ts';
import { Refusal } from './refusal.ts';

const UNKNOWN_CODE = 'Kode QR tidak dikenal.';
export const EXPIRED_CODE =
  'Kode QR ini sudah kedaluwarsa. Minta kasir membuat kode baru untuk belanja anda.';

/** QR codes worth stamps, printed at the till; each is accepted once, by its own service. */
export class QrCodes {
  readonly loyalty: Loyalty;

  constructor(loyalty: Loyalty) {
    this.loyalty = loyalty;
  }

  /** A new code worth `stamps` stamps; the text is random, so codes cannot be guessed. */
  mint(stamps: number): string {
    const code = `TKR-${randomBytes(16).toString('hex').toUpperCase()}`;
    this.loyalty.db
      .prepare('INSERT INTO qrcode (code, service, stamps, created_at) VALUES (?, ?, ?, ?)')
      .run(code, this.loyalty.service, stamps, new Date().toISOString());
    return code;
  }

  /** Adds a code's stamps to the member's book; each code is accepted once. */
  insert(code: string, membid: string): string {
    const { db, service } = this.loyalty;
    return transaction(db, () => {
      // The code is looked at before the member, and an unknown member gets the answer of an
      // unknown code, so a refusal tells nobody who is a member.
      const row = db
        .prepare('SELECT stamps, used_at, expires_at FROM qrcode WHERE code = ? AND service = ?')
        .get(code, service) as
        { stamps: number; used_at: string | null; expires_at: string | null } | undefined;
      if (!row) throw new Refusal(UNKNOWN_CODE);
      if (row.used_at !== null) throw new Refusal('Kode QR ini sudah pernah digunakan.');
      // Also before the member: an expired code answers the same whoever holds it.
      const now = new Date().toISOString();
      if (row.expires_at !== null && row.expires_at <= now) throw new Refusal(EXPIRED_CODE);
      const member = this.loyalty.memberByMembid(membid);
      if (!member) throw new Refusal(UNKNOWN_CODE);
      db.prepare('UPDATE qrcode SET used_at = ?, used_by = ? WHERE code = ?').run(
        now,
        member.id,
        code,
      );
      this.loyalty.appendStamps(member, row.stamps);
      const text = `${row.stamps} stamp ditambahkan`;
      this.loyalty.addHistory(member, 'scan', row.stamps, `${text} dari kode QR`, now);
      return text;
    });
  }
}
