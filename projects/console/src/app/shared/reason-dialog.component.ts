import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { DialogFormComponent } from './dialog-form.component';
import { FORM_FIELD_IMPORTS } from './form-field-imports';
import { FormSubmission } from './form-submission';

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
      <console-dialog-form [heading]="data.title" [action]="data.action" [submission]="submission">
        <p>{{ data.text }}</p>
        <mat-form-field appearance="outline">
          <mat-label>Alasan</mat-label>
          <textarea matInput formControlName="reason" rows="3"></textarea>
          <mat-hint>Dicatat di log audit.</mat-hint>
          <mat-error>{{ reason.errors | fieldError }}</mat-error>
        </mat-form-field>
      </console-dialog-form>
    </form>
  `,
  imports: [FORM_FIELD_IMPORTS, DialogFormComponent],
})
export class ReasonDialogComponent<T> {
  private readonly dialog = inject<MatDialogRef<ReasonDialogComponent<T>, T>>(MatDialogRef);
  protected readonly data = inject<ReasonDialogData<T>>(MAT_DIALOG_DATA);
  protected readonly reason = reasonControl();
  protected readonly form = new FormGroup({ reason: this.reason });
  protected readonly submission = new FormSubmission();

  protected async save(): Promise<void> {
    if (this.submission.busy()) return;
    this.reason.setValue(this.reason.value.trim());
    // A reason too short to send takes the last refusal's line away with it.
    const saved = await this.submission.send(this.form, () => this.data.run(this.reason.value), '');
    if (saved !== undefined) this.dialog.close(saved);
  }
}
