/*
 * Loads one service's activity for a range of days and shows it with a matching CSV link. The
 * service signal and the two day signals feed one computed query, and the constructor's effect
 * reads that query through load(), so changing a day or the service fetches again without a
 * button. The setters keep the range in order before the query is recomputed, and load() drops an
 * answer whose query is no longer the current one.
 */
import { Component, computed, effect, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { Activity, ActivityEvent } from '../models/activity';
import { managerOrAbove } from '../models/staff';
import { dateText, memberText, rupiah, timeText } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

/**
 * Keyed by the event's own state type, so a state added there fails to compile until it has a
 * label.
 */
const STATE_LABELS: Record<ActivityEvent['state'], string> = {
  waiting: 'Menunggu',
  scanned: 'Dipindai',
  expired: 'Kedaluwarsa',
  voided: 'Dibatalkan',
  redeemed: 'Ditukarkan',
  reversed: 'Penukaran dibatalkan',
};

const KIND_LABELS: Record<ActivityEvent['kind'], string> = {
  code: 'Kode stamp',
  redemption: 'Voucher',
  reversal: 'Pembatalan penukaran',
};

/** Today on this device's clock, as YYYY-MM-DD. */
const today = () => new Date().toLocaleDateString('en-CA');

/**
 * One service's codes and redemptions over a day or a range of days, by staff member, with
 * totals and the same as a CSV file.
 */
@Component({
  selector: 'till-activity',
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
  imports: [IonHeader, IonContent, IonButton, IonInput, FormsModule, TillBarComponent],
})
export class ActivityPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);

  protected readonly activity = signal<Activity | null>(null);
  protected readonly problem = signal('');
  protected readonly busy = signal(false);
  /**
   * A heading only: with no staff signed in the role is undefined and the narrower wording is
   * used.
   */
  protected readonly scope = computed(() =>
    managerOrAbove(this.session.staff()?.role) ? 'Semua staf' : 'Aktivitas anda',
  );
  protected readonly from = signal(today());
  protected readonly to = signal(today());
  /**
   * The settings' own signal, not a copy, so a service chosen elsewhere reaches the query.
   */
  protected readonly service = this.settings.service;
  /**
   * Builds a new object only when one of the three values changes; load() relies on that identity
   * to recognise a stale answer.
   */
  private readonly query = computed(() => ({
    service: this.service(),
    from: this.from(),
    to: this.to(),
  }));
  protected readonly csvUrl = computed(() => this.api.activityCsvUrl(this.query()));
  protected readonly title = computed(() => {
    const [from, to] = [this.from(), this.to()];
    if (from === to) return from === today() ? 'Aktivitas hari ini' : `Aktivitas ${dateText(from)}`;
    return `Aktivitas ${dateText(from)} – ${dateText(to)}`;
  });
  protected readonly dateText = dateText;
  protected readonly rupiah = rupiah;
  protected readonly timeText = timeText;
  protected readonly memberText = memberText;
  protected readonly kindLabel = (kind: ActivityEvent['kind']) => KIND_LABELS[kind];
  protected readonly stateLabel = (state: ActivityEvent['state']) => STATE_LABELS[state];

  constructor() {
    // The service chosen in the bar, and the days chosen here: a change loads again.
    effect(() => void this.load());
  }

  /**
   * Days are YYYY-MM-DD text, so comparing strings compares dates. With a range of the 3rd to the
   * 5th, choosing the 9th as the start moves the end to the 9th too. A cleared field is ignored
   * and the old day stays.
   */
  protected setFrom(value: string | null | undefined): void {
    if (!value) return;
    this.from.set(value);
    if (this.to() < value) this.to.set(value);
  }

  protected setTo(value: string | null | undefined): void {
    if (!value) return;
    this.to.set(value);
    if (this.from() > value) this.from.set(value);
  }

  protected showToday(): void {
    this.from.set(today());
    this.to.set(today());
  }

  protected async load(): Promise<void> {
    // Read before the first await, so the effect tracks it; a signal read after the await would
    // not trigger a reload.
    const query = this.query();
    this.busy.set(true);
    this.problem.set('');
    try {
      const activity = await this.api.activity(query);
      // If the day changed while waiting, query() now returns another object and this answer is
      // discarded.
      if (query === this.query()) this.activity.set(activity);
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
