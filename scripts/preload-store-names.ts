// Writes the names of the device's store that the index's first script reads before the app has
// started (src/preload/store-names.js, beside it in the same bundle), from the app's own table of
// them, so that the two cannot drift. Every build writes it first; the file is kept in the tree so
// that the unit tests, which load it too, compare it with the keys.
// Run: node scripts/preload-store-names.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { STORE_DATABASE, STORE_KEYS } from '../src/app/services/store-keys.ts';

/** What the early look into the store needs: the database, its table and the member's key. */
export const PRELOAD_STORE_NAMES = {
  database: STORE_DATABASE.name,
  table: STORE_DATABASE.table,
  member: STORE_KEYS.loginUser,
};

export function writePreloadStoreNames(): void {
  const file = join(import.meta.dirname, '../src/preload/store-names.js');
  const names = JSON.stringify(PRELOAD_STORE_NAMES);
  writeFileSync(
    file,
    `// Written by scripts/preload-store-names.ts from src/app/services/store-keys.ts: do not edit.\n` +
      `window.tokiruStoreNames = ${names};\n`,
  );
}

if (import.meta.main) writePreloadStoreNames();
