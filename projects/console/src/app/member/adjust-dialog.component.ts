/*
 * Asks for a signed count of stamps and a reason, sends them for the member the dialog was opened
 * with, and closes with the member the server returns. The page that opened it works out from that
 * member what changed.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Member } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { DialogFormComponent } from '../shared/dialog-form.component';
import { FormSubmission } from '../shared/form-submission';
import { reasonControl } from '../shared/reason-dialog.component';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

/** The most stamps one adjustment adds or takes away. */
export const MAX_ADJUSTMENT = 1000;

const wholeNotZero: ValidatorFn = ({ value }) => {
  // An empty field passes here, so that it shows the message of the required check and not the one
  // about whole numbers as well.
  if (value === null || value === '') return null;
  if (!Number.isInteger(value)) return { whole: 'Tulis bilangan bulat, misalnya 2 atau -1.' };
  // 1.5 was refused above; 0 is whole and within the limits, so it needs its own refusal.
  return value === 0 ? { zero: 'Jumlah tidak boleh 0.' } : null;
};

/** Adds stamps to a member's book, or takes some away (a negative count), with a reason. */
@Component({
  selector: 'console-adjust-dialog',
  templateUrl: './adjust-dialog.component.html',
  imports: [FORM_FIELD_IMPORTS, DialogFormComponent],
})
export class AdjustDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject<MatDialogRef<AdjustDialogComponent, Member>>(MatDialogRef);
  protected readonly member = inject<Member>(MAT_DIALOG_DATA);
  protected readonly max = MAX_ADJUSTMENT;

  protected readonly form = inject(FormBuilder).group({
    count: [
      null as number | null,
      [
        Validators.required,
        Validators.min(-MAX_ADJUSTMENT),
        Validators.max(MAX_ADJUSTMENT),
        wholeNotZero,
      ],
    ],
    reason: reasonControl(),
  });
  protected readonly submission = new FormSubmission();

  protected async save(): Promise<void> {
    // A second press while the first is on its way must not adjust the stamps twice.
    if (this.submission.busy()) return;
    const { count, reason } = this.form.controls;
    // Trimmed before sending, so a reason of spaces alone counts as empty.
    reason.setValue(reason.value.trim());
    const saved = await this.submission.send(this.form, () =>
      this.api.adjustStamps(this.member.id, count.value!, reason.value),
    );
    // Without a saved member the dialog stays open and keeps what was typed.
    if (saved) this.dialog.close(saved);
  }
}
