import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { currentDeadline } from './deadline.ts';
import { registerSqlFunctions } from './sql-functions.ts';
import { MIGRATION_TABLE, type Migration, type Param, type Queries, type Store } from './store.ts';

const RETURNING = /\bRETURNING\b/i;
const CHANGES = 'SELECT changes() AS n';
const WAL_SIZE_LIMIT = 16 * 1024 * 1024;
/**
 * A migration that rebuilds a table (SQLite's way to change a constraint) starts with this line:
 * it runs with foreign keys off, as SQLite asks, and they are checked before it commits.
 */
const REBUILDS = /^-- rebuilds tables$/m;

/**
 * SQLite through node:sqlite. Statements run synchronously, but the domain code awaits between
 * them, so other requests could run theirs inside an open transaction: work is queued while one
 * is open. BEGIN IMMEDIATE takes the file's write lock up front, so another process (a second
 * server, the CLI) waits for it instead of reading a state that is about to change.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;

  constructor(path: string) {
    if (path !== ':memory:') {
      mkdirSync(dirname(path), { recursive: true });
      // A log left by a server that was killed belongs to a database that is gone; replayed into
      // a new file it would bring back old rows or corrupt it.
      if (!existsSync(path))
        for (const leftover of ['-wal', '-shm']) rmSync(path + leftover, { force: true });
    }
    this.db = new DatabaseSync(path, { timeout: 5000 });
    // After a checkpoint a log that one large transaction made long is cut back to this size.
    this.db.exec(
      'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = NORMAL; ' +
        `PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT};`,
    );
    registerSqlFunctions(this.db);
  }

  /** The connection itself, for what only SQLite has (its backup API). */
  get database(): DatabaseSync {
    return this.db;
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql.replace(/ FOR UPDATE(?: OF \w+)?/g, ''));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * A write with RETURNING is read to its end. Its first row comes before SQLite has finished the
   * statement; a statement reset there still commits, but skips the check that folds the log back
   * into the file, so a stream of such writes would grow the log without end. Each statement first
   * checks the request's deadline: past it, nothing more runs.
   */
  private readonly direct: Queries = {
    all: async <T>(sql: string, params: readonly Param[] = []) =>
      this.checked(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) => {
      const statement = this.checked(sql);
      return (RETURNING.test(sql) ? statement.all(...params)[0] : statement.get(...params)) as
        T | undefined;
    },
    run: async (sql: string, params: readonly Param[] = []) => {
      if (!RETURNING.test(sql))
        return { changes: Number(this.checked(sql).run(...params).changes) };
      this.checked(sql).all(...params);
      return { changes: Number(this.statement(CHANGES).get()!['n']) };
    },
  };

  private checked(sql: string): StatementSync {
    currentDeadline()?.check();
    return this.statement(sql);
  }

  /**
   * Runs `work` once everything queued before it is done, and nothing else meanwhile. Work whose
   * request has run out of time while it waited is dropped, not run.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    this.queued++;
    const deadline = currentDeadline();
    const turn = deadline
      ? () => {
          deadline.check();
          return work();
        }
      : work;
    const run = this.tail.then(turn, turn).finally(() => this.queued--);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Outside a transaction a statement runs at once; while one is open it waits its turn. */
  private outside<T>(work: () => Promise<T>): Promise<T> {
    return this.queued === 0 ? work() : this.exclusive(work);
  }

  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside(() => this.direct.all<T>(sql, params));
  }
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside(() => this.direct.get<T>(sql, params));
  }
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }> {
    return this.outside(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.inTransaction(() => work(this.direct)));
  }

  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      // Statements run on this thread, so no timer fires between this check and the commit.
      currentDeadline()?.noteCommit();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite may have rolled back on its own (disk full, I/O error); the cause is what matters.
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  migrate(migrations: readonly Migration[]): Promise<number[]> {
    return this.exclusive(async () => {
      this.db.exec(MIGRATION_TABLE);
      const applied: number[] = [];
      for (const migration of migrations) {
        const rebuilds = REBUILDS.test(migration.sql);
        // Only outside a transaction does SQLite take this.
        if (rebuilds) this.db.exec('PRAGMA foreign_keys = OFF');
        try {
          await this.inTransaction(async () => {
            // Checked inside the write lock, so two processes starting together apply each once.
            if (
              await this.direct.get(`SELECT 1 FROM schema_migration WHERE version = ?`, [
                migration.version,
              ])
            )
              return;
            this.db.exec(this.withoutColumnsPresent(migration.sql));
            if (rebuilds && this.db.prepare('PRAGMA foreign_key_check').all().length > 0)
              throw new Error(`migration ${migration.version} leaves rows without their parent`);
            await this.direct.run(
              'INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)',
              [migration.version, migration.name, new Date().toISOString()],
            );
            applied.push(migration.version);
          });
        } finally {
          if (rebuilds) this.db.exec('PRAGMA foreign_keys = ON');
        }
      }
      return applied;
    });
  }

  /**
   * SQLite has no ADD COLUMN IF NOT EXISTS: a column that a database has already (one made by a
   * build between releases) is taken as added.
   */
  private withoutColumnsPresent(sql: string): string {
    return sql.replace(/ALTER TABLE (\w+) ADD COLUMN (\w+)[^;]*;/gi, (statement, table, column) => {
      const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      return columns.some((c) => c.name === column) ? '' : statement;
    });
  }

  async appliedVersions(): Promise<number[]> {
    this.db.exec(MIGRATION_TABLE);
    const rows = await this.all<{ version: number }>(
      'SELECT version FROM schema_migration ORDER BY version',
    );
    return rows.map((row) => row.version);
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  /** Closing folds the write-ahead log back into the file. */
  async close(): Promise<void> {
    await this.tail;
    if (this.db.isOpen) this.db.close();
  }
}
