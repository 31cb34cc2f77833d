/*
 * Each server operation here pairs an entry of OPERATIONS with a small function that builds the
 * request, and `run` passes both to the transport. The session is read inside that function, so a
 * missing user surfaces as a failure text and not as an exception at the call. The root is
 * likewise passed as a function and read late, which lets a builder still change it. Login and
 * registration save the user before they call success, so the caller's handler already finds the
 * session in place.
 */
import { Injectable, inject } from '@angular/core';
import { Banner } from '../models/banner';
import { HistoryRecord } from '../models/history';
import { isRecord } from '../models/is-record';
import { Failure, Reply, Success } from '../models/reply';
import { Reward } from '../models/reward';
import { Stamp } from '../models/stamp';
import { User } from '../models/user';
import { APP_SETTINGS } from '../app-settings';
import { LocalStore } from './local-store';
import { SavedVouchers } from './saved-vouchers';
import { OPERATIONS, Operation } from './server-operations';
import { Request, RequestBuild, ServerTransport, maskError } from './server-transport';
import { nonce, signatureFields } from './signature';
import { STORE_KEYS } from './store-keys';

/**
 * The one gateway to the stamp server, and the keeper of the session: the logged-on user,
 * the server root (live or demo) and the parameter map. It builds and signs
 * each request and hands it to the transport; each operation's entry in OPERATIONS says how it
 * travels and reads.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly transport = inject(ServerTransport);
  private readonly store = inject(LocalStore);
  private readonly savedVouchers = inject(SavedVouchers);

  /**
   * `setUser` is the way in that also looks for the demo phone. `storeUser` or a direct assignment
   * leaves the root as it is.
   */
  loginUser: User | null = null;
  readonly versionNo = this.settings.appVersion;
  readonly liveBaseUrl = this.settings.liveBaseUrl;
  readonly demoBaseUrl = this.settings.demoBaseUrl;
  /**
   * Starts live and is moved by `initDemoMode`; no method here moves it back, `logout` included.
   */
  baseUrl = this.settings.liveBaseUrl;
  readonly demoPhone = this.settings.demoPhone;
  readonly demoOTP = this.settings.demoOTP;
  /**
   * Held in memory only and by reference, so a reader gets the same object the writer put in.
   */
  private readonly params = new Map<string, unknown>();

  /**
   * The type is the caller's claim and is not checked. An unset key gives undefined.
   */
  paramsGet<T = unknown>(key: string): T | undefined {
    return this.params.get(key) as T | undefined;
  }

  paramsSet(key: string, value: unknown): void {
    this.params.set(key, value);
  }

  /**
   * Strict equality, so another spelling of the number, or no phone at all, is simply not the demo
   * phone.
   */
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

  /**
   * Undefined counts as logged off too, since `setUser` keeps whatever it is handed.
   */
  isLoggedOn(): boolean {
    return this.loginUser !== null && this.loginUser !== undefined;
  }

  /**
   * Gives the `membid` field, not `phone`, and throws when nobody is logged on.
   */
  getUserPhoneNo(): string {
    return this.requireUser().membid;
  }

  getVersionNo(): string {
    return this.versionNo;
  }

  /** Drops the user and clears the whole store; the root and the parameter map stay. */
  async logout(): Promise<void> {
    // Dropped before the wait, so `isLoggedOn` is false at once, even while the store is still
    // being cleared.
    this.loginUser = null;
    await this.store.clear();
  }

  login(username: string, password: string, success: Success<User>, failure: Failure): void {
    this.run(
      OPERATIONS.login,
      () => ({ username, password }),
      (user) => {
        this.storeUser(user);
        success(user);
      },
      failure,
    );
  }

  getWaloNumber(phone: string, success: Success<string>, failure: Failure): void {
    this.run(OPERATIONS.getWaloNumber, () => this.signed(nonce(), { phone }), success, failure);
  }

  claimStamp(listStamp: number[], success: Success<unknown>, failure: Failure): void {
    this.run(
      OPERATIONS.claimStamp,
      () => this.signed(nonce(), { token: this.token(), listStamp, qty: listStamp.length }),
      success,
      failure,
    );
  }

  /**
   * The empty `deviceid` in the request reserves that field's place: a key keeps its position when
   * a value is assigned to it later, so it stays ahead of `length` and `fromPos`.
   */
  loadStampPartial(fromPos: number, success: Success<Stamp[] | unknown>, failure: Failure): void {
    this.run(
      OPERATIONS.loadStampPartial,
      () => ({ token: this.token(), deviceid: '', length: 200, fromPos }),
      success,
      failure,
    );
  }

  /**
   * The signed text is the number followed directly by the code: '0812' and '3456' give
   * '08123456'. Swapping the two would change the signature.
   */
  validatePhone(number: string, otp: string, success: Success<unknown>, failure: Failure): void {
    this.run(
      OPERATIONS.validatePhone,
      () => this.signed(number + otp, { number }, { otp }),
      success,
      failure,
    );
  }

  register(phone: string, walo: string, success: Success<unknown>, failure: Failure): void {
    this.enrol(() => this.signed(nonce(), { membid: phone, phone, walo }), success, failure);
  }

  /** Registration where the server checks the code: `otp` is the code as the member typed it. */
  registerWithCode(
    phone: string,
    walo: string,
    otp: string,
    success: Success<unknown>,
    failure: Failure,
  ): void {
    this.enrol(
      () => this.signed(nonce(), { membid: phone, phone, walo }, { deviceid: '', otp }),
      success,
      failure,
    );
  }

  /**
   * The value passed to success is the operation's result, while the user is taken from the reply
   * itself, which is why both parameters are needed.
   */
  private enrol(build: RequestBuild, success: Success<unknown>, failure: Failure): void {
    this.run(
      OPERATIONS.register,
      build,
      (result, reply) => {
        // An accepted reply can still lack a user. Stopping here keeps a non-record out of the
        // store and the session, and the caller gets a failure instead of success.
        if (!isRecord(reply.user)) {
          failure(maskError('Invalid reply from server'));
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
      OPERATIONS.checkToken,
      () => {
        // A user put in place without `setUser` may still be on the live root. Switching while the
        // request is built is early enough, because the root is read afterwards.
        if (this.isDemoPhone(this.requireUser().phone)) this.initDemoMode();
        return this.signed(nonce(), {}, { token: this.token() });
      },
      success,
      failure,
    );
  }

  loadBanner(success: Success<Banner[] | unknown>, failure: Failure): void {
    this.run(OPERATIONS.loadBanner, () => ({ token: this.token() }), success, failure);
  }

  loadStampBanner(success: Success<Banner[] | unknown>, failure: Failure): void {
    this.run(OPERATIONS.loadStampBanner, () => ({ token: this.token() }), success, failure);
  }

  switchStamp(
    stampIdOne: number,
    stampIdTwo: number,
    success: Success<Reply>,
    failure: Failure,
  ): void {
    this.run(
      OPERATIONS.switchStamp,
      () => ({ token: this.token(), stampIdOne, stampIdTwo }),
      success,
      failure,
    );
  }

  openStamp(stampid: number, success: Success<unknown>, failure: Failure): void {
    this.run(OPERATIONS.openStamp, () => ({ token: this.token(), stampid }), success, failure);
  }

  loadReward(success: Success<Reward[] | unknown>, failure: Failure): void {
    // Wraps the caller's handler so that the vouchers are saved from a successful list, which is
    // then passed on unchanged. The wrapper is made now, before the request, and not when the
    // reply comes.
    const keepFirst = this.savedVouchers.keeping(success);
    this.run(OPERATIONS.loadReward, () => ({ token: this.token() }), keepFirst, failure);
  }

  loadHistory(
    fromPos: number,
    success: Success<HistoryRecord[] | unknown>,
    failure: Failure,
  ): void {
    this.run(
      OPERATIONS.loadHistory,
      () => ({ token: this.token(), deviceid: '', length: 20, fromPos }),
      success,
      failure,
    );
  }

  qrInsert(qrcode: string, success: Success<unknown>, failure: Failure): void {
    this.run(
      OPERATIONS.qrInsert,
      () => {
        // Read once, so the number in the signed text and the one in the field cannot differ. Code
        // 'A1' and member '+628111' sign 'A1+628111'.
        const number = this.getUserPhoneNo();
        return this.signed(qrcode + number, { qrcode, number });
      },
      success,
      failure,
    );
  }

  /**
   * Needs no logged-on user: the request is built from the signature alone. The failure handler
   * must be ready for a whole reply as well as a text.
   */
  checkVersion(success: Success<unknown>, failure: Failure<Reply | string>): void {
    this.run(OPERATIONS.checkVersion, () => this.signed(nonce()), success, failure);
  }

  openReward(rewardid: number | string, success: Success<Reply>, failure: Failure): void {
    this.run(OPERATIONS.openReward, () => ({ token: this.token(), rewardid }), success, failure);
  }

  claimGame(
    rewardid: number | string,
    status: unknown,
    success: Success<unknown>,
    failure: Failure,
  ): void {
    this.run(
      OPERATIONS.claimGame,
      () => ({ token: this.token(), rewardid, status }),
      success,
      failure,
    );
  }

  /**
   * Sends nothing and calls the failure handler before returning; success is never called.
   */
  playStamp(_listStamp: number[], _success: Success<unknown>, failure: Failure): void {
    failure('Stamp play is not active yet');
  }

  private run<T, F = string>(
    op: Operation<T, F>,
    build: RequestBuild,
    success: (value: T, reply: Reply) => void,
    failure: Failure<F | string>,
  ): void {
    // The root goes along as a function, not a value, so a switch to demo made by `build` still
    // counts for this request.
    this.transport.run(op, () => this.baseUrl, build, success, failure);
  }

  /** The request's fields with the signature of `text` between them, in the order sent. */
  private async signed(text: string, before: Request = {}, after: Request = {}): Promise<Request> {
    const { signingPrefix, signingSuffix } = this.settings;
    // Spreading in this order sets the order of the fields on the wire: `before`, then the
    // signature, then `after`. With both left out, the signature fields are all there is.
    return { ...before, ...(await signatureFields(text, signingPrefix, signingSuffix)), ...after };
  }

  private storeUser(user: User): void {
    // The write is not awaited and its failure is swallowed, so a store that cannot save does not
    // stop the member from being logged on for this run.
    void this.store.set(STORE_KEYS.loginUser, user).catch(() => undefined);
    this.loginUser = user;
  }

  /**
   * Inside a request builder the throw ends as the failure text 'Error: nobody is logged on'.
   * Called through `getUserPhoneNo` it reaches the caller directly.
   */
  private requireUser(): User {
    if (!this.loginUser) throw new Error('nobody is logged on');
    return this.loginUser;
  }

  private token(): string {
    return this.requireUser().token;
  }
}
