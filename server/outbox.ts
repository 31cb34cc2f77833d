import type { DatabaseSync } from 'node:sqlite';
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

/** The verification messages of one service, waiting for a text-message gateway to send them. */
export class Outbox {
  readonly db: DatabaseSync;
  readonly service: Service;

  constructor(db: DatabaseSync, service: Service) {
    this.db = db;
    this.service = service;
  }

  /** Keeps the message, unless the number has had too many lately. */
  send(phone: string, text: string, limit: number, windowMs: number): void {
    transaction(this.db, () => {
      if (limit === Infinity) return this.keep(phone, text);
      const since = new Date(Date.now() - windowMs).toISOString();
      const { recent } = this.db
        .prepare(
          'SELECT COUNT(*) AS recent FROM outbox WHERE service = ? AND phone = ? AND sent_at > ?',
        )
        .get(this.service, phone, since) as { recent: number };
      if (recent >= limit) {
        throw new Refusal(
          'Terlalu banyak permintaan kode untuk nomor ini. Silakan coba lagi beberapa menit lagi.',
        );
      }
      this.keep(phone, text);
    });
  }

  private keep(phone: string, text: string): void {
    this.db
      .prepare('INSERT INTO outbox (service, phone, text, sent_at) VALUES (?, ?, ?, ?)')
      .run(this.service, phone, text, new Date().toISOString());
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
