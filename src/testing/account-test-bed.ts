import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, tap } from 'rxjs';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { DeviceInfo } from '../app/platform/device-info';
import { AccountService } from '../app/services/account.service';
import { LocalStore } from '../app/services/local-store';
import { ResponseCache } from '../app/services/response-cache';
import { provideServerHttp } from '../app/services/json-fetch-backend';
import { calcAuth } from '../app/services/signature';

/** The local store kept in a Map, so unit tests can see what was written. */
export class MemoryStore {
  readonly data = new Map<string, unknown>();
  failReads = false;

  async ready(): Promise<void> {}

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('store unreadable');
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

  /** Passes the request through, keeping each reply as the real cache would store it. */
  loadFromObservable<T>(key: string, request: Observable<T>, group: string, ttl?: number) {
    return request.pipe(tap((value) => void this.entries.set(key, { value, group, ttl })));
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

/** The signature's key of a text under the test settings' prefix and suffix. */
export function keyOf(text: unknown): Promise<string> {
  return calcAuth(String(text), testSettings.signingPrefix, testSettings.signingSuffix);
}

/**
 * Providers for the account service without a device, a store or a network: requests stay with
 * Angular's testing backend, or with the app's own HTTP client over `fetch` where the test answers
 * it (createAccountBed).
 */
export function accountTestProviders(
  store = new MemoryStore(),
  cache = new MemoryCache(),
  http: 'testing' | 'fetch' = 'testing',
): (Provider | EnvironmentProviders)[] {
  return [
    ...(http === 'fetch'
      ? [provideServerHttp()]
      : [provideHttpClient(), provideHttpClientTesting()]),
    { provide: LocalStore, useValue: store },
    { provide: ResponseCache, useValue: cache },
    { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
    { provide: APP_SETTINGS, useValue: testSettings },
  ];
}

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
  keys: string[];
}

/** Answers fetch calls from the test; `reply` decides per request. */
export class FakeNetwork {
  readonly sent: SentRequest[] = [];
  reply: (request: SentRequest) => Response | Promise<Response> | 'refuse' | 'hang' = () =>
    jsonResponse({ message: 'OK' });

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const request = { url, body, keys: Object.keys(body) };
    this.sent.push(request);
    const answer = await this.reply(request);
    if (answer === 'refuse') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // As fetch does: an aborted request fails with the abort's reason.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(init.signal?.reason ?? new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    return answer;
  };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Runs an operation and resolves with the callback it ended in. */
export function outcome(start: (ok: (v: unknown) => void, fail: (v: unknown) => void) => void) {
  return new Promise<{ ok?: unknown; fail?: unknown }>((resolve) => {
    start(
      (v) => resolve({ ok: v }),
      (v) => resolve({ fail: v }),
    );
  });
}

export const user = {
  token: 'tok-1',
  membid: '+628111',
  phone: '+628222',
  username: 'u',
  email: 'e',
  walo: 'w',
  extra: 1,
};

/**
 * A fresh account service over a fake network (fetch answered by the test), a store and a cache in
 * memory; release it with releaseAccountBed after each test.
 */
export function createAccountBed() {
  const store = new MemoryStore();
  const cache = new MemoryCache();
  const network = new FakeNetwork();
  vi.stubGlobal('fetch', network.fetch);
  // Failures are logged by design; keep the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: accountTestProviders(store, cache, 'fetch') });
  return { service: TestBed.inject(AccountService), store, cache, network };
}

export function releaseAccountBed(): void {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
