/*
 * Drives Angular's HttpClient through provideServerHttp() with the global fetch replaced by a
 * stub, and checks both what is sent and what the caller gets back. A test sets `answer` before it
 * sends; the stub records the url and init in `sent`, then replies with whatever `answer` gives.
 * Both the record and the stub are renewed before each test, so `sent[0]` is the first request of
 * the running test.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServerHttp } from './json-fetch-backend';

describe('the HTTP client over fetch', () => {
  let http: HttpClient;
  let answer: () => Response | Promise<Response>;
  const sent: { url: string; init: RequestInit }[] = [];

  beforeEach(() => {
    sent.length = 0;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Promise.resolve adopts a promise returned by answer(), so a rejected one makes fetch
      // itself reject, as a lost connection does.
      return Promise.resolve(answer());
    });
    TestBed.configureTestingModule({ providers: [provideServerHttp()] });
    http = TestBed.inject(HttpClient);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Turns the expected rejection into a value that can be inspected; a request that succeeds fails
  // the test instead of passing unnoticed.
  const failureOf = (reply: Promise<unknown>) =>
    reply.then(
      () => expect.fail('the request should have failed'),
      (error: HttpErrorResponse) => error,
    );

  it('posts a JSON body with its type and reads the JSON reply', async () => {
    answer = () => new Response('{"message":"OK","n":[1,2]}', { status: 200 });
    const reply = await firstValueFrom(http.post('https://s.test/op/', { token: 't', n: 1 }));
    expect(reply).toEqual({ message: 'OK', n: [1, 2] });
    expect(sent[0].url).toBe('https://s.test/op/');
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('{"token":"t","n":1}');
    expect(sent[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' });
  });

  it.each([
    [
      'an error status with a JSON body',
      () => new Response('{"a":1}', { status: 500 }),
      500,
      { a: 1 },
    ],
    ['an error status with a text body', () => new Response('down', { status: 503 }), 503, 'down'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 200, SyntaxError],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, TypeError],
  ] as const)('%s fails as an HTTP error response', async (_name, reply, status, error) => {
    answer = reply;
    const failure = await failureOf(firstValueFrom(http.post('https://s.test/op/', {})));
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(status);
    // The table gives either a constructor or a plain value: SyntaxError is checked by instance,
    // while `{ a: 1 }` from the 500 reply is compared by content.
    if (typeof error === 'function') expect(failure.error).toBeInstanceOf(error);
    else expect(failure.error).toEqual(error);
  });

  it('gives an empty reply as null', async () => {
    // JSON.parse('') would throw, so an empty text has to skip parsing to come out as null.
    answer = () => new Response('', { status: 200 });
    expect(await firstValueFrom(http.post('https://s.test/op/', {}))).toBeNull();
  });

  it('aborts the fetch when the caller stops listening or the time-out runs out', async () => {
    vi.useFakeTimers();
    try {
      const aborted: unknown[] = [];
      // This promise stays pending and the stub ignores the signal, so `late` does not settle
      // either and is not awaited.
      answer = () => new Promise<Response>(() => undefined);
      http.post('https://s.test/op/', {}).subscribe().unsubscribe();
      const late = failureOf(
        firstValueFrom(http.post('https://s.test/op/', {}, { timeout: 5000 })),
      );
      // The first signal has already aborted here and its event is not repeated, so `aborted`
      // collects just the second request's reason.
      for (const { init } of sent)
        init.signal!.addEventListener('abort', () => aborted.push(init.signal!.reason));
      expect(sent[0].init.signal!.aborted).toBe(true);
      // One millisecond short of the 5000 ms limit the signal must still be open; the next single
      // millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(4999);
      expect(sent[1].init.signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(aborted).toEqual([expect.objectContaining({ name: 'TimeoutError' })]);
      void late;
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves any other kind of body to the framework, which reads it', async () => {
    answer = () => new Response('plain words', { status: 200 });
    // A text reply is not plain JSON, so handle() passes the request to Angular's FetchBackend,
    // which here ends in the same stubbed fetch.
    expect(await firstValueFrom(http.get('https://s.test/t.txt', { responseType: 'text' }))).toBe(
      'plain words',
    );
    expect(sent[0].init.method).toBe('GET');
  });
});
