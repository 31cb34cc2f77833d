/*
 * Searches for signals over the default range as soon as the page opens, then fills the store
 * choice; later searches reuse the same form. Searches go through one FormSubmission, whose busy
 * and problem signals the page exposes, and a failure to read the stores is reported in that same
 * problem signal.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { FraudSignal } from '../models/report';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { dateTimeText, dayText } from '../services/formats';
import { FormSubmission } from '../shared/form-submission';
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

  /**
   * An account with a store gets that store fixed in the form, others start with all stores. Field
   * initializers run from top to bottom, so the session must be declared above this line.
   */
  protected readonly form = reportRangeForm(this.session.staff()?.store?.id ?? null);
  protected readonly stores = signal<{ id: number; name: string }[]>([]);
  /**
   * Stays null until a search succeeds, which keeps "not searched yet" apart from an empty result.
   */
  protected readonly signals = signal<FraudSignal[] | null>(null);
  private readonly submission = new FormSubmission();
  protected readonly busy = this.submission.busy;
  protected readonly problem = this.submission.problem;
  protected readonly names = SIGNAL_NAMES;
  protected readonly dateTimeText = dateTimeText;
  protected readonly dayText = dayText;

  async ngOnInit(): Promise<void> {
    await this.search();
    // After the search, which clears the problem it starts with: a store list that could not be
    // read still says so.
    try {
      // The request is passed as a function because storesInScope calls it only for an admin; a
      // manager's store comes from the account itself.
      this.stores.set(await storesInScope(this.session.staff(), () => this.api.stores()));
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    }
  }

  protected async search(): Promise<void> {
    const found = await this.submission.send(this.form, () =>
      this.api.fraudSignals(reportQueryOf(this.form)),
    );
    // An empty list is truthy, so a search that finds nothing does replace the earlier signals.
    // Without a result the earlier ones stay.
    if (found) this.signals.set(found);
  }
}
