import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Activity, ActivityEvent } from '../models/activity';
import { memberText, rupiah, timeText } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

const STATE_LABELS: Record<ActivityEvent['state'], string> = {
  waiting: 'Menunggu',
  scanned: 'Dipindai',
  expired: 'Kedaluwarsa',
  redeemed: 'Ditukarkan',
};

/** Today's codes and redemptions by staff member, with totals and the day as a CSV file. */
@Component({
  selector: 'till-activity',
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
  imports: [IonHeader, IonContent, IonButton, TillBarComponent],
})
export class ActivityPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);

  protected readonly activity = signal<Activity | null>(null);
  protected readonly problem = signal('');
  protected readonly busy = signal(false);
  protected readonly scope = computed(() =>
    this.session.staff()?.role === 'manager' ? 'Semua staf' : 'Aktivitas anda',
  );
  protected readonly csvUrl = this.api.activityCsvUrl;
  protected readonly rupiah = rupiah;
  protected readonly timeText = timeText;
  protected readonly memberText = memberText;
  protected readonly stateLabel = (state: ActivityEvent['state']) => STATE_LABELS[state];

  constructor() {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.busy.set(true);
    this.problem.set('');
    try {
      this.activity.set(await this.api.activity());
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
