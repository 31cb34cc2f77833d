import type { DatabaseSync } from 'node:sqlite';
import type { ServerConfig } from './config.ts';
import { transaction } from './db.ts';
import { Refusal } from './refusal.ts';
import type { Service } from './service.ts';

/** A verification message as kept in the outbox. */
export interface OutboxMessage {
  phone: string;
  text: string;
  service: string;
  sentAt: string;
}

type Limits = Pick<
  ServerConfig,
  'otpTotalLimit' | 'otpWindowMs' | 'outboxMaxAgeMs' | 'outboxMaxCount'
>;
const AGAIN_LATER = 'Silakan coba lagi beberapa menit lagi.';

/** The verification messages of one service, waiting for a text-message gateway to send them. */
export class Outbox {
  readonly db: DatabaseSync;
  readonly service: Service;
  readonly limits: Limits;

  constructor(db: DatabaseSync, service: Service, limits: Limits) {
    this.db = db;
    this.service = service;
    this.limits = limits;
  }

  /**
   * Keeps the message, unless the service has sent too many lately, or the number has had
   * `perNumber` already. Old messages leave the outbox on the way.
   */
  send(phone: string, text: string, perNumber: number): void {
    const { otpTotalLimit, otpWindowMs } = this.limits;
    transaction(this.db, () => {
      const since = new Date(Date.now() - otpWindowMs).toISOString();
      const count = (sql: string, ...params: string[]) =>
        (this.db.prepare(sql).get(this.service, ...params) as { n: number }).n;
      if (
        count('SELECT COUNT(*) AS n FROM outbox WHERE service = ? AND sent_at > ?', since) >=
        otpTotalLimit
      )
        throw new Refusal(`Layanan pesan sedang sibuk. ${AGAIN_LATER}`);
      if (
        perNumber !== Infinity &&
        count(
          'SELECT COUNT(*) AS n FROM outbox WHERE service = ? AND phone = ? AND sent_at > ?',
          phone,
          since,
        ) >= perNumber
      )
        throw new Refusal(`Terlalu banyak permintaan kode untuk nomor ini. ${AGAIN_LATER}`);
      this.keep(phone, text);
    });
  }

  private keep(phone: string, text: string): void {
    const { outboxMaxAgeMs, outboxMaxCount } = this.limits;
    const now = Date.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO outbox (service, phone, text, sent_at) VALUES (?, ?, ?, ?)')
      .run(this.service, phone, text, new Date(now).toISOString());
    // Ids only grow and trimming takes the oldest, so the newest `outboxMaxCount` are kept.
    const oldest = new Date(now - outboxMaxAgeMs).toISOString();
    this.db.prepare('DELETE FROM outbox WHERE sent_at < ?').run(oldest);
    this.db
      .prepare('DELETE FROM outbox WHERE id <= ?')
      .run(Number(lastInsertRowid) - outboxMaxCount);
  }
}

/** Messages of every service, oldest first; each filter left out matches all. */
export function outboxMessages(
  db: DatabaseSync,
  filter: { phone?: string; service?: Service },
): OutboxMessage[] {
  return db
    .prepare(
      `SELECT phone, text, service, sent_at AS sentAt FROM outbox
       WHERE (?1 IS NULL OR phone = ?1) AND (?2 IS NULL OR service = ?2) ORDER BY sent_at, id`,
    )
    .all(filter.phone ?? null, filter.service ?? null) as unknown as OutboxMessage[];
}
