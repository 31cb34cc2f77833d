import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Member } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { showRefusal } from '../shared/error-text';
import { FieldErrorPipe } from '../shared/field-error.pipe';
import { reasonControl } from '../shared/reason-dialog.component';

/** The most stamps one adjustment adds or takes away. */
export const MAX_ADJUSTMENT = 1000;

const wholeNotZero: ValidatorFn = ({ value }) => {
  if (value === null || value === '') return null;
  if (!Number.isInteger(value)) return { whole: 'Tulis bilangan bulat, misalnya 2 atau -1.' };
  return value === 0 ? { zero: 'Jumlah tidak boleh 0.' } : null;
};

/** Adds stamps to a member's book, or takes some away (a negative count), with a reason. */
@Component({
  selector: 'console-adjust-dialog',
  templateUrl: './adjust-dialog.component.html',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    FieldErrorPipe,
  ],
})
export class AdjustDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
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
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    if (this.busy()) return;
    const reason = this.form.controls.reason;
    reason.setValue(reason.value.trim());
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      const count = this.form.controls.count.value!;
      this.dialog.close(await this.api.adjustStamps(this.member.id, count, reason.value));
    } catch (error) {
      this.session.failureText(error);
      this.problem.set(showRefusal(this.form, error));
    } finally {
      this.busy.set(false);
    }
  }
}
