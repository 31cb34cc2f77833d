import { Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { FraudSignal } from '../models/report';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { dateTimeText, dayText } from '../services/formats';
import { showRefusal } from '../shared/error-text';
import { ReportRangeFieldsComponent } from '../shared/report-range-fields.component';
import { reportQueryOf, reportRangeForm, storesInScope } from '../shared/report-range';
import { SIGNAL_NAMES } from './signal-kinds';

/** Patterns of misuse the server found over a range, newest first, each linked to whom it is about. */
@Component({
  selector: 'console-signals',
  templateUrl: './signals.page.html',
  styleUrl: './signals.page.scss',
  imports: [ReactiveFormsModule, MatButtonModule, RouterLink, ReportRangeFieldsComponent],
})
export class SignalsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(ConsoleSession);

  protected readonly form = reportRangeForm(this.session.staff()?.store?.id ?? null);
  protected readonly stores = signal<{ id: number; name: string }[]>([]);
  protected readonly signals = signal<FraudSignal[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  protected readonly names = SIGNAL_NAMES;
  protected readonly dateTimeText = dateTimeText;
  protected readonly dayText = dayText;

  async ngOnInit(): Promise<void> {
    try {
      this.stores.set(await storesInScope(this.session.staff(), () => this.api.stores()));
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    }
    await this.search();
  }

  protected async search(): Promise<void> {
    this.form.markAllAsTouched();
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      this.signals.set(await this.api.fraudSignals(reportQueryOf(this.form)));
    } catch (error) {
      this.session.failureText(error);
      this.problem.set(showRefusal(this.form, error));
    } finally {
      this.busy.set(false);
    }
  }
}
