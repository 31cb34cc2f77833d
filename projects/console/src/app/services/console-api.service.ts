/*
 * Turns each staff operation of the console into an HTTP call under one root and hands back a
 * promise of the parsed answer. Public methods choose the path and body, small private helpers add
 * the root, and `send` runs the request and turns HTTP failures into the console's own error. The
 * CSV methods send nothing: they only build an address for the browser to open. Lists arrive
 * wrapped in an object and are unwrapped before they are returned. The service keeps no state
 * between calls.
 */
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { NewAccount, StaffAccount } from '../models/account';
import { AuditFilter, AuditPage } from '../models/audit';
import { Banner, BannerDraft, BannerPlace } from '../models/banner';
import { Campaign, CampaignDraft } from '../models/campaign';
import { Dashboard, DashboardQuery } from '../models/dashboard';
import { Member, MemberDetail, MemberReward, StampService } from '../models/member';
import { Programme } from '../models/programme';
import { ExportKind, FraudSignal, ReportQuery } from '../models/report';
import { Staff, StaffRole, Store } from '../models/staff';
import { apiErrorOf } from './console-api-error';

/**
 * Ends in a slash, so paths are appended without a leading one: `ROOT + 'me'` gives `/staff/me`.
 */
const ROOT = '/staff/';
/** The till field of a sign-in: where the session was opened, as the activity records it. */
const CONSOLE_PLACE = 'Konsol';

