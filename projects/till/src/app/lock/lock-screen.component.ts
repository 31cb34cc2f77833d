import { Component, computed, effect, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { StaffApiError } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillLock } from '../services/till-lock.service';
import { TillSettings } from '../services/till-settings.service';

/** Over every screen while the till is locked: the password again, or another cashier's. */
@Component({
  selector: 'till-lock-screen',
  templateUrl: './lock-screen.component.html',
  styleUrl: './lock-screen.component.scss',
  imports: [IonInput, IonButton, FormsModule],
})
export class LockScreenComponent {
  private readonly lock = inject(TillLock);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly first = viewChild<IonInput>('first');

  protected readonly switching = computed(() => this.lock.reason() === 'switch');
  protected readonly current = computed(() => this.session.staff()?.name ?? '');
  protected name = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  constructor() {
    effect(() => {
      this.name = this.switching() ? '' : this.current();
      setTimeout(() => void this.first()?.setFocus(), 0);
    });
  }

  protected async unlock(): Promise<void> {
    if (this.busy()) return;
    const name = this.name.trim();
    if (!name || !this.password) {
      this.problem.set('Isi nama dan kata sandi.');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      // A sign-in of its own: the server checks the password and the account, and the session
      // that answers is the till's from now on.
      const staff = await this.session.signIn(name, this.password, this.settings.tillName());
      this.password = '';
      if (staff.mustChange) {
        this.problem.set('Akun ini harus mengganti kata sandinya dulu di layar masuk.');
        return;
      }
      this.lock.unlock();
    } catch (error) {
      // A wrong password here is the lock's business: the till's session stays as it was.
      this.problem.set(error instanceof StaffApiError ? error.message : 'Terjadi kesalahan.');
    } finally {
      this.busy.set(false);
    }
  }

  protected cancel(): void {
    this.lock.unlock();
  }

  protected signOut(): void {
    this.lock.unlock();
    void this.session.signOut();
  }
}
