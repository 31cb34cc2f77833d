import { Injectable } from '@angular/core';
import { Observable, tap } from 'rxjs';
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
 * It only stores: every request goes out and a failed one is never answered from the store, so
 * nothing reads an entry back, and no switch for entries past their time offline is kept either.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly db = loadOnce(() =>
    import('./store-engine').then((engine) => engine.openCacheStore()),
  );
  private defaultTtl = 3600;

  setDefaultTTL(seconds: number): void {
    this.defaultTtl = seconds;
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

  private async save(key: string, entry: CacheEntry): Promise<void> {
    try {
      await (await this.db()).set(key, entry);
    } catch (error) {
      diagnosticLog.warn('response cache write failed', key, error);
    }
  }
}
