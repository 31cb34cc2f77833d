import {
  FetchBackend,
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The HTTP client's last step for a JSON reply: one fetch, its body read and decoded by the browser.
 * Angular's fetch backend reads every body in script, chunk by chunk, so that it can report download
 * progress and cap a reply's size; the app asks for neither, and that reading took a slow phone's
 * main thread about a millisecond per page of stamps, in the task that draws the page. Any request
 * for progress or for another kind of body goes to Angular's backend.
 */
@Injectable()
export class JsonFetchBackend implements HttpBackend {
  private readonly angular = inject(FetchBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (!isPlainJson(request)) return this.angular.handle(request);
    return new Observable((observer) => {
      const aborter = new AbortController();
      const timer = request.timeout
        ? setTimeout(
            () => aborter.abort(new DOMException('signal timed out', 'TimeoutError')),
            request.timeout,
          )
        : undefined;
      let settled = false;
      void exchange(request, aborter.signal).then((outcome) => {
        settled = true;
        if (outcome instanceof HttpResponse) {
          observer.next(outcome);
          observer.complete();
        } else {
          observer.error(outcome);
        }
      });
      observer.next({ type: HttpEventType.Sent });
      return () => {
        clearTimeout(timer);
        if (!settled) aborter.abort();
      };
    });
  }
}

/** The HTTP client with the backend above. */
export function provideServerHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(),
    { provide: HttpBackend, useClass: JsonFetchBackend },
  ]);
}

/** A request for a JSON body with none of the fetch options this backend does not pass on. */
function isPlainJson(request: HttpRequest<unknown>): boolean {
  return (
    request.responseType === 'json' &&
    !request.reportProgress &&
    !request.reportDownloadProgress &&
    !request.reportUploadProgress &&
    !request.keepalive &&
    request.credentials === undefined &&
    request.cache === undefined &&
    request.priority === undefined &&
    request.mode === undefined &&
    request.redirect === undefined &&
    request.referrer === undefined &&
    request.integrity === undefined &&
    request.referrerPolicy === undefined
  );
}

/** Sends `request` and reads its reply as Angular's fetch backend would, for a JSON body. */
async function exchange(
  request: HttpRequest<unknown>,
  signal: AbortSignal,
): Promise<HttpResponse<unknown> | HttpErrorResponse> {
  const sentTo = request.urlWithParams;
  let response: Response;
  let text: string;
  try {
    response = await fetch(sentTo, { ...requestInit(request), signal });
    text = await response.text();
  } catch (error) {
    return new HttpErrorResponse({ error, status: 0, url: sentTo });
  }
  const reply = {
    headers: new HttpHeaders(response.headers),
    status: response.status,
    statusText: response.statusText,
    url: response.url || sentTo,
  };
  const ok = response.status >= 200 && response.status < 300;
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch (error) {
      if (ok) return new HttpErrorResponse({ ...reply, error });
      body = text;
    }
  }
  return ok
    ? new HttpResponse({ ...reply, body })
    : new HttpErrorResponse({ ...reply, error: body });
}

function requestInit(request: HttpRequest<unknown>): RequestInit {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys())
    headers[name] = request.headers.getAll(name)!.join(',');
  if (!request.headers.has('Accept')) headers['Accept'] = 'application/json, text/plain, */*';
  const type = request.detectContentTypeHeader();
  if (type !== null && !request.headers.has('Content-Type')) headers['Content-Type'] = type;
  return {
    method: request.method,
    headers,
    body: request.serializeBody() as BodyInit | null,
    credentials: request.withCredentials ? 'include' : undefined,
  };
}
