import { connect } from '../store/open.ts';
import type { Store } from '../store/store.ts';

/** The database a test made (a file, or a PostgreSQL address) on a connection of its own. */
export function ownConnection(db: string): Store {
  return connect({
    dbPath: db,
    databaseUrl: db.startsWith('postgres://') ? db : null,
    databasePoolSize: 1,
  });
}

/** Runs `use` on a connection of its own, as a second process would, and closes it after. */
export async function onOwnConnection<T>(
  db: string,
  use: (store: Store) => Promise<T>,
): Promise<T> {
  const store = ownConnection(db);
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}
