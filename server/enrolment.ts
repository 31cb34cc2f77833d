import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Loyalty } from './loyalty.ts';
import type { Outbox } from './outbox.ts';
import type { MemberRow } from './records.ts';
import { Refusal } from './refusal.ts';
import type { Service } from './service.ts';
import type { Queries, Store } from './store/store.ts';

/** Wrong tries that void a code, and wrong tries in a row across codes that lock the number. */
export const CODE_TRIES = 5;
export const NUMBER_TRIES = 100;
const SECOND_MS = 1000;
const FIRST_WAIT_MS = 30 * SECOND_MS;
const LONGEST_WAIT_MS = 30 * 60 * SECOND_MS;
const DAY_MS = 24 * 60 * 60 * SECOND_MS;

export const WRONG_CODE = 'Kode verifikasi salah.';
export const NO_LIVE_CODE = 'Kode verifikasi tidak berlaku lagi. Minta kode baru.';
const LOCKED = 'Terlalu banyak kode verifikasi yang salah untuk nomor ini. Coba lagi besok.';

export interface EnrolmentSettings {
  codeSeconds: number;
  /** Messages to one number within the outbox's window. */
  otpLimit: number;
  demoPhone: string;
  demoCode: string;
}

interface EnrolmentRow {
  code_hash: string | null;
  code_expires_at: number;
  code_failures: number;
  number_failures: number;
  locked_until: number;
  sends: number;
  last_sent_at: number;
}

