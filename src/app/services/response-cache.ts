import { Injectable } from '@angular/core';
import { Observable, from, switchMap, tap } from 'rxjs';
import { diagnosticLog } from '../platform/diagnostic-log';
import { loadOnce } from './load-once';

/** One stored reply. */
interface CacheEntry {
  value: unknown;
  group: string;
  expires: number;
}

/**
 * A small response cache over the device store, kept apart from the app's own keys.
 * Written by hand: the Angular response-cache libraries for Ionic are no longer kept up.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly db = loadOnce(() =>
    import('./store-engine').then((engine) => engine.openCacheStore()),
  );
  private defaultTtl = 3600;
  private offlineInvalidate = true;

  setDefaultTTL(seconds: number): void {
    this.defaultTtl = seconds;
  }

  /** With false, entries stay valid past their time-to-live while the device is offline. */
  setOfflineInvalidate(invalidate: boolean): void {
    this.offlineInvalidate = invalidate;
  }

  /**
   * Refresh mode "all": the request always goes out and its fresh reply replaces the stored one.
   * A failed request fails; a stored reply is never delivered in its place.
   */
  loadFromObservable<T>(
    key: string,
    request: Observable<T>,
    group: string,
    ttl = this.defaultTtl,
  ): Observable<T> {
    return request.pipe(
      tap((value) => {
        void this.save(key, { value, group, expires: Date.now() + ttl * 1000 });
      }),
    );
  }

  /** The stored reply under key while it is valid, else null. */
  getItem<T>(key: string): Observable<T | null> {
    return from(this.db()).pipe(
      switchMap(async (db) => {
        const entry = (await db.get(key)) as CacheEntry | null;
        if (!entry) return null;
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        const valid = entry.expires > Date.now() || (offline && !this.offlineInvalidate);
        return valid ? (entry.value as T) : null;
      }),
    );
  }

  private async save(key: string, entry: CacheEntry): Promise<void> {
    try {
      await (await this.db()).set(key, entry);
    } catch (error) {
      diagnosticLog.warn('response cache write failed', key, error);
    }
  }
}
