import { ignoreEvents, type EventSink } from './events.ts';
import { Refusal } from './refusal.ts';
import type { Service } from './service.ts';
import type { Queries, Store } from './store/store.ts';

/** A verification message as kept in the outbox. */
export interface OutboxMessage {
  phone: string;
  text: string;
  service: string;
  sentAt: string;
}

/** The verification messages of one service, waiting for a text-message gateway to send them. */
export class Outbox {
  readonly db: Store;
  readonly service: Service;
  private readonly events: EventSink;

  constructor(db: Store, service: Service, events: EventSink = ignoreEvents) {
    this.db = db;
    this.service = service;
    this.events = events;
  }

  /** Keeps the message, unless the number has had too many lately. */
  async send(phone: string, text: string, limit: number, windowMs: number): Promise<void> {
    const kept = await this.db.transaction(
      async (tx) => {
        if (limit !== Infinity) {
          const since = new Date(Date.now() - windowMs).toISOString();
          const counted = await tx.get<{ recent: number }>(
            'SELECT COUNT(*) AS recent FROM outbox WHERE service = ? AND phone = ? AND sent_at > ?',
            [this.service, phone, since],
          );
          if (counted!.recent >= limit) return false;
        }
        await tx.run('INSERT INTO outbox (service, phone, text, sent_at) VALUES (?, ?, ?, ?)', [
          this.service,
          phone,
          text,
          new Date().toISOString(),
        ]);
        return true;
      },
      // There is no row to lock before the first message: two sent together must not both pass
      // the count, so the transaction runs as if alone, and again when it was not.
      { serializable: true },
    );
    this.events(kept ? 'message-sent' : 'message-refused', this.service);
    if (!kept) {
      throw new Refusal(
        'Terlalu banyak permintaan kode untuk nomor ini. Silakan coba lagi beberapa menit lagi.',
      );
    }
  }
}

/** Messages of every service, oldest first; each filter left out matches all. */
export function outboxMessages(
  db: Queries,
  filter: { phone?: string; service?: Service },
): Promise<OutboxMessage[]> {
  const phone = filter.phone ?? null;
  const service = filter.service ?? null;
  return db.all<OutboxMessage>(
    `SELECT phone, text, service, sent_at AS "sentAt" FROM outbox
     WHERE (CAST(? AS TEXT) IS NULL OR phone = ?) AND (CAST(? AS TEXT) IS NULL OR service = ?)
     ORDER BY sent_at, id`,
    [phone, phone, service, service],
  );
}
