import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApiError } from '../services/console-api-error';
import { ConsoleSession } from '../services/console-session.service';
import { FieldErrorPipe } from './field-error.pipe';

export interface ReasonDialogData<T> {
  title: string;
  text: string;
  action: string;
  /** Makes the change with the reason given; the dialog closes with its answer. */
  run: (reason: string) => Promise<T>;
}

/** The reason the audit log records, 3 to 200 characters. */
export const reasonControl = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(3), Validators.maxLength(200)],
  });

/** A change to a member that needs a reason: asked, sent, and kept open with its text if refused. */
@Component({
  selector: 'console-reason-dialog',
  template: `
    <form [formGroup]="form" (ngSubmit)="save()">
      <h2 mat-dialog-title>{{ data.title }}</h2>
      <mat-dialog-content class="fields">
        <p>{{ data.text }}</p>
        <mat-form-field appearance="outline">
          <mat-label>Alasan</mat-label>
          <textarea matInput formControlName="reason" rows="3"></textarea>
          <mat-hint>Dicatat di log audit.</mat-hint>
          <mat-error>{{ reason.errors | fieldError }}</mat-error>
        </mat-form-field>
        <p class="console-error" role="alert">{{ problem() }}</p>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Batal</button>
        <button mat-flat-button type="submit" [disabled]="busy()">{{ data.action }}</button>
      </mat-dialog-actions>
    </form>
  `,
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    FieldErrorPipe,
  ],
})
export class ReasonDialogComponent<T> {
  private readonly session = inject(ConsoleSession);
  private readonly dialog = inject<MatDialogRef<ReasonDialogComponent<T>, T>>(MatDialogRef);
  protected readonly data = inject<ReasonDialogData<T>>(MAT_DIALOG_DATA);
  protected readonly reason = reasonControl();
  protected readonly form = new FormGroup({ reason: this.reason });
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    if (this.busy()) return;
    this.reason.setValue(this.reason.value.trim());
    this.reason.markAsTouched();
    if (this.reason.invalid) {
      this.problem.set('');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      this.dialog.close(await this.data.run(this.reason.value));
    } catch (error) {
      const text = this.session.failureText(error);
      const named = error instanceof ConsoleApiError ? error.fields['reason'] : undefined;
      if (named) this.reason.setErrors({ server: named });
      this.problem.set(text);
    } finally {
      this.busy.set(false);
    }
  }
}
