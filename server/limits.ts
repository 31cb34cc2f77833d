import type { Store } from './store/store.ts';

/** Where one counter stands: hits in its window, and the time until the window ends. */
export interface LimitState {
  hits: number;
  resetInMs: number;
}

/** Expired counters are swept after this many hits, so the table holds only live windows. */
const SWEEP_EVERY = 500;

/**
 * Fixed-window counters kept in the database, so that a limit holds across every server process
 * that shares it. Each operation is one statement: two processes counting together never lose a
 * hit.
 */
export class LimitCounters {
  private readonly db: Store;
  private sinceSweep = 0;

  constructor(db: Store) {
    this.db = db;
  }

  /** Counts one hit on `key`; a window that has ended starts afresh with this hit. */
  async hit(key: string, windowMs: number, now = Date.now()): Promise<LimitState> {
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      await this.db.run('DELETE FROM rate_limit WHERE expires_at <= ?', [now]);
    }
    const row = (await this.db.get<{ hits: number; expires_at: number }>(
      `INSERT INTO rate_limit (key, hits, expires_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limit.expires_at <= ? THEN 1 ELSE rate_limit.hits + 1 END,
         expires_at = CASE WHEN rate_limit.expires_at <= ? THEN excluded.expires_at
                      ELSE rate_limit.expires_at END
       RETURNING hits, expires_at`,
      [key, now + windowMs, now, now],
    ))!;
    return { hits: row.hits, resetInMs: row.expires_at - now };
  }

  /** The counter as it stands, without counting. */
  async peek(key: string, now = Date.now()): Promise<LimitState> {
    const row = await this.db.get<{ hits: number; expires_at: number }>(
      'SELECT hits, expires_at FROM rate_limit WHERE key = ? AND expires_at > ?',
      [key, now],
    );
    return row ? { hits: row.hits, resetInMs: row.expires_at - now } : { hits: 0, resetInMs: 0 };
  }

  /** Gives back one hit of a live window (never below zero). */
  async refund(key: string, now = Date.now()): Promise<LimitState> {
    const row = await this.db.get<{ hits: number; expires_at: number }>(
      `UPDATE rate_limit SET hits = hits - 1 WHERE key = ? AND hits > 0 AND expires_at > ?
       RETURNING hits, expires_at`,
      [key, now],
    );
    return row ? { hits: row.hits, resetInMs: row.expires_at - now } : { hits: 0, resetInMs: 0 };
  }

  /** Forgets the counter: a success that should wipe earlier failures. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_limit WHERE key = ?', [key]);
  }
}
