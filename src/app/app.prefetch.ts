import { loadHome, loadTabs, loadVerify } from './app.routes';
import { STORE_DATABASE, STORE_KEYS } from './services/store-keys';

/**
 * Starts the download of the first screen's code before the app boots, so that it travels while
 * the app starts: a raw look into the store's IndexedDB table for a member decides between home
 * and verification. It only reads and never creates the database; on any doubt it leaves the
 * choice to start-up, which fetches the screen itself once the store is ready. Resolves once the
 * download is under way, or after a short wait at the latest, so that a slow store never holds up
 * the start.
 */
export function prefetchFirstScreen(): Promise<void> {
  const started = memberStored().then(
    (stored) => {
      preloadFiles(stored ? 'home' : 'verify');
      void (stored ? Promise.all([loadTabs(), loadHome()]) : loadVerify());
    },
    () => undefined,
  );
  const latest = new Promise<void>((resolve) => setTimeout(resolve, 300));
  return Promise.race([started, latest]);
}

/**
 * The production build names each first screen's script files in the index; asked for together,
 * they download side by side instead of one import after another. Without the list (development
 * builds) the imports find them.
 */
function preloadFiles(screen: 'home' | 'verify'): void {
  let lists: unknown;
  try {
    lists = JSON.parse(document.getElementById('first-screen-files')?.textContent ?? 'null');
  } catch {
    return;
  }
  const files = (lists as Record<string, unknown> | null)?.[screen];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w-]+\.js$/.test(file)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}

function memberStored(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(STORE_DATABASE.name);
    // No database yet: a new member. Aborting leaves the database for the store to create.
    open.onupgradeneeded = () => {
      open.transaction?.abort();
      resolve(false);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const read = db
          .transaction(STORE_DATABASE.table, 'readonly')
          .objectStore(STORE_DATABASE.table)
          .count(STORE_KEYS.loginUser);
        read.onsuccess = () => resolve(read.result > 0);
        read.onerror = () => reject(read.error);
      } catch (error) {
        reject(error);
      } finally {
        db.close();
      }
    };
  });
}
