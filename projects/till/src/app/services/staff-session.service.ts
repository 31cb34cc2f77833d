import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Staff } from '../models/staff';
import { StaffApi, StaffApiError } from './staff-api.service';

const SIGN_IN = '/masuk';

/** Who is signed in at this till; the server's session cookie is the truth, this is its copy. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly api = inject(StaffApi);
  private readonly nav = inject(NavController);
  private loading: Promise<Staff | null> | null = null;

  readonly staff = signal<Staff | null>(null);
  /** Why the till is back on the sign-in screen, shown there once. */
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

  async signIn(name: string, password: string, till: string): Promise<Staff> {
    const staff = await this.api.signIn(name, password, till);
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
      await this.nav.navigateRoot(SIGN_IN);
    }
  }

  /**
   * The text to show for a failed request. A session that ended (shift over, signed out
   * elsewhere) takes the till back to the sign-in screen.
   */
  failureText(error: unknown): string {
    const text = error instanceof StaffApiError ? error.message : 'Terjadi kesalahan.';
    if (error instanceof StaffApiError && error.status === 401) {
      this.staff.set(null);
      this.notice.set(text);
      void this.nav.navigateRoot(SIGN_IN);
    }
    return text;
  }
}
