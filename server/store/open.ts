import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDemoData } from '../seed.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Dialect, Migration, Store } from './store.ts';
import { databaseName, withDatabaseWait } from './wait.ts';

const MIGRATIONS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../migrations');
const MIGRATION_FILE = /^(\d+)-([a-z0-9-]+)\.(sqlite|postgres)\.sql$/;

/** Where the data lives: a PostgreSQL URL when there is one, else the SQLite file. */
export interface StoreSettings {
  dbPath: string;
  databaseUrl: string | null;
  databasePoolSize: number;
  /** How long to keep trying a PostgreSQL that cannot be reached (down, starting, restarting). */
  databaseWaitMs?: number;
  /** Longest time one statement may run on PostgreSQL; 0 for no limit. */
  statementTimeoutMs?: number;
}

/** The migrations of one back end, oldest first: files "NNN-name.<dialect>.sql". */
export function migrations(dialect: Dialect): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter(({ match }) => match?.[3] === dialect)
    .map(({ file, match }) => ({
      version: Number(match![1]),
      name: match![2]!,
      sql: readFileSync(join(MIGRATIONS_DIR, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** A connection to the database, without touching its schema. */
export function connect(settings: StoreSettings): Store {
  return settings.databaseUrl
    ? new PostgresStore(
        settings.databaseUrl,
        settings.databasePoolSize,
        settings.statementTimeoutMs ?? 0,
      )
    : new SqliteStore(settings.dbPath);
}

/**
 * The database brought up to date: migrations applied, and the demo data seeded once. A PostgreSQL
 * that cannot be reached is tried again for `databaseWaitMs`, as an orchestrator that starts the
 * server beside its database expects; `onWait` hears once that the server is waiting.
 */
export async function openStore(
  settings: StoreSettings,
  onWait: (line: string) => void = () => undefined,
): Promise<Store> {
  if (!settings.databaseUrl) return openOnce(settings);
  return withDatabaseWait(() => openOnce(settings), {
    database: databaseName(settings.databaseUrl),
    waitMs: settings.databaseWaitMs ?? 0,
    onWait,
  });
}

async function openOnce(settings: StoreSettings): Promise<Store> {
  const store = connect(settings);
  try {
    await store.migrate(migrations(store.dialect));
    await seedOnce(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

async function seedOnce(store: Store): Promise<void> {
  await store.transaction(async (tx) => {
    // The mark goes in first: a second process starting at the same time waits on it, then finds it.
    const marked = await tx.get(
      `INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT DO NOTHING RETURNING key`,
      [new Date().toISOString()],
    );
    if (marked) await seedDemoData(tx);
  });
}
