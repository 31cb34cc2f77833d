import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Staff } from '../models/staff';
import { ConsoleApi } from './console-api.service';
import { ConsoleApiError } from './console-api-error';

const SIGN_IN = '/masuk';

/** What a cashier is told: the console is for head office and store managers. */
export const NOT_FOR_CASHIERS =
  'Konsol ini untuk manajer dan admin. Akun kasir memakai aplikasi kasir di /till/.';

/** Who is signed in; the server's session cookie is the truth, this is its copy. */
@Injectable({ providedIn: 'root' })
export class ConsoleSession {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private loading: Promise<Staff | null> | null = null;

  readonly staff = signal<Staff | null>(null);
  readonly isAdmin = computed(() => this.staff()?.role === 'admin');
  /** Why the console is back on the sign-in screen, shown there once. */
  readonly notice = signal('');

  /** The session the cookie holds, asked for once; null when there is none. */
  current(): Promise<Staff | null> {
    if (this.staff()) return Promise.resolve(this.staff());
    this.loading ??= this.api.me().then(
      (staff) => {
        this.staff.set(staff);
        return staff;
      },
      () => null,
    );
    const loading = this.loading;
    void loading.finally(() => (this.loading = null));
    return loading;
  }

  async signIn(name: string, password: string): Promise<Staff> {
    const staff = await this.api.signIn(name, password);
    this.notice.set('');
    this.staff.set(staff);
    return staff;
  }

  async changePassword(current: string, next: string): Promise<void> {
    this.staff.set(await this.api.changePassword(current, next));
  }

  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } finally {
      this.staff.set(null);
      await this.router.navigateByUrl(SIGN_IN);
    }
  }

  /**
   * The text to show for a failed request. A session that ended takes the console back to the
   * sign-in screen, with the reason.
   */
  failureText(error: unknown): string {
    const text = error instanceof ConsoleApiError ? error.message : 'Terjadi kesalahan.';
    if (error instanceof ConsoleApiError && error.status === 401) {
      this.staff.set(null);
      this.notice.set(text);
      void this.router.navigateByUrl(SIGN_IN);
    }
    return text;
  }
}
