import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { APP_SETTINGS } from '../app/app-settings';
import { DeviceInfo } from '../app/platform/device-info';
import { AccountService } from '../app/services/account.service';
import { LocalStore } from '../app/services/local-store';
import { ResponseCache } from '../app/services/response-cache';
import { FakeDeviceInfo, MemoryCache, MemoryStore, testSettings } from './fakes';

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
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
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
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: LocalStore, useValue: store },
      { provide: ResponseCache, useValue: cache },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: APP_SETTINGS, useValue: testSettings },
    ],
  });
  return { service: TestBed.inject(AccountService), store, cache, network };
}

export function releaseAccountBed(): void {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
