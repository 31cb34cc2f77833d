import { Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import type { FormSubmission } from './form-submission';

/**
 * A dialog's form around its fields: the title, the fields one a row, the error line, and Batal
 * beside the submit button. It goes inside the dialog's own `<form [formGroup]>`, so that the
 * fields find their group; it adds no box of its own.
 */
@Component({
  selector: 'console-dialog-form',
  template: `
    <h2 mat-dialog-title>{{ heading() }}</h2>
    <mat-dialog-content class="fields">
      <ng-content />
      <p class="console-error" role="alert">{{ submission().problem() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Batal</button>
      <button mat-flat-button type="submit" [disabled]="submission().busy()">{{ action() }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [MatDialogModule, MatButtonModule],
})
export class DialogFormComponent {
  readonly heading = input.required<string>();
  /** The submit button's word. */
  readonly action = input('Simpan');
  /** The form's sending: the submit button waits while it is busy, and its refusal shows. */
  readonly submission = input.required<Pick<FormSubmission, 'busy' | 'problem'>>();
}
