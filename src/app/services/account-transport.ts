import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError, timeout } from 'rxjs';
import { isRecord } from '../models/is-record';
import { Failure, Reply, Success } from '../models/reply';
import { DeviceInfo } from '../platform/device-info';
import { diagnosticLog } from '../platform/diagnostic-log';
import { ResponseCache } from './response-cache';
import { Operation } from './server-operations';

// One instance for every request: HttpHeaders parses what it is given on first use and keeps it.
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

export type Request = Record<string, unknown>;

/**
 * What the account service is built on: posting a JSON request to the current server root with a
 * time-out of its own, turning every failure into one short text, and the course every server
 * operation takes.
 */
export abstract class AccountTransport {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCache);
  private readonly device = inject(DeviceInfo);

  /** The current server root, live or demo; read anew for every request. */
  abstract baseUrl: string;

  getDevId(): Promise<string> {
    return this.device.getId().catch(() => '');
  }

  httpPost(path: string, request: Request, timeoutMs: number): Observable<unknown> {
    return this.post(`${this.baseUrl}/${path}`, request, timeoutMs);
  }

  httpPostCached(path: string, request: Request, timeoutMs: number): Observable<unknown> {
    return this.cache.loadFromObservable(
      path,
      this.httpPost(path, request, timeoutMs),
      'banner',
      43200,
    );
  }

  loadUrl(
    url: string,
    request: Request,
    timeoutMs: number,
    success: Success<unknown>,
    failure: Failure,
  ): void {
    void this.getDevId().then((id) => {
      request['deviceid'] = id;
      this.post(url, request, timeoutMs).subscribe({
        next: success,
        error: (error: unknown) => failure(this.errorHandler(error)),
      });
    });
  }

  /** Turns a failed request into its short text, and logs it. */
  errorHandler(error: unknown): string {
    diagnosticLog.warn('request failed', describeFailure(error));
    if (error instanceof HttpErrorResponse) {
      if (error.error instanceof ErrorEvent && error.error.message) return error.error.message;
      return 'Cannot connect..';
    }
    if (error instanceof TimeoutError) return `Error Code: 0\nMessage: ${error.message}`;
    const failure = error as { status?: unknown; message?: unknown };
    return `Error Code: ${String(failure?.status ?? 0)}\nMessage: ${String(failure?.message ?? error)}`;
  }

  maskError(error: unknown, _context?: string): string {
    return 'Error: ' + String(error);
  }

  private post(url: string, request: Request, timeoutMs: number): Observable<unknown> {
    return this.http
      .post(encodeURI(url), request, { headers: JSON_HEADERS })
      .pipe(timeout(timeoutMs));
  }

  /**
   * Reads the device id, builds the request (fields in wire order, deviceid last unless the
   * builder placed it), sends it and calls exactly one of the two handlers, once.
   */
  protected run<T, F = string>(
    op: Operation<T, F>,
    build: () => Request,
    success: (value: T, reply: Reply) => void,
    failure: Failure<F | string>,
  ): void {
    void this.getDevId().then((deviceid) => {
      let request: Request;
      try {
        request = build();
      } catch (error) {
        diagnosticLog.warn(op.path, 'not sent:', (error as Error).message);
        failure(this.maskError((error as Error).message));
        return;
      }
      request['deviceid'] = deviceid;
      const onReply = (reply: unknown) => {
        if (!isRecord(reply)) {
          failure(this.maskError('Invalid reply from server'), 'transport');
        } else if (op.ok(reply)) {
          success(op.value(reply), reply);
        } else {
          failure(op.refusal(reply), 'refused');
        }
      };
      const onError = (text: string) => failure(this.maskError(text), 'transport');
      if (op.transport === 'url') {
        this.loadUrl(`${this.baseUrl}/${op.path}`, request, op.timeoutMs, onReply, onError);
        return;
      }
      const sent =
        op.transport === 'cached'
          ? this.httpPostCached(op.path, request, op.timeoutMs)
          : this.httpPost(op.path, request, op.timeoutMs);
      sent.subscribe({
        next: onReply,
        error: (error: unknown) => onError(this.errorHandler(error)),
      });
    });
  }
}

/** What the log may say about a failure: never the request body. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse)
    return `${error.status} ${error.statusText} ${error.url ?? ''}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
