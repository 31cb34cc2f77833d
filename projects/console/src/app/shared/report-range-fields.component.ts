/*
 * Draws the inputs of a report's range and binds them straight to the form group the parent passes
 * in, so edits land in the parent's form and no event is needed. The parent supplies the stores as
 * well; nothing is loaded here. Whether the store can be chosen is read from the form: when that
 * control is disabled, the option for all stores is left out and a hint takes its place.
 */
import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Store } from '../models/staff';
import { FieldErrorPipe } from './field-error.pipe';
import { ALL_STORES, ReportRangeForm } from './report-range';

/** The service, the days and the store a report covers. */
@Component({
  selector: 'console-report-range-fields',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    FieldErrorPipe,
  ],
  template: `
    <ng-container [formGroup]="form()">
      <mat-form-field appearance="outline">
        <mat-label>Layanan</mat-label>
        <mat-select formControlName="service">
          <mat-option value="live">Live</mat-option>
          <mat-option value="demo">Demo</mat-option>
        </mat-select>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Dari tanggal</mat-label>
        <input matInput type="date" formControlName="from" required />
        <mat-error>{{ form().controls.from.errors | fieldError }}</mat-error>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Sampai tanggal</mat-label>
        <input matInput type="date" formControlName="to" required />
        <mat-error>{{ form().controls.to.errors | fieldError }}</mat-error>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Toko</mat-label>
        <mat-select formControlName="store">
          @if (!form().controls.store.disabled) {
            <mat-option [value]="all">Semua toko</mat-option>
          }
          @for (store of stores(); track store.id) {
            <mat-option [value]="store.id">{{ store.name }}</mat-option>
          }
        </mat-select>
        @if (form().controls.store.disabled) {
          <mat-hint>Toko akun anda</mat-hint>
        }
      </mat-form-field>
    </ng-container>
  `,
  styles: `
    :host {
      display: contents;
    }
    mat-form-field {
      width: 190px;
    }
  `,
})
export class ReportRangeFieldsComponent {
  /**
   * Built by reportRangeForm, whose group validator puts its range error on the "to" control. The
   * message therefore appears under the second date even when the first one was edited.
   */
  readonly form = input.required<ReportRangeForm>();
  /**
   * A fixed store has to be in this list too: the select shows the name of the option whose value
   * equals the control's, and stays blank without a match.
   */
  readonly stores = input.required<Pick<Store, 'id' | 'name'>[]>();
  /**
   * A template reaches only members of its class, so the imported constant needs a field.
   */
  protected readonly all = ALL_STORES;
}
