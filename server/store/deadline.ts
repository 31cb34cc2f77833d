import { AsyncLocalStorage } from 'node:async_hooks';

/** The request's time is up: its database work is abandoned, and nothing of it is kept. */
export class DeadlineExceeded extends Error {
  readonly statusCode = 503;
  constructor() {
    super('the request ran out of time');
    this.name = 'DeadlineExceeded';
  }
}

/**
 * When the request that runs the current code must be answered. The stores look it up (through
 * `currentDeadline`) before each statement and before each commit, so that work the client has
 * been told failed is never written.
 */
export class Deadline {
  readonly at: number;
  private commits = 0;
  private abandoned = false;
  private wrote = false;

  constructor(timeoutMs: number) {
    this.at = Date.now() + timeoutMs;
  }

  /** The clock decides too: a timer cannot fire while a synchronous statement holds the thread. */
  get expired(): boolean {
    return this.abandoned || Date.now() >= this.at;
  }

  remainingMs(): number {
    return Math.max(0, this.at - Date.now());
  }

  /** True while a statement that commits is on its way: its outcome cannot be taken back. */
  get committing(): boolean {
    return this.commits > 0;
  }

  check(): void {
    if (this.expired) throw new DeadlineExceeded();
  }

  /** The request was answered 503: nothing more of it may reach the database. */
  abandon(): void {
    this.abandoned = true;
  }

  /**
   * False until a transaction of the request sent its COMMIT. Writes outside a transaction (a
   * limit's counter) are not counted: this is for a route whose write is one transaction.
   */
  get mayHaveCommitted(): boolean {
    return this.wrote;
  }

  /** A transaction's COMMIT is about to run (SQLite's, which is synchronous). */
  noteCommit(): void {
    this.check();
    this.wrote = true;
  }

  /** Runs a statement that commits: a transaction's COMMIT, or a write outside a transaction. */
  async commit<T>(work: () => Promise<T>, transaction = false): Promise<T> {
    this.check();
    if (transaction) this.wrote = true;
    this.commits++;
    try {
      return await work();
    } finally {
      this.commits--;
    }
  }
}

const deadlines = new AsyncLocalStorage<Deadline>();

/** Runs `work` with `deadline` as the deadline of every database call it makes. */
export const withDeadline = <T>(deadline: Deadline, work: () => T): T =>
  deadlines.run(deadline, work);

/** The deadline of the request being served, if any (the command-line tool has none). */
export const currentDeadline = (): Deadline | undefined => deadlines.getStore();

/** Runs `work` outside any request's deadline: for what must be kept once a write was kept. */
export const withoutDeadline = <T>(work: () => T): T => deadlines.exit(work);
