import { Injectable } from '@angular/core';
import { loadOnce } from './load-once';

/** The device's persistent key-value store of JSON values. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = loadOnce(() =>
    import('./store-engine').then((engine) => engine.openAppStore()),
  );
  private clearCount = 0;

  /** Resolves once the store can be read and written; a store that failed to open is tried again. */
  async ready(): Promise<void> {
    await this.storage();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.storage()).get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.storage()).set(key, value);
  }

  /** How many times the store was cleared: what was asked for before a clear belongs to nobody now. */
  get clears(): number {
    return this.clearCount;
  }

  async clear(): Promise<void> {
    this.clearCount++;
    await (await this.storage()).clear();
  }
}
