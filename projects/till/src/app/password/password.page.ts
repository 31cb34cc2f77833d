/*
 * Changes the signed-in account's password and then opens the stamp screen. The new password's
 * length and its repetition are checked here before any request; the current password is passed on
 * to the session unchecked.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { StaffSession } from '../services/staff-session.service';

/**
 * One value for the check, its message and the template: 7 characters are refused, 8 pass.
 */
const MIN_LENGTH = 8;

/** The change of password: forced after the one-time password, the counter's screens wait for it. */
@Component({
  selector: 'till-password',
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
  imports: [IonContent, IonInput, IonButton, FormsModule],
})
export class PasswordPage {
  private readonly session = inject(StaffSession);
  private readonly nav = inject(NavController);

  protected current = '';
  protected next = '';
  protected repeat = '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  /**
   * False when no staff is signed in, as well as for an ordinary change.
   */
  protected readonly oneTime = computed(() => this.session.staff()?.mustChange ?? false);
  protected readonly name = computed(() => this.session.staff()?.name ?? '');
  protected readonly minLength = MIN_LENGTH;

  protected async save(): Promise<void> {
    if (this.busy()) return;
    if (this.next.length < MIN_LENGTH) {
      this.problem.set(`Kata sandi baru minimal ${MIN_LENGTH} karakter.`);
      return;
    }
    if (this.next !== this.repeat) {
      this.problem.set('Kedua kata sandi baru tidak sama.');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      await this.session.changePassword(this.current, this.next);
      // Reached only once the change has succeeded; a failure skips to the catch and stays on this
      // page with the fields as typed. navigateRoot replaces the stack, so back does not return to
      // this form.
      await this.nav.navigateRoot('/stamp');
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected signOut(): void {
    void this.session.signOut();
  }
}
