/*
 * Checks the three fields, signs in through the session and moves on to the password change or the
 * stamp screen. One signal, problem, carries both the messages of failed attempts and the notice
 * the session held when the page was made; busy spans an attempt from start to end.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';

/** Staff sign in with their name and password, naming the till they stand at. */
@Component({
  selector: 'till-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  imports: [IonContent, IonInput, IonButton, FormsModule],
})
export class SigninPage {
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly nav = inject(NavController);

  private readonly nameInput = viewChild<IonInput>('nameInput');
  protected name = '';
  protected password = '';
  protected till = this.settings.tillName();
  protected readonly busy = signal(false);
  protected readonly problem = signal(this.session.notice());

  ionViewDidEnter(): void {
    void this.nameInput()?.setFocus();
  }

  protected async signIn(): Promise<void> {
    // busy is set before the first await, so a second tap during a request ends here.
    if (this.busy()) return;
    if (!this.name.trim() || !this.password || !this.till.trim()) {
      this.problem.set('Isi nama, kata sandi dan nama kasir.');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      const staff = await this.session.signIn(this.name.trim(), this.password, this.till.trim());
      // When signIn rejects, this line and the next are skipped: the remembered till name stays as
      // it was and the typed password remains for another try.
      this.settings.setTillName(this.till.trim());
      this.password = '';
      await this.nav.navigateRoot(staff.mustChange ? '/kata-sandi' : '/stamp');
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
