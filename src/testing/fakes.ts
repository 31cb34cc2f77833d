import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { DeviceInfo } from '../app/platform/device-info';
import { LocalStore } from '../app/services/local-store';
import { ResponseCache } from '../app/services/response-cache';
import { Observable } from 'rxjs';

/** The local store kept in a Map, so unit tests can see what was written. */
export class MemoryStore {
  readonly data = new Map<string, unknown>();
  /**
   * Set to true, this makes get reject; set and clear still succeed.
   */
  failReads = false;

  async ready(): Promise<void> {}

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('store unreadable');
    // Asking has first keeps a stored false, 0 or empty string apart from a missing key, which
    // gives null.
    return this.data.has(key) ? (this.data.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }

  clears = 0;

  async clear(): Promise<void> {
    this.clears++;
    this.data.clear();
  }
}

/** A response cache that keeps the last reply per key in memory. */
export class MemoryCache {
  readonly entries = new Map<string, { value: unknown; group: string; ttl?: number }>();
  defaultTtl?: number;

  setDefaultTTL(seconds: number): void {
    this.defaultTtl = seconds;
  }

  loadFromObservable<T>(
    key: string,
    request: Observable<T>,
    group: string,
    ttl?: number,
  ): Observable<T> {
    // Each subscription runs the request again: a saved entry is never replayed and ttl is just
    // recorded. Returning the inner subscription lets an unsubscribe reach the request.
    return new Observable<T>((subscriber) =>
      request.subscribe({
        next: (value) => {
          // Saved before the value is passed on, so a subscriber already finds the entry.
          this.entries.set(key, { value, group, ttl });
          subscriber.next(value);
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  }
}

export class FakeDeviceInfo {
  id = 'device-0001';
  async getId(): Promise<string> {
    return this.id;
  }
}

export const testSettings: AppSettings = {
  production: false,
  liveBaseUrl: 'https://stamp.test:8080/estamp',
  demoBaseUrl: 'https://stamp.test:8080/estamp_dev',
  signingPrefix: 'PREFIX123',
  signingSuffix: 'SUFFIX1234567',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '123456789012',
  demoPhone: '+6289912647705',
  demoOTP: '741852',
  appVersion: '2.3.4',
};

/** Providers for testing the account service without a device, a store or a network. */
export function accountTestProviders(
  store = new MemoryStore(),
  cache = new MemoryCache(),
  device = new FakeDeviceInfo(),
): (Provider | EnvironmentProviders)[] {
  // The testing provider follows provideHttpClient because it replaces the backend that one
  // registers.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: LocalStore, useValue: store },
    { provide: ResponseCache, useValue: cache },
    { provide: DeviceInfo, useValue: device },
    { provide: APP_SETTINGS, useValue: testSettings },
  ];
}
