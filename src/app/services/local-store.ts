import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The device's persistent key-value store of JSON values. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(Storage);
  private created?: Promise<Storage>;

  /** Resolves once the store can be read and written. */
  async ready(): Promise<void> {
    this.created ??= this.storage.create();
    await this.created;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.ready();
    const value = await this.storage.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    await this.storage.set(key, value);
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.storage.clear();
  }
}
