import { randomBytes } from 'node:crypto';
import { grantedBonus } from './campaigns.ts';
import { ignoreEvents, type EventSink } from './events.ts';
import type { Loyalty } from './loyalty.ts';
import { Refusal } from './refusal.ts';
import { addHistory } from './rewards.ts';
import type { Queries } from './store/store.ts';

const UNKNOWN_CODE = 'Kode QR tidak dikenal.';
const USED_CODE = 'Kode QR ini sudah pernah digunakan.';
export const EXPIRED_CODE =
  'Kode QR ini sudah kedaluwarsa. Minta kasir membuat kode baru untuk belanja anda.';

/** QR codes worth stamps, printed at the till; each is accepted once, by its own service. */
export class QrCodes {
  readonly loyalty: Loyalty;
  private readonly events: EventSink;

  constructor(loyalty: Loyalty, events: EventSink = ignoreEvents) {
    this.loyalty = loyalty;
    this.events = events;
  }

  /**
   * A new code worth `stamps` stamps; the text is random, so codes cannot be guessed. `alongside`
   * writes what belongs with the code in the same transaction.
   */
  async mint(
    stamps: number,
    alongside: (tx: Queries, code: string) => Promise<void> = async () => undefined,
  ): Promise<string> {
    const code = `TKR-${randomBytes(16).toString('hex').toUpperCase()}`;
    await this.loyalty.db.transaction(async (tx) => {
      await tx.run('INSERT INTO qrcode (code, service, stamps, created_at) VALUES (?, ?, ?, ?)', [
        code,
        this.loyalty.service,
        stamps,
        new Date().toISOString(),
      ]);
      await alongside(tx, code);
    });
    this.events('code-minted', this.loyalty.service);
    return code;
  }

  /** Adds a code's stamps to the member's book; each code is accepted once. */
  async insert(code: string, membid: string): Promise<string> {
    const { db, service } = this.loyalty;
    const text = await db.transaction(async (tx) => {
      const find = (lock: string) =>
        tx.get<{ stamps: number; used_at: string | null; expires_at: string | null }>(
          `SELECT stamps, used_at, expires_at FROM qrcode WHERE code = ? AND service = ?${lock}`,
          [code, service],
        );
      // The code is looked at before the member, and an unknown member gets the answer of an
      // unknown code, so a refusal tells nobody who is a member.
      const seen = await find('');
      if (!seen) throw new Refusal(UNKNOWN_CODE);
      if (seen.used_at !== null) throw new Refusal(USED_CODE);
      // Also before the member: an expired code answers the same whoever holds it.
      const now = new Date().toISOString();
      if (seen.expires_at !== null && seen.expires_at <= now) throw new Refusal(EXPIRED_CODE);
      const member = await this.loyalty.memberByMembid(membid, tx);
      if (!member) throw new Refusal(UNKNOWN_CODE);
      // The book is held before the code: marking the code used takes a share of the member's
      // row (its foreign key), and a share taken before the book's lock would deadlock with
      // another code going into the same book. A second insert of one code waits for the lock,
      // then finds it used.
      await this.loyalty.lockBook(tx, member);
      const row = (await find(' FOR UPDATE'))!;
      if (row.used_at !== null) throw new Refusal(USED_CODE);
      await tx.run('UPDATE qrcode SET used_at = ?, used_by = ? WHERE code = ?', [
        now,
        member.id,
        code,
      ]);
      // Campaign stamps beyond the member's cap for the day are not added.
      const { bonus, granted } = await grantedBonus(tx, code, member.id, new Date(now));
      const stamps = row.stamps - (bonus - granted);
      await this.loyalty.appendStamps(tx, member, stamps);
      const text = `${stamps} stamp ditambahkan`;
      const from =
        granted > 0 ? `dari kode QR, ${granted} di antaranya dari promo` : 'dari kode QR';
      await addHistory(tx, member, 'scan', stamps, `${text} ${from}`, now);
      return text;
    });
    this.events('code-inserted', service);
    return text;
  }
}
