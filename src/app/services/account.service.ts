import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, timeout } from 'rxjs';
import { APP_SETTINGS } from '../app-settings';
import { Banner } from '../models/banner';
import { HistoryRecord } from '../models/history';
import { isRecord } from '../models/is-record';
import { Failure, Reply, Success } from '../models/reply';
import { Reward } from '../models/reward';
import { Stamp } from '../models/stamp';
import { User } from '../models/user';
import { DeviceInfo } from '../platform/device-info';
import { diagnosticLog } from '../platform/diagnostic-log';
import { LocalStore } from './local-store';
import { ResponseCache } from './response-cache';
import { calcAuth, nonce, randomIntInc, str2ab, tohex } from './signature';
import { STORE_KEYS } from './store-keys';

type Request = Record<string, unknown>;
type Transport = 'post' | 'cached' | 'url';

/** How one server operation travels and what tells its success. */
interface Operation<T, F = string> {
  path: string;
  transport: Transport;
  timeoutMs: number;
  ok: (reply: Reply) => boolean;
  value: (reply: Reply) => T;
  refusal: (reply: Reply) => F;
}

const isOk = (reply: Reply) => reply.message === 'OK';
const description = (reply: Reply) => reply.description as string;

/**
 * The one gateway to the stamp server, and the keeper of the session: the logged-on user,
 * the server root (live or demo), the parameter map and the two preferences.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly cache = inject(ResponseCache);
  private readonly device = inject(DeviceInfo);
  private readonly settings = inject(APP_SETTINGS);

  loginUser: User | null = null;
  receivePromotionalNotifications: boolean | null = true;
  stampHelpViewed: boolean | null = false;
  readonly versionNo = this.settings.appVersion;
  readonly liveBaseUrl = this.settings.liveBaseUrl;
  readonly demoBaseUrl = this.settings.demoBaseUrl;
  baseUrl = this.settings.liveBaseUrl;
  readonly demoPhone = this.settings.demoPhone;
  readonly demoOTP = this.settings.demoOTP;
  private readonly params = new Map<string, unknown>();

  // ---- Session and preferences ----

  paramsGet<T = unknown>(key: string): T | undefined {
    return this.params.get(key) as T | undefined;
  }

  paramsSet(key: string, value: unknown): void {
    this.params.set(key, value);
  }

  getReceivePromotionalNotifications(): boolean | null {
    return this.receivePromotionalNotifications;
  }

  setReceivePromotionalNotifications(value: boolean | null): void {
    void this.store
      .set(STORE_KEYS.receivePromotionalNotifications, value ?? null)
      .catch(() => undefined);
    this.receivePromotionalNotifications = value ?? null;
  }

  getStampHelpViewed(): boolean | null {
    return this.stampHelpViewed;
  }

  setStampHelpViewed(value: boolean | null): void {
    void this.store.set(STORE_KEYS.stampHelpViewed, value ?? null).catch(() => undefined);
    this.stampHelpViewed = value ?? null;
  }

  isDemoPhone(phone: unknown): boolean {
    return phone === this.demoPhone;
  }

  initDemoMode(): void {
    this.baseUrl = this.demoBaseUrl;
  }

  fetchDemoOTP(): string {
    return this.demoOTP;
  }

  setUser(record: User): void {
    this.loginUser = record;
    if (this.isDemoPhone(record?.phone)) this.initDemoMode();
  }

  getLoginUser(): User | null {
    return this.loginUser;
  }

  isLoggedOn(): boolean {
    return this.loginUser !== null && this.loginUser !== undefined;
  }

  getUserPhoneNo(): string {
    return this.requireUser().membid;
  }

  getVersionNo(): string {
    return this.versionNo;
  }

  /** Drops the user and clears the whole store; the root and the parameter map stay. */
  async logout(): Promise<void> {
    this.loginUser = null;
    await this.store.clear();
  }

  // ---- Signature ----

  randomIntInc(low: number, high: number): number {
    return randomIntInc(low, high);
  }

  str2ab(text: string): Uint8Array {
    return str2ab(text);
  }

  tohex(bytes: Uint8Array): string {
    return tohex(bytes);
  }

  calcAuth(text: string): string {
    return calcAuth(text, this.settings.signingPrefix, this.settings.signingSuffix);
  }

  private signed(text: string): { XAuth: string; XKey: string } {
    return { XAuth: text, XKey: this.calcAuth(text) };
  }

  // ---- Transport ----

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
      .post(encodeURI(url), request, { headers: { 'Content-Type': 'application/json' } })
      .pipe(timeout(timeoutMs));
  }

  // ---- Server operations ----

  login(username: string, password: string, success: Success<User>, failure: Failure): void {
    this.run(
      {
        path: 'doLogin/',
        transport: 'post',
        timeoutMs: 20000,
        ok: (r) => r.user !== undefined && r.user !== null,
        value: (r) => r.user as User,
        refusal: () => 'User not Found or Invalid Password',
      },
      () => ({ username, password }),
      (user) => {
        this.storeUser(user);
        success(user);
      },
      failure,
    );
  }

  getWaloNumber(phone: string, success: Success<string>, failure: Failure): void {
    this.run(
      {
        path: 'getWaloNumber/',
        transport: 'post',
        timeoutMs: 15000,
        ok: isOk,
        value: description,
        refusal: description,
      },
      () => ({ phone, ...this.signed(nonce()) }),
      success,
      failure,
    );
  }

  claimStamp(listStamp: number[], success: Success<unknown>, failure: Failure): void {
    this.run(
      {
        path: 'claimStamp/',
        transport: 'post',
        timeoutMs: 15000,
        ok: isOk,
        value: (r) => r.result,
        refusal: description,
      },
      () => ({ token: this.token(), listStamp, qty: listStamp.length, ...this.signed(nonce()) }),
      success,
      failure,
    );
  }

  loadStampPartial(fromPos: number, success: Success<Stamp[] | unknown>, failure: Failure): void {
    this.run(
      {
        path: 'getStampInfo/',
        transport: 'post',
        timeoutMs: 20000,
        ok: isOk,
        value: (r) => r.listEstamp,
        refusal: description,
      },
      () => ({ token: this.token(), deviceid: '', length: 200, fromPos }),
      success,
      failure,
    );
  }

  validatePhone(number: string, otp: string, success: Success<unknown>, failure: Failure): void {
    this.run(
      {
        path: 'sendOTP/',
        transport: 'post',
        timeoutMs: 25000,
        ok: isOk,
        value: (r) => r.result,
        refusal: description,
      },
      () => ({ number, ...this.signed(number + otp), otp }),
      success,
      failure,
    );
  }

  register(phone: string, walo: string, success: Success<unknown>, failure: Failure): void {
    this.run(
      {
        path: 'register/',
        transport: 'url',
        timeoutMs: 25000,
        ok: isOk,
        value: (r) => r.result,
        refusal: description,
      },
      () => ({ membid: phone, phone, walo, ...this.signed(nonce()) }),
      (result, reply) => {
        if (!isRecord(reply.user)) {
          failure(this.maskError('Invalid reply from server'));
          return;
        }
        this.storeUser(reply.user as User);
        success(result);
      },
      failure,
    );
  }

  checkToken(success: Success<Reply>, failure: Failure): void {
    this.run(
      {
        path: 'token/get',
        transport: 'url',
        timeoutMs: 20000,
        ok: isOk,
        value: (r) => r,
        refusal: description,
      },
      () => {
        if (this.isDemoPhone(this.requireUser().phone)) this.initDemoMode();
        return { ...this.signed(nonce()), token: this.token() };
      },
      success,
      failure,
    );
  }

  loadBanner(success: Success<Banner[] | unknown>, failure: Failure): void {
    this.run(
      {
        path: 'getBanner/',
        transport: 'cached',
        timeoutMs: 10000,
        ok: isOk,
        value: (r) => r.listBanner,
        refusal: description,
      },
      () => ({ token: this.token() }),
      success,
      failure,
    );
  }

  loadStampBanner(success: Success<Banner[] | unknown>, failure: Failure): void {
    this.run(
      {
        path: 'getStampBanner/',
        transport: 'cached',
        timeoutMs: 15000,
        ok: isOk,
        value: (r) => r.listBanner,
        refusal: description,
      },
      () => ({ token: this.token() }),
      success,
      failure,
    );
  }

  switchStamp(
    stampIdOne: number,
    stampIdTwo: number,
    success: Success<Reply>,
    failure: Failure,
  ): void {
    this.run(
      {
        path: 'switchStamp/',
        transport: 'post',
        timeoutMs: 10000,
        ok: () => true,
        value: (r) => r,
        refusal: description,
      },
      () => ({ token: this.token(), stampIdOne, stampIdTwo }),
      success,
      failure,
    );
  }

  openStamp(stampid: number, success: Success<unknown>, failure: Failure): void {
    this.run(
      {
        path: 'openStamp/',
        transport: 'post',
        timeoutMs: 10000,
        ok: isOk,
        value: (r) => r.stamp,
        refusal: () => 'Already Open',
      },
      () => ({ token: this.token(), stampid }),
      success,
      failure,
    );
  }

  loadReward(success: Success<Reward[] | unknown>, failure: Failure): void {
    this.run(
      {
        path: 'getReward/',
        transport: 'post',
        timeoutMs: 15000,
        ok: isOk,
        value: (r) => r.listReward,
        refusal: description,
      },
      () => ({ token: this.token() }),
      success,
      failure,
    );
  }

  loadHistory(
    fromPos: number,
    success: Success<HistoryRecord[] | unknown>,
    failure: Failure,
  ): void {
    this.run(
      {
        path: 'getHistory/',
        transport: 'post',
        timeoutMs: 15000,
        ok: isOk,
        value: (r) => r.listHistory,
        refusal: description,
      },
      () => ({ token: this.token(), deviceid: '', length: 20, fromPos }),
      success,
      failure,
    );
  }

  qrInsert(qrcode: string, success: Success<unknown>, failure: Failure): void {
    this.run(
      {
        path: 'qrcode/insert',
        transport: 'url',
        timeoutMs: 20000,
        ok: isOk,
        value: (r) => r.result,
        refusal: description,
      },
      () => {
        const number = this.getUserPhoneNo();
        return { qrcode, number, ...this.signed(qrcode + number) };
      },
      success,
      failure,
    );
  }

  checkVersion(success: Success<unknown>, failure: Failure<Reply | string>): void {
    this.run<unknown, Reply | string>(
      {
        path: 'version',
        transport: 'url',
        timeoutMs: 20000,
        ok: isOk,
        value: description,
        refusal: (r) => r,
      },
      () => this.signed(nonce()),
      success,
      failure,
    );
  }

  openReward(rewardid: number | string, success: Success<Reply>, failure: Failure): void {
    this.run(
      {
        path: 'openReward/',
        transport: 'post',
        timeoutMs: 10000,
        ok: (r) => {
          diagnosticLog.info('openReward reply', r);
          return isOk(r);
        },
        value: (r) => r,
        refusal: description,
      },
      () => ({ token: this.token(), rewardid }),
      success,
      failure,
    );
  }

  claimGame(
    rewardid: number | string,
    status: unknown,
    success: Success<unknown>,
    failure: Failure,
  ): void {
    this.run(
      {
        path: 'claimGame/',
        transport: 'post',
        timeoutMs: 20000,
        ok: isOk,
        value: (r) => r.stamp,
        refusal: () => 'Error Claiming Result',
      },
      () => ({ token: this.token(), rewardid, status }),
      success,
      failure,
    );
  }

  playStamp(_listStamp: number[], _success: Success<unknown>, failure: Failure): void {
    failure('Stamp play is not active yet');
  }

  // ---- Common course of an operation ----

  /**
   * Reads the device id, builds the request (fields in wire order, deviceid last unless the
   * builder placed it), sends it and calls exactly one of the two handlers, once.
   */
  private run<T, F = string>(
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
          failure(this.maskError('Invalid reply from server'));
        } else if (op.ok(reply)) {
          success(op.value(reply), reply);
        } else {
          failure(op.refusal(reply));
        }
      };
      const onError = (text: string) => failure(this.maskError(text));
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

  private storeUser(user: User): void {
    void this.store.set(STORE_KEYS.loginUser, user).catch(() => undefined);
    this.loginUser = user;
  }

  private requireUser(): User {
    if (!this.loginUser) throw new Error('nobody is logged on');
    return this.loginUser;
  }

  private token(): string {
    return this.requireUser().token;
  }
}

/** What the log may say about a failure: never the request body. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse)
    return `${error.status} ${error.statusText} ${error.url ?? ''}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
