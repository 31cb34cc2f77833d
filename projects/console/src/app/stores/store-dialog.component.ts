/*
 * One dialog for adding and editing a store: the data it is opened with fills the form and later
 * decides which request is sent. It closes with the saved store, so the opener can update its list
 * without reading it again.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSelectModule } from '@angular/material/select';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { matching } from '../shared/error-text';
import { DialogFormComponent } from '../shared/dialog-form.component';
import { FormSubmission } from '../shared/form-submission';
import { zoneChoices } from './time-zones';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

/** A store's code: letters, digits and dashes, as on the receipts. */
const CODE = /^[A-Z0-9-]+$/;

/** Adds a store, or edits one with the version it was read at; closes with what was saved. */
@Component({
  selector: 'console-store-dialog',
  templateUrl: './store-dialog.component.html',
  imports: [FORM_FIELD_IMPORTS, MatSelectModule, DialogFormComponent],
})
export class StoreDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject<MatDialogRef<StoreDialogComponent, Store>>(MatDialogRef);
  /**
   * Null means a new store. The initializers below read this field, so it has to stay above them.
   */
  protected readonly store = inject<Store | null>(MAT_DIALOG_DATA);

  protected readonly zones = zoneChoices(this.store?.timeZone);
  /**
   * The code pattern takes "BDG-01" but refuses "bdg 01", for its small letters and its space. A
   * new store starts in the Asia/Jakarta zone.
   */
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
  protected readonly submission = new FormSubmission();

  protected async save(): Promise<void> {
    const saved = await this.submission.send(this.form, () => {
      // The trimmed name has to follow the spread, or the untrimmed one would overwrite it. The
      // code needs no trimming, as its pattern allows no spaces.
      const value = { ...this.form.getRawValue(), name: this.form.getRawValue().name.trim() };
      // Id and version come from the store as it was opened, not from the form, so the user's
      // edits cannot alter them.
      return this.store
        ? this.api.saveStore({ ...value, id: this.store.id, version: this.store.version })
        : this.api.addStore(value);
    });
    // Without a saved store the dialog stays open and keeps what was typed.
    if (saved) this.dialog.close(saved);
  }
}
