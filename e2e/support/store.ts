import type { Page } from '@playwright/test';
import { STORE_DATABASE } from '../../src/app/services/store-keys.ts';

// The app's local store in a browser: the IndexedDB database that the storage library keeps.
const DB = STORE_DATABASE.name;
const STORE = STORE_DATABASE.table;

/** Puts values into the app's local store before the app starts, then opens the app at `path`. */
export async function openWithStore(
  page: Page,
  values: Record<string, unknown>,
  path = '/',
): Promise<void> {
  // Any page of the app's origin gives access to its IndexedDB; the translation table is small.
  await page.goto('/assets/i18n/en.json');
  await page.evaluate(
    ({ db, store, values }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, store: STORE, values },
  );
  await page.goto(path);
}

/** Everything the app's local store holds now. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            resolve({});
            return;
          }
          const result: Record<string, unknown> = {};
          const cursor = conn.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              // The storage library keeps null as undefined; read it back as the app does.
              result[String(c.key)] = c.value ?? null;
              c.continue();
            } else {
              conn.close();
              resolve(result);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    { db: DB, store: STORE },
  );
}

/** A member as the stamp server hands it out. */
export const testUser = {
  token: 'tok-test-0001',
  membid: '+6281234567890',
  phone: '+6281234567890',
  username: 'Sari',
  email: 'sari@example.com',
  walo: '081234567890',
};