/** The picture types an upload may carry; the server checks the content as well. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

/** The staff API of the stamp server; the session travels in its cookie, never in script. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  signIn(name: string, password: string): Promise<Staff> {
    return this.post<Staff>('signin', { name, password, till: CONSOLE_PLACE });
  }

  signOut(): Promise<unknown> {
    return this.post('signout', {});
  }

  /**
   * `ConsoleSession.current` reads a rejection from this call as "no session", whatever the cause.
   */
  me(): Promise<Staff> {
    return this.get<Staff>('me');
  }

  /**
   * Answers the account after the change; `ConsoleSession` replaces its copy with it, and the
   * route guard reads `mustChange` from that copy.
   */
  changePassword(current: string, next: string): Promise<Staff> {
    return this.post<Staff>('password', { current, next });
  }

  // Stores
  async stores(): Promise<Store[]> {
    return (await this.get<{ stores: Store[] }>('stores')).stores;
  }

  /**
   * The type leaves out `id` and `version`, but nothing is stripped at run time: an object
   * carrying them would be sent with them.
   */
  addStore(store: Omit<Store, 'id' | 'version'>): Promise<Store> {
    return this.post<Store>('stores', store);
  }

  /**
   * The path carries the id, so it is taken out of the body; everything else, `version` included,
   * is sent.
   */
  saveStore({ id, ...store }: Store): Promise<Store> {
    return this.put<Store>(`stores/${id}`, store);
  }

  // Staff accounts
  async accounts(): Promise<StaffAccount[]> {
    return (await this.get<{ accounts: StaffAccount[] }>('accounts')).accounts;
  }

  addAccount(name: string, role: StaffRole, storeId: number | null): Promise<NewAccount> {
    return this.post<NewAccount>('accounts', { name, role, storeId });
  }

  saveAccount(account: Pick<StaffAccount, 'id' | 'role' | 'storeId' | 'version'>) {
    // Picking the fields by name keeps the rest out of the body even when a caller passes a whole
    // `StaffAccount`.
    const { id, role, storeId, version } = account;
    return this.put<StaffAccount>(`accounts/${id}`, { role, storeId, version });
  }

  resetAccount(id: number): Promise<{ oneTimePassword: string }> {
    return this.post(`accounts/${id}/reset`, {});
  }

  /**
   * The flag picks the path, not a body field: `setDisabled(7, true)` posts to
   * `/staff/accounts/7/disable`.
   */
  setDisabled(id: number, disabled: boolean): Promise<StaffAccount> {
    return this.post(`accounts/${id}/${disabled ? 'disable' : 'enable'}`, {});
  }

  // Members
  async findMembers(phone: string, service: StampService): Promise<Member[]> {
    const params = new HttpParams({ fromObject: { phone, service } });
    return (await this.get<{ members: Member[] }>('members', params)).members;
  }

  member(id: number): Promise<MemberDetail> {
    return this.get<MemberDetail>(`members/${id}`);
  }

  adjustStamps(id: number, count: number, reason: string): Promise<Member> {
    return this.post<Member>(`members/${id}/stamps`, { count, reason });
  }

  /**
   * The reason is sent in both directions, for unblocking as well as blocking.
   */
  setBlocked(id: number, blocked: boolean, reason: string): Promise<Member> {
    return this.post<Member>(`members/${id}/${blocked ? 'block' : 'unblock'}`, { reason });
  }

  /**
   * The id is the reward's own, not the member's: the path starts at `rewards/`.
   */
  voidReward(id: number, reason: string): Promise<MemberReward> {
    return this.post<MemberReward>(`rewards/${id}/void`, { reason });
  }

  // Audit log
  audit(filter: AuditFilter): Promise<AuditPage> {
    return this.get<AuditPage>('audit', auditParams(filter));
  }

  /** The address of the log as CSV under the same filters; the browser downloads it with the cookie. */
  auditCsvUrl(filter: AuditFilter): string {
    // The paging fields are overridden with undefined, which `auditParams` drops, so the download
    // is not cut to the page on screen. Spreading into a new object leaves the caller's filter as
    // it was.
    const query = auditParams({ ...filter, limit: undefined, before: undefined }).toString();
    // With no filter set the query is an empty string and the question mark is left out, giving
    // `/staff/audit.csv`.
    return ROOT + 'audit.csv' + (query ? `?${query}` : '');
  }

  // Dashboard
  dashboard(query: DashboardQuery): Promise<Dashboard> {
    return this.get<Dashboard>('dashboard', reportParams(query));
  }

  // Fraud signals and exports
  async fraudSignals(query: ReportQuery): Promise<FraudSignal[]> {
    return (await this.get<{ signals: FraudSignal[] }>('fraud-signals', reportParams(query)))
      .signals;
  }

  /** The address of an export; the browser downloads it with the cookie. */
  exportUrl(kind: ExportKind, query: ReportQuery): string {
    // The audit log is one for both services and every store.
    const params =
      kind === 'audit'
        ? new HttpParams({ fromObject: { from: query.from, to: query.to } })
        : reportParams(query);
    // Both branches above set `from` and `to`, so there is a query in either case and the question
    // mark needs no check.
    return `${ROOT}exports/${kind}.csv?${params.toString()}`;
  }

  // Programme
  programme(): Promise<Programme> {
    return this.get<Programme>('programme');
  }

  saveProgramme(programme: Programme): Promise<Programme> {
    return this.put<Programme>('programme', programme);
  }

  async campaigns(): Promise<Campaign[]> {
    return (await this.get<{ campaigns: Campaign[] }>('campaigns')).campaigns;
  }

  addCampaign(campaign: CampaignDraft): Promise<Campaign> {
    return this.post<Campaign>('campaigns', campaign);
  }

  saveCampaign({ id, ...campaign }: Campaign): Promise<Campaign> {
    return this.put<Campaign>(`campaigns/${id}`, campaign);
  }

  // Banners
  async banners(place: BannerPlace, service: StampService): Promise<Banner[]> {
    const params = new HttpParams({ fromObject: { place, service } });
    return (await this.get<{ banners: Banner[] }>('banners', params)).banners;
  }

  addBanner(banner: BannerDraft): Promise<Banner> {
    return this.post<Banner>('banners', banner);
  }

  saveBanner({ id, ...banner }: Banner): Promise<Banner> {
    return this.put<Banner>(`banners/${id}`, banner);
  }

  deleteBanner(id: number): Promise<unknown> {
    // Goes to `send` directly, as there is no helper for DELETE, so its failures are translated
    // like those of the other calls.
    return this.send(this.http.delete(ROOT + `banners/${id}`));
  }

  /** Sends the picture's own bytes with its type; answers where the server keeps it. */
  async upload(file: Blob): Promise<string> {
    // Built without the `post` helper because that one has no way to pass headers.
    const request = this.http.post<{ picture: string }>(ROOT + 'uploads', file, {
      headers: { 'Content-Type': file.type },
    });
    return (await this.send(request)).picture;
  }

  private get<T>(path: string, params?: HttpParams): Promise<T> {
    return this.send(this.http.get<T>(ROOT + path, { params }));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.send(this.http.post<T>(ROOT + path, body));
  }

  private put<T>(path: string, body: object): Promise<T> {
    return this.send(this.http.put<T>(ROOT + path, body));
  }

  /**
   * The one way out for requests. HttpClient sends nothing until it is subscribed to;
   * `firstValueFrom` does that once, so a call to a method here is one request.
   */
  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the `try`
      // block, and the `catch` below would not run.
      return await firstValueFrom(request);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      // A request that never reached the server also comes as an `HttpErrorResponse`, with status
      // 0, so `apiErrorOf` is called for those too.
      throw apiErrorOf(error.status, error.error);
    }
  }
}

function auditParams(filter: AuditFilter): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(filter)) {
    // Only undefined, null and the empty string are skipped; a 0 or false would still be sent.
    // `HttpParams` is immutable and `set` returns a new one, so the result must be assigned back
    // or the parameter is lost.
    if (value !== undefined && value !== null && value !== '') params = params.set(key, value);
  }
  return params;
}

/**
 * Reads just these four fields, so other fields of a wider query object are not sent. A null store
 * is left out of the address altogether; a store of 3 adds `store=3`.
 */
function reportParams({ service, from, to, store }: ReportQuery): HttpParams {
  const params = new HttpParams({ fromObject: { service, from, to } });
  return store === null ? params : params.set('store', store);
}
