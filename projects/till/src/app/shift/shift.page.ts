/*
 * Loads the shift's report for the service the till serves and keeps it, or the text of a failure,
 * in signals for the template. An effect starts the load and repeats it when the service changes,
 * and the CSV address follows the same signal. Printing is the browser's own, and signing out is
 * left to the session.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ShiftReport } from '../models/shift';
import { dateTimeText, rupiah } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

/** The shift so far, on demand and before signing out: printable, and as CSV. */
@Component({
  selector: 'till-shift',
  templateUrl: './shift.page.html',
  styleUrl: './shift.page.scss',
  imports: [IonHeader, IonContent, IonButton, TillBarComponent],
})
export class ShiftPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);

  /** Set when "Keluar" led here: the report comes first, then the sign-out. */
  readonly keluar = input<string>();
  /**
   * Only the presence of a value counts, so an empty string also means signing out.
   */
  protected readonly signingOut = computed(() => this.keluar() !== undefined);
  protected readonly report = signal<ShiftReport | null>(null);
  protected readonly problem = signal('');
  protected readonly service = this.settings.service;
  protected readonly csvUrl = computed(() => this.api.shiftCsvUrl(this.service()));
  protected readonly rupiah = rupiah;
  protected readonly dateTimeText = dateTimeText;

  constructor() {
    effect(() => void this.load());
  }

  protected async load(): Promise<void> {
    // Read before the first await, so the constructor's effect tracks it; read after the await, a
    // change of service would no longer reload the report.
    const service = this.service();
    this.problem.set('');
    try {
      this.report.set(await this.api.shift(service));
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    }
  }

  protected print(): void {
    window.print();
  }

  protected signOut(): void {
    void this.session.signOut();
  }
}
