/*
 * Looks a member up by the number typed or scanned into one field and shows what the server
 * returns. Focus returns to that field on entering the page and after each lookup, so the next
 * scan lands there without a touch.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { CounterMember } from '../models/member';
import { dateText, memberText } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

/** A member at the counter, typed or scanned: stamps and open vouchers, read-only. */
@Component({
  selector: 'till-member',
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
  imports: [IonHeader, IonContent, IonInput, IonButton, FormsModule, TillBarComponent],
})
export class MemberPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly numberInput = viewChild<IonInput>('numberInput');

  protected number = '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  /**
   * Null means no result to show, before a lookup, during one or after a failure; an empty list is
   * an answer that found nobody.
   */
  protected readonly members = signal<CounterMember[] | null>(null);
  protected readonly memberText = memberText;
  protected readonly dateText = dateText;

  ionViewDidEnter(): void {
    void this.numberInput()?.setFocus();
  }

  protected async look(): Promise<void> {
    const number = this.number.trim();
    // One lookup at a time: a second call while waiting returns without touching the field or the
    // result.
    if (this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    // Cleared before the request, so the previous member is not on screen while another is looked
    // up.
    this.members.set(null);
    try {
      this.members.set((await this.api.members(number, this.settings.service())).members);
      // Emptied only on success; after a failure the number stays to be corrected or sent again.
      this.number = '';
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
      void this.numberInput()?.setFocus();
    }
  }
}
