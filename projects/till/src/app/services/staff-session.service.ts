import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Staff } from '../models/staff';
import { StaffApi, StaffApiError } from './staff-api.service';

const SIGN_IN = '/masuk';
const KEPT_KEY = 'tokiru-till.staff';

/** Who was signed in, kept so a start without the network still knows; it holds no secret. */
function kept(): Staff | null {
  try {
    const staff = JSON.parse(localStorage.getItem(KEPT_KEY) ?? 'null') as Staff | null;
    return staff && Date.parse(staff.expiresAt) > Date.now() ? staff : null;
  } catch {
    return null; // unreadable or switched off: the till asks the server
  }
}

function keep(staff: Staff | null): void {
  try {
    if (staff) localStorage.setItem(KEPT_KEY, JSON.stringify(staff));
    else localStorage.removeItem(KEPT_KEY);
  } catch {
    // as above
  }
}

/** Who is signed in at this till; the server's session cookie is the truth, this is its copy. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly api = inject(StaffApi);
  private readonly nav = inject(NavController);
  private loading: Promise<Staff | null> | null = null;

  readonly staff = signal<Staff | null>(null);
  /** The staff shown came from this device's copy: the server has not confirmed the session. */
  readonly unconfirmed = signal(false);
  /** Why the till is back on the sign-in screen, shown there once. */
  readonly notice = signal('');

  /** The session the cookie holds, asked for once; null when there is none. */
  current(): Promise<Staff | null> {
    if (this.staff()) return Promise.resolve(this.staff());
    this.loading ??= this.api.me().then(
      (staff) => {
        this.set(staff);
        return staff;
      },
      (error: unknown) => {
        // Without the network the session cannot be checked; the copy keeps the screens open,
        // and every request still goes through the server, which decides.
        const copy = error instanceof StaffApiError && error.status === 0 ? kept() : null;
        if (!copy) return null;
        this.staff.set(copy);
        this.unconfirmed.set(true);
        return copy;
      },
    );
    const loading = this.loading;
    void loading.finally(() => (this.loading = null));
    return loading;
  }

  async signIn(name: string, password: string, till: string): Promise<Staff> {
    const staff = await this.api.signIn(name, password, till);
    this.notice.set('');
    this.set(staff);
    return staff;
  }

  async changePassword(current: string, next: string): Promise<void> {
    this.set(await this.api.changePassword(current, next));
  }

  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } finally {
      this.set(null);
      await this.nav.navigateRoot(SIGN_IN);
    }
  }

  private set(staff: Staff | null): void {
    this.staff.set(staff);
    this.unconfirmed.set(false);
    keep(staff);
  }

  /**
   * The text to show for a failed request. A session that ended (shift over, signed out
   * elsewhere) takes the till back to the sign-in screen.
   */
  failureText(error: unknown): string {
    const text = error instanceof StaffApiError ? error.message : 'Terjadi kesalahan.';
    if (error instanceof StaffApiError && error.status === 401) {
      this.set(null);
      this.notice.set(text);
      void this.nav.navigateRoot(SIGN_IN);
    }
    return text;
  }
}
