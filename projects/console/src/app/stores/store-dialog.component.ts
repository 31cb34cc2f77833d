import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { matching, showRefusal } from '../shared/error-text';
import { FieldErrorPipe } from '../shared/field-error.pipe';
import { zoneChoices } from './time-zones';

/** A store's code: letters, digits and dashes, as on the receipts. */
const CODE = /^[A-Z0-9-]+$/;

/** Adds a store, or edits one with the version it was read at; closes with what was saved. */
@Component({
  selector: 'console-store-dialog',
  templateUrl: './store-dialog.component.html',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    FieldErrorPipe,
  ],
})
export class StoreDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly dialog = inject<MatDialogRef<StoreDialogComponent, Store>>(MatDialogRef);
  protected readonly store = inject<Store | null>(MAT_DIALOG_DATA);

  protected readonly zones = zoneChoices(this.store?.timeZone);
  protected readonly form = inject(FormBuilder).nonNullable.group({
    code: [
      this.store?.code ?? '',
      [
        Validators.required,
        Validators.maxLength(20),
        matching(CODE, 'Pakai huruf besar, angka dan tanda minus saja.'),
      ],
    ],
    name: [this.store?.name ?? '', [Validators.required, Validators.maxLength(80)]],
    timeZone: [this.store?.timeZone ?? 'Asia/Jakarta', Validators.required],
  });
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const value = { ...this.form.getRawValue(), name: this.form.getRawValue().name.trim() };
    this.busy.set(true);
    this.problem.set('');
    try {
      const saved = this.store
        ? await this.api.saveStore({ ...value, id: this.store.id, version: this.store.version })
        : await this.api.addStore(value);
      this.dialog.close(saved);
    } catch (error) {
      this.session.failureText(error);
      this.problem.set(showRefusal(this.form, error));
    } finally {
      this.busy.set(false);
    }
  }
}
