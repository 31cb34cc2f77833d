/** Values a statement takes: the two back ends agree on these and no others. */
export type Param = string | number | null;

/**
 * Statements in one SQL text for both back ends: `?` marks a parameter, and `FOR UPDATE` (or
 * `FOR UPDATE OF t`) locks the rows read where the database locks rows; SQLite, which locks the
 * whole file for a write transaction, leaves it out.
 */
export interface Queries {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a write; `changes` is the number of rows it touched. */
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>;
}

export interface TransactionOptions {
  /**
   * For a rule that counts rows before adding one (a limit), where no row exists to lock: the
   * transaction sees the database as if it ran alone, and is run again when it did not.
   */
  serializable?: boolean;
}

/** A versioned change of the schema, in the SQL of one back end. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export type Dialect = 'sqlite' | 'postgres';

/** The database, whichever back end holds it. */
export interface Store extends Queries {
  readonly dialect: Dialect;
  /** Runs `work` as one transaction: all of it is kept, or none of it. */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Applies the migrations not applied yet, in order, each in a transaction; gives their versions. */
  migrate(migrations: readonly Migration[]): Promise<number[]>;
  /** Versions applied so far. */
  appliedVersions(): Promise<number[]>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Table that records which migrations a database has had. */
export const MIGRATION_TABLE = `CREATE TABLE IF NOT EXISTS schema_migration (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