/** How long a number waits for its next code after `sends` codes: 30 s, doubling, 30 min at most. */
export function resendWaitMs(sends: number): number {
  return sends <= 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** (sends - 1), LONGEST_WAIT_MS);
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / SECOND_MS);
  const wait = seconds < 120 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Kode baru dapat diminta lagi dalam ${wait}.`;
}

/**
 * Codes the server draws, sends and checks, per number of one service. Only a salted digest of a
 * code is kept. Every change to a number's row runs in a transaction that locks the row, so two
 * processes that take tries for one number together count each of them.
 */
export class Enrolment {
  private readonly db: Store;
  private readonly service: Service;
  private readonly outbox: Outbox;
  private readonly loyalty: Loyalty;
  private readonly settings: EnrolmentSettings;
  private readonly now: () => number;

  constructor(
    db: Store,
    parts: { service: Service; outbox: Outbox; loyalty: Loyalty },
    settings: EnrolmentSettings,
    now: () => number = Date.now,
  ) {
    this.db = db;
    this.service = parts.service;
    this.outbox = parts.outbox;
    this.loyalty = parts.loyalty;
    this.settings = settings;
    this.now = now;
  }

  /** The demo phone of the demo service: its code is fixed and known to the app. */
  private isDemo(phone: string): boolean {
    return this.service === 'demo' && phone === this.settings.demoPhone;
  }

  /**
   * Draws a new code for `phone`, which replaces any earlier one, and puts its message in the
   * outbox; `host` names the site the code is for. Gives the message and the code's life in
   * seconds.
   */
  async sendCode(phone: string, host: string): Promise<{ text: string; expiresIn: number }> {
    const demo = this.isDemo(phone);
    const { codeSeconds, demoCode, otpLimit } = this.settings;
    const outcome = await this.db.transaction(
      async (tx): Promise<{ refused: string } | { text: string }> => {
        const now = this.now();
        // A member blocked by customer service is told so before any message goes out.
        await this.loyalty.memberByMembid(phone, tx);
        const row = await this.lockedRow(tx, phone, true);
        let { sends, number_failures: failures } = row!;
        // The demo's code is public: waits and locks would only let anyone shut the demo out.
        if (!demo) {
          if (row!.locked_until > now) return { refused: LOCKED };
          if (row!.locked_until > 0) failures = 0;
          if (now - row!.last_sent_at >= DAY_MS) sends = 0;
          const wait = row!.last_sent_at + resendWaitMs(sends) - now;
          if (sends > 0 && wait > 0) return { refused: waitText(wait) };
        }
        const code = demo ? demoCode : String(randomInt(100000, 1000000));
        const text = `Masukan ${code} di aplikasi tokiru${demo ? ' (demo)' : ''}\n@${host} #${code}`;
        const refused = await this.outbox.sendIn(tx, phone, text, demo ? Infinity : otpLimit);
        if (refused) return { refused };
        await tx.run(
          `UPDATE enrolment SET code_hash = ?, code_expires_at = ?, code_failures = 0,
             number_failures = ?, locked_until = 0, sends = ?, last_sent_at = ?
           WHERE service = ? AND phone = ?`,
          [
            this.digest(phone, code),
            now + codeSeconds * SECOND_MS,
            failures,
            sends + 1,
            now,
            this.service,
            phone,
          ],
        );
        return { text };
      },
      // The outbox counts messages before it adds one, which needs the serializable run.
      { serializable: true },
    );
    if ('refused' in outcome) {
      this.outbox.report(outcome.refused);
      throw new Refusal(outcome.refused);
    }
    this.outbox.report(null);
    return { text: outcome.text, expiresIn: codeSeconds };
  }

  /**
   * Registers `phone` when `code` is its live code, which is then used up. A wrong code counts
   * against the code and the number; any refusal leaves the member as it was.
   */
  async register(
    phone: string,
    walo: string,
    code: string,
  ): Promise<{ member: MemberRow; token: string }> {
    const demo = this.isDemo(phone);
    const outcome = await this.db.transaction(async (tx) => {
      const now = this.now();
      const row = await this.lockedRow(tx, phone, false);
      if (!row?.code_hash || row.code_expires_at <= now || row.code_failures >= CODE_TRIES)
        return NO_LIVE_CODE;
      if (!this.matches(row.code_hash, phone, code)) {
        const failures = row.number_failures + 1;
        const locked = !demo && failures >= NUMBER_TRIES;
        const voided = locked || row.code_failures + 1 >= CODE_TRIES;
        await tx.run(
          `UPDATE enrolment SET code_failures = code_failures + 1, number_failures = ?,
             code_hash = ?, locked_until = ?
           WHERE service = ? AND phone = ?`,
          [
            failures,
            voided ? null : row.code_hash,
            locked ? now + DAY_MS : row.locked_until,
            this.service,
            phone,
          ],
        );
        return WRONG_CODE;
      }
      await tx.run(
        `UPDATE enrolment SET code_hash = NULL, code_failures = 0, number_failures = 0,
           locked_until = 0, sends = 0, last_sent_at = 0
         WHERE service = ? AND phone = ?`,
        [this.service, phone],
      );
      return this.loyalty.register(phone, walo, tx);
    });
    if (typeof outcome === 'string') throw new Refusal(outcome);
    return outcome;
  }

  /** The number's row, locked for the transaction; made first when `make` is set. */
  private async lockedRow(
    tx: Queries,
    phone: string,
    make: boolean,
  ): Promise<EnrolmentRow | undefined> {
    if (make)
      await tx.run(
        'INSERT INTO enrolment (service, phone) VALUES (?, ?) ON CONFLICT (service, phone) DO NOTHING',
        [this.service, phone],
      );
    return tx.get<EnrolmentRow>(
      `SELECT code_hash, code_expires_at, code_failures, number_failures, locked_until, sends,
         last_sent_at
       FROM enrolment WHERE service = ? AND phone = ? FOR UPDATE`,
      [this.service, phone],
    );
  }

  /** A salted digest of the code, bound to the service and number: "salt:digest", in hex. */
  private digest(phone: string, code: string, salt = randomBytes(16).toString('hex')): string {
    const mac = createHmac('sha256', Buffer.from(salt, 'hex'))
      .update(`${this.service}\n${phone}\n${code}`)
      .digest('hex');
    return `${salt}:${mac}`;
  }

  private matches(stored: string, phone: string, code: string): boolean {
    const [salt = ''] = stored.split(':');
    const expected = Buffer.from(stored);
    const given = Buffer.from(this.digest(phone, code, salt));
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
