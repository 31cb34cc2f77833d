import pg from 'pg';
import {
  MIGRATION_TABLE,
  type Migration,
  type Param,
  type Queries,
  type Store,
  type TransactionOptions,
} from './store.ts';
import { currentDeadline, DeadlineExceeded } from './deadline.ts';
import { notReachable } from './wait.ts';

/** PostgreSQL says to run the transaction again: a serialization failure or a deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 10;
/** What PostgreSQL answers when statement_timeout cancels a statement. */
const QUERY_CANCELED = '57014';
/** Any fixed number: the advisory lock held while migrations run, so two processes apply each once. */
const MIGRATION_LOCK = 7_402_201;

/** Counts and identities are 64-bit here; every one the server keeps fits a JavaScript number. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const prepared = new Map<string, { name: string; text: string }>();
/**
 * The statement as PostgreSQL takes it: `?` parameters become `$1`, `$2`, ..., and it gets a name,
 * so that each connection parses and plans it once.
 */
function statement(sql: string): { name: string; text: string } {
  let found = prepared.get(sql);
  if (!found) {
    let n = 0;
    found = { name: `s${prepared.size + 1}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    prepared.set(sql, found);
  }
  return found;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** At once on another connection first, then a pause that doubles, for a database coming back. */
const reconnectPause = (attempt: number) =>
  attempt === 1 ? 0 : Math.min(50 * 2 ** (attempt - 2), 1000);

/** A statement that only reads; any other runs in a transaction of its own. */
const READ_ONLY = /^\s*SELECT\b/i;

/**
 * Reads on the pool, or statements on a transaction's connection. Each first checks the
 * request's deadline: past it, nothing more is sent.
 */
function queries(client: pg.Pool | pg.PoolClient): Queries {
  const onPool = client instanceof pg.Pool;
  const query = async (sql: string, params: readonly Param[] = []) => {
    const deadline = currentDeadline();
    // A read on a connection that was lost is read again on another: it changed nothing.
    for (let attempt = 1; ; attempt++) {
      deadline?.check();
      try {
        return await client.query({ ...statement(sql), values: params as Param[] });
      } catch (error) {
        if (!onPool || !notReachable(error) || attempt === MAX_ATTEMPTS) throw error;
      }
      await pause(reconnectPause(attempt));
    }
  };
  return {
    all: async <T>(sql: string, params?: readonly Param[]) =>
      (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Param[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: readonly Param[]) => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
  };
}

/** PostgreSQL through a pool of node-postgres connections. */
export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queries;

  /** `statementTimeoutMs`: the longest any statement may run (0: no limit), a request's at most. */
  constructor(url: string, poolSize: number, statementTimeoutMs = 0) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      ...(statementTimeoutMs > 0 ? { statement_timeout: statementTimeoutMs } : {}),
    });
    // An idle connection that the server drops is replaced; it must not take the process down.
    this.pool.on('error', () => undefined);
    // Likewise for one in use: its query fails, and that failure is what the caller sees.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
    this.direct = queries(this.pool);
  }

  // A write outside a transaction gets one of its own: lost with its connection before its
  // COMMIT, it can run again, where a statement that commits as it runs could not (was it kept?).
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    if (READ_ONLY.test(sql)) return this.direct.all<T>(sql, params);
    return this.inTransaction((tx) => tx.all<T>(sql, params), {}, false);
  }
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    if (READ_ONLY.test(sql)) return this.direct.get<T>(sql, params);
    return this.inTransaction((tx) => tx.get<T>(sql, params), {}, false);
  }
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }> {
    return this.inTransaction((tx) => tx.run(sql, params), {}, false);
  }

  transaction<T>(work: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.inTransaction(work, options, true);
  }

  /** `counted`: its COMMIT counts as the request's write (see Deadline.mayHaveCommitted). */
  private async inTransaction<T>(
    work: (tx: Queries) => Promise<T>,
    options: TransactionOptions,
    counted: boolean,
  ): Promise<T> {
    const begin = options.serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN';
    const deadline = currentDeadline();
    for (let attempt = 1; ; attempt++) {
      deadline?.check();
      let client: pg.PoolClient | undefined;
      let open = false;
      let committing = false;
      let lost = false;
      try {
        client = await this.pool.connect();
        // PostgreSQL itself cancels a statement (a wait for a lock included) that would outlast
        // the request; the transaction then rolls back.
        deadline?.check();
        await client.query(
          deadline
            ? `${begin}; SET LOCAL statement_timeout = ${deadline.remainingMs() + 1}`
            : begin,
        );
        open = true;
        const result = await work(queries(client));
        committing = true;
        const connection = client;
        if (deadline) await deadline.commit(() => connection.query('COMMIT'), counted);
        else await client.query('COMMIT');
        open = false;
        return result;
      } catch (error) {
        // A connection lost before COMMIT went out (the database restarting, say) took its
        // transaction with it: nothing was kept, and the work can run again on a new one.
        lost = !committing && notReachable(error);
        if (open && !lost) await client!.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (code === QUERY_CANCELED && deadline?.expired) throw new DeadlineExceeded();
        if (!(lost || RETRY_CODES.has(code ?? '')) || attempt === MAX_ATTEMPTS) throw error;
      } finally {
        // A connection that failed is dropped, not handed to the next request.
        client?.release(lost || undefined);
      }
      // Spread the retries out, so the transactions that collided do not collide again; a
      // database coming back gets a pause that doubles.
      await pause(lost ? reconnectPause(attempt) : Math.random() * 5 * attempt);
    }
  }

  async migrate(migrations: readonly Migration[]): Promise<number[]> {
    const client = await this.pool.connect();
    try {
      // A migration may take longer than any request.
      await client.query('SET statement_timeout = 0');
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATION_TABLE);
      const applied: number[] = [];
      for (const migration of migrations) {
        const done = await client.query('SELECT 1 FROM schema_migration WHERE version = $1', [
          migration.version,
        ]);
        if (done.rowCount) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migration (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        applied.push(migration.version);
      }
      return applied;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      await client.query('RESET statement_timeout').catch(() => undefined);
      client.release();
    }
  }

  async appliedVersions(): Promise<number[]> {
    await this.pool.query(MIGRATION_TABLE);
    const rows = await this.all<{ version: number }>(
      'SELECT version FROM schema_migration ORDER BY version',
    );
    return rows.map((row) => row.version);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
