import { HttpErrorResponse } from '@angular/common/http';
import { Observable, TimeoutError } from 'rxjs';

const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
};

/**
 * POSTs `body` as JSON and gives the reply parsed, or fails: with an HttpErrorResponse when there
 * is no connection, the status is an error or the reply is not JSON, with a TimeoutError when no
 * reply came within `timeoutMs` (the request is then abandoned). An empty reply body is null.
 *
 * Straight on fetch(), without HttpClient's request, header and event objects: a page of stamps
 * is read whole and handed on at once.
 */
export function postJson(url: string, body: unknown, timeoutMs: number): Observable<unknown> {
  return new Observable((subscriber) => {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
      subscriber.error(new TimeoutError());
    }, timeoutMs);
    send(url, body, abort.signal).then(
      (reply) => {
        clearTimeout(timer);
        subscriber.next(reply);
        subscriber.complete();
      },
      (error: unknown) => {
        clearTimeout(timer);
        subscriber.error(error);
      },
    );
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  });
}

async function send(url: string, body: unknown, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
      signal,
    });
    if (!response.ok) throw failure(url, null, response);
    text = await response.text();
  } catch (error) {
    throw error instanceof HttpErrorResponse ? error : failure(url, error);
  }
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw failure(url, error, response);
  }
}

function failure(url: string, error: unknown, response?: Response): HttpErrorResponse {
  return new HttpErrorResponse({
    error,
    status: response?.status ?? 0,
    statusText: response?.statusText || 'Unknown Error',
    url,
  });
}
