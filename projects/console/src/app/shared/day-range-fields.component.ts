import { Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';
import { FORM_FIELD_IMPORTS } from './form-field-imports';

/** A form with a first and a last day, "YYYY-MM-DD", among its controls. */
export interface DayRangeForm {
  controls: { from: FormControl<string>; until: FormControl<string> };
}

/**
 * A first and a last day side by side, each with its error line; `fromBeforeUntil` on the group
 * puts an "until" before "from" at the last day.
 */
@Component({
  selector: 'console-day-range-fields',
  template: `
    <div class="console-row">
      <mat-form-field appearance="outline">
        <mat-label>{{ fromLabel() }}</mat-label>
        <input matInput type="date" [formControl]="form().controls.from" />
        <mat-error>{{ form().controls.from.errors | fieldError }}</mat-error>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>{{ untilLabel() }}</mat-label>
        <input matInput type="date" [formControl]="form().controls.until" />
        <mat-error>{{ form().controls.until.errors | fieldError }}</mat-error>
      </mat-form-field>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [FORM_FIELD_IMPORTS],
})
export class DayRangeFieldsComponent {
  readonly form = input.required<DayRangeForm>();
  readonly fromLabel = input.required<string>();
  readonly untilLabel = input.required<string>();
}
