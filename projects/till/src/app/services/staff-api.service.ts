import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { Activity } from '../models/activity';
import { CounterMember } from '../models/member';
import { ShiftReport } from '../models/shift';
import { Staff, StampService } from '../models/staff';
import { CodeStatus, IssuedCode } from '../models/till-code';
import { Voucher } from '../models/voucher';
import { Connection } from './connection.service';

/** A refused or failed request, with the text the till shows and the status that caused it. */
export class StaffApiError extends Error {
  /** 0 when no answer came: no network, or the server could not be reached. */
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** One service's activity over the store's days from and to (YYYY-MM-DD, both counted). */
export interface ActivityQuery {
  service: StampService;
  from: string;
  to: string;
}

const NO_SERVER = 'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.';
const ROOT = '/staff/';

/** The staff API of the stamp server; the session travels in its cookie, never in script. */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  private readonly connection = inject(Connection);

  signIn(name: string, password: string, till: string): Promise<Staff> {
    return this.send(this.http.post<Staff>(ROOT + 'signin', { name, password, till }));
  }

  signOut(): Promise<unknown> {
    return this.send(this.http.post(ROOT + 'signout', {}));
  }

  me(): Promise<Staff> {
    return this.send(this.http.get<Staff>(ROOT + 'me'));
  }

  changePassword(current: string, next: string): Promise<Staff> {
    return this.send(this.http.post<Staff>(ROOT + 'password', { current, next }));
  }

  issueCode(amount: number, service: StampService): Promise<IssuedCode> {
    return this.send(this.http.post<IssuedCode>(ROOT + 'codes', { amount, service }));
  }

  codeStatus(code: string): Promise<CodeStatus> {
    return this.send(this.http.get<CodeStatus>(ROOT + 'codes/' + encodeURIComponent(code)));
  }

  members(number: string, service: StampService): Promise<{ members: CounterMember[] }> {
    return this.send(
      this.http.get<{ members: CounterMember[] }>(ROOT + 'counter-members', {
        params: { number, service },
      }),
    );
  }

  shift(service: StampService): Promise<ShiftReport> {
    return this.send(this.http.get<ShiftReport>(ROOT + 'shift', { params: { service } }));
  }

  shiftCsvUrl(service: StampService): string {
    return `${ROOT}shift.csv?${new URLSearchParams({ service })}`;
  }

  voidCode(code: string): Promise<{ voidedAt: string }> {
    const path = ROOT + 'codes/' + encodeURIComponent(code) + '/void';
    return this.send(this.http.post<{ voidedAt: string }>(path, {}));
  }

  reverseRedemption(code: string, service: StampService, reason: string): Promise<unknown> {
    return this.send(this.http.post(ROOT + 'redemptions/reverse', { code, service, reason }));
  }

  voucher(code: string, service: StampService): Promise<Voucher> {
    const path = ROOT + 'vouchers/' + encodeURIComponent(code);
    return this.send(this.http.get<Voucher>(path, { params: { service } }));
  }

  redeem(code: string, service: StampService): Promise<Voucher> {
    return this.send(this.http.post<Voucher>(ROOT + 'redeem', { code, service }));
  }

  activity(query: ActivityQuery): Promise<Activity> {
    return this.send(this.http.get<Activity>(ROOT + 'activity', { params: { ...query } }));
  }

  /** The address of an activity as a CSV file; the browser downloads it with the cookie. */
  activityCsvUrl(query: ActivityQuery): string {
    return `${ROOT}activity.csv?${new URLSearchParams({ ...query })}`;
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      const answer = await firstValueFrom(request);
      this.connection.heard(true);
      return answer;
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      const description = (error.error as { description?: unknown } | null)?.description;
      // The till's service worker answers 504 of its own when the network is gone.
      const unanswered = error.status === 0 || (error.status === 504 && description === undefined);
      this.connection.heard(!unanswered);
      if (unanswered) throw new StaffApiError(0, NO_SERVER);
      const text = typeof description === 'string' ? description : '';
      throw new StaffApiError(error.status, text || `Permintaan gagal (status ${error.status}).`);
    }
  }
}
