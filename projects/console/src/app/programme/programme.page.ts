/*
 * Loads the programme into a form, shows each kind's share of the draw while weights are edited,
 * and saves the result. Loading and saving both end in `show`, which replaces the whole form and
 * the remembered version with what the server answered. A save sends that version along with the
 * form's values, so `show` must run after each successful save or the next one would carry an old
 * version.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSelectModule } from '@angular/material/select';
import { Programme, StampKind } from '../models/programme';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { rupiah } from '../services/formats';
import { FormSubmission } from '../shared/form-submission';
import { InertLinksDirective } from '../shared/inert-links.directive';
import { PictureFieldComponent } from '../shared/picture-field.component';
import { ProgrammeForm, programmeForm, shares } from './programme-form';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

/** The programme: the stamp rule, how often each stamp kind is drawn, and what each one gives. */
@Component({
  selector: 'console-programme',
  templateUrl: './programme.page.html',
  styleUrl: './programme.page.scss',
  imports: [
    FORM_FIELD_IMPORTS,
    MatSelectModule,
    MatButtonModule,
    PictureFieldComponent,
    InertLinksDirective,
  ],
})
export class ProgrammePage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);

  /**
   * Null until the first load succeeds; `save` does nothing until then.
   */
  protected readonly form = signal<ProgrammeForm | null>(null);
  /**
   * Kept beside the form, which has no control for it.
   */
  private readonly version = signal(0);
  private readonly submission = new FormSubmission();
  protected readonly busy = this.submission.busy;
  protected readonly problem = this.submission.problem;
  protected readonly done = signal('');
  protected readonly rupiah = rupiah;
  protected readonly types = [
    { type: 'product', label: 'Voucher produk' },
    { type: 'game', label: 'Permainan' },
    { type: 'none', label: 'Tidak ada hadiah' },
  ];
  /** Re-read on every edit of a weight, through the form's own value. */
  protected readonly kinds = signal<StampKind[]>([]);

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    this.problem.set('');
    this.done.set('');
    try {
      // `show` runs only once the answer is there, so a failed load leaves the form and version as
      // they were.
      this.show(await this.api.programme());
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    }
  }

  protected share(index: number): number {
    // Works out all shares again on each call, because one weight changes the total for every
    // kind; an index outside the list gives 0.
    return shares(this.kinds())[index] ?? 0;
  }

  protected async save(): Promise<void> {
    const form = this.form();
    if (!form || this.busy()) return;
    this.done.set('');
    const saved = await this.submission.send(
      form,
      () => {
        // `getRawValue` and not `value`: the disabled fields of a reward that gives nothing would
        // be left out of `value`, and the server would get an incomplete reward.
        const { stampRule, stampKinds, rewards, fraudScansPerDay } = form.getRawValue();
        return this.api.saveProgramme({
          stampRule,
          stampKinds,
          rewards,
          fraudScansPerDay,
          version: this.version(),
        });
      },
      'Periksa isian yang ditandai.',
    );
    // Without a saved programme the form stays as it is, with the entries still in it.
    if (!saved) return;
    this.show(saved);
    this.done.set('Program tersimpan. Berlaku untuk kode dan hadiah mulai sekarang.');
  }

  private show(programme: Programme): void {
    const form = programmeForm(programme);
    this.version.set(programme.version);
    this.kinds.set(programme.stampKinds);
    // The shares are read from a signal, so each edit is copied into it. The subscription belongs
    // to this form; the next `show` builds a new form and subscribes to that one.
    form.controls.stampKinds.valueChanges.subscribe(() =>
      this.kinds.set(form.controls.stampKinds.getRawValue()),
    );
    this.form.set(form);
  }
}
