import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { isRecord } from '../models/is-record';
import { Failure, Reply } from '../models/reply';
import { DeviceInfo } from '../platform/device-info';
import { diagnosticLog } from '../platform/diagnostic-log';
import { ResponseCache } from './response-cache';
import { Operation } from './server-operations';

// One instance for every request: HttpHeaders parses what it is given on first use and keeps it.
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });
/** The message a time-out shows in its failure text. */
const TIMEOUT_MESSAGE = 'Timeout has occurred';

export type Request = Record<string, unknown>;
/** Makes a request's body when it is sent; signing makes it a promise. */
export type RequestBuild = () => Request | Promise<Request>;

/**
 * The course of every server operation: the device id, the request, a JSON post to the server
 * root with the operation's own time-out (through the response cache where it says so), and the
 * reply read as the operation says. Every failure ends as one short text.
 */
@Injectable({ providedIn: 'root' })
export class ServerTransport {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCache);
  private readonly device = inject(DeviceInfo);

  /**
   * Reads the device id, builds the request (fields in wire order, deviceid last unless the
   * builder placed it), sends it to the root as it stands once built (building may switch it to
   * the demo server) and calls exactly one of the two handlers, once.
   */
  run<T, F = string>(
    op: Operation<T, F>,
    root: () => string,
    build: RequestBuild,
    success: (value: T, reply: Reply) => void,
    failure: Failure<F | string>,
  ): void {
    void this.device
      .getId()
      .catch(() => '')
      .then(async (deviceid) => {
        let request: Request;
        try {
          request = await build();
        } catch (error) {
          diagnosticLog.warn(op.path, 'not sent:', (error as Error).message);
          failure(maskError((error as Error).message));
          return;
        }
        request['deviceid'] = deviceid;
        this.send(op, `${root()}/${op.path}`, request).subscribe({
          next: (reply: unknown) => {
            if (!isRecord(reply)) {
              failure(maskError('Invalid reply from server'), 'transport');
            } else if (op.ok(reply)) {
              success(op.value(reply), reply);
            } else {
              failure(op.refusal(reply), 'refused');
            }
          },
          error: (error: unknown) => failure(maskError(failureText(error)), 'transport'),
        });
      });
  }

  private send<T, F>(op: Operation<T, F>, url: string, request: Request): Observable<unknown> {
    // The client's own time-out: one timer that aborts the fetch. An RxJS timeout would re-arm an
    // interval timer on each event, in the task that draws the reply.
    const sent = this.http.post(encodeURI(url), request, {
      headers: JSON_HEADERS,
      timeout: op.timeoutMs,
    });
    return op.transport === 'cached'
      ? this.cache.loadFromObservable(op.path, sent, 'banner', 43200)
      : sent;
  }
}

/** The text a caller's failure handler receives for a request that did not come through. */
export function maskError(error: unknown): string {
  return 'Error: ' + String(error);
}

/** Turns a failed request into its short text, and logs it. */
function failureText(error: unknown): string {
  diagnosticLog.warn('request failed', describeFailure(error));
  if (isTimeout(error)) return `Error Code: 0\nMessage: ${TIMEOUT_MESSAGE}`;
  if (error instanceof HttpErrorResponse) {
    if (error.error instanceof ErrorEvent && error.error.message) return error.error.message;
    return 'Cannot connect..';
  }
  const failure = error as { status?: unknown; message?: unknown };
  return `Error Code: ${String(failure?.status ?? 0)}\nMessage: ${String(failure?.message ?? error)}`;
}

/** A request the client abandoned when its time-out ran out: fetch fails with the abort's reason. */
function isTimeout(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.error instanceof DOMException &&
    error.error.name === 'TimeoutError'
  );
}

/** What the log may say about a failure: never the request body. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse)
    return `${error.status} ${error.statusText} ${error.url ?? ''}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
