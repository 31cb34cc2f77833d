import type { ServerConfig } from './config.ts';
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

type Limits = Pick<
  ServerConfig,
  'otpTotalLimit' | 'otpWindowMs' | 'outboxMaxAgeMs' | 'outboxMaxCount'
>;
const AGAIN_LATER = 'Silakan coba lagi beberapa menit lagi.';

/** The verification messages of one service, waiting for a text-message gateway to send them. */
export class Outbox {
  readonly db: Store;
  readonly service: Service;
  readonly limits: Limits;
  private readonly events: EventSink;

  constructor(db: Store, service: Service, limits: Limits, events: EventSink = ignoreEvents) {
    this.db = db;
    this.service = service;
    this.limits = limits;
    this.events = events;
  }

  /**
   * Keeps the message, unless the service has sent too many lately, or the number has had
   * `perNumber` already. Old messages leave the outbox on the way.
   */
  async send(phone: string, text: string, perNumber: number): Promise<void> {
    const refusal = await this.db.transaction(
      (tx) => this.sendIn(tx, phone, text, perNumber),
      // There is no row to lock before the first message: two sent together must not both pass
      // a count, so the transaction runs as if alone, and again when it was not.
      { serializable: true },
    );
    this.report(refusal);
    if (refusal) throw new Refusal(refusal);
  }

  /**
   * `send` inside the caller's transaction, which must run serializable: the refusal's text, or
   * null once the message is kept. The caller reports the outcome when it has committed.
   */
  async sendIn(
    tx: Queries,
    phone: string,
    text: string,
    perNumber: number,
  ): Promise<string | null> {
    const { otpTotalLimit, otpWindowMs } = this.limits;
    const since = new Date(Date.now() - otpWindowMs).toISOString();
    const count = async (sql: string, ...params: string[]) =>
      (await tx.get<{ n: number }>(sql, [this.service, ...params]))!.n;
    if (
      (await count('SELECT COUNT(*) AS n FROM outbox WHERE service = ? AND sent_at > ?', since)) >=
      otpTotalLimit
    )
      return `Layanan pesan sedang sibuk. ${AGAIN_LATER}`;
    if (
      perNumber !== Infinity &&
      (await count(
        'SELECT COUNT(*) AS n FROM outbox WHERE service = ? AND phone = ? AND sent_at > ?',
        phone,
        since,
      )) >= perNumber
    )
      return `Terlalu banyak permintaan kode untuk nomor ini. ${AGAIN_LATER}`;
    await this.keep(tx, phone, text);
    return null;
  }

  /** Counts a message sent, or refused with its reason. */
  report(refusal: string | null): void {
    this.events(refusal ? 'message-refused' : 'message-sent', this.service);
  }

  private async keep(tx: Queries, phone: string, text: string): Promise<void> {
    const { outboxMaxAgeMs, outboxMaxCount } = this.limits;
    const now = Date.now();
    const { id } = (await tx.get<{ id: number }>(
      'INSERT INTO outbox (service, phone, text, sent_at) VALUES (?, ?, ?, ?) RETURNING id',
      [this.service, phone, text, new Date(now).toISOString()],
    ))!;
    // Ids only grow and trimming takes the oldest, so the newest `outboxMaxCount` are kept.
    const oldest = new Date(now - outboxMaxAgeMs).toISOString();
    await tx.run('DELETE FROM outbox WHERE sent_at < ?', [oldest]);
    await tx.run('DELETE FROM outbox WHERE id <= ?', [id - outboxMaxCount]);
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
