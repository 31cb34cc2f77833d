/*
 * Collects a staff account's name, role and store in a dialog and saves them through the console's
 * API. The data handed in decides the mode: a null account means a new one, otherwise the form
 * starts from the account given. A validator over the whole group ties the store to the role,
 * since only some roles need one. A successful save closes the dialog with the result, which the
 * opener reads to update its table.
 */
import { Component, inject } from '@angular/core';
import { AbstractControl, FormBuilder, ValidationErrors, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatSelectModule } from '@angular/material/select';
import { StaffAccount } from '../models/account';
import { StaffRole, Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { matching } from '../shared/error-text';
import { DialogFormComponent } from '../shared/dialog-form.component';
import { FormSubmission } from '../shared/form-submission';
import { ROLE_NAMES, ROLES, needsStore } from './roles';
import { FORM_FIELD_IMPORTS } from '../shared/form-field-imports';

export interface AccountDialogData {
  account: StaffAccount | null;
  stores: Store[];
}

/** What the dialog closes with: the saved account, and a new account's one-time password. */
export interface AccountDialogResult {
  account: StaffAccount;
  oneTimePassword?: string;
}

/** A staff name as the command line takes it: lower case letters, digits, dot, dash, underscore. */
const NAME = /^[a-z0-9._-]+$/;

/**
 * Runs on the group because it needs both values, yet returns null: the error it sets on the
 * store's control already makes the group invalid. A cashier with no store gets `storeNeeded`;
 * changing the role to admin clears it.
 */
function storeForRole(group: AbstractControl): ValidationErrors | null {
  const { role, storeId } = group.value as { role: StaffRole; storeId: number | null };
  const control = group.get('storeId')!;
  const missing = needsStore(role) && storeId === null;
  // The error sits on the store's field, where it is shown.
  if (missing && !control.hasError('storeNeeded'))
    control.setErrors({ storeNeeded: 'Kasir dan manajer harus punya toko.' });
  // setErrors(null) wipes all of the control's errors, not just this one. storeId has no
  // validators of its own; if it gets one, this line would clear that error too.
  if (!missing && control.hasError('storeNeeded')) control.setErrors(null);
  return null;
}

/** Adds an account, or gives one another role or store. */
@Component({
  selector: 'console-account-dialog',
  templateUrl: './account-dialog.component.html',
  imports: [FORM_FIELD_IMPORTS, MatSelectModule, DialogFormComponent],
})
export class AccountDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly dialog =
    inject<MatDialogRef<AccountDialogComponent, AccountDialogResult>>(MatDialogRef);
  protected readonly data = inject<AccountDialogData>(MAT_DIALOG_DATA);
  protected readonly account = this.data.account;

  protected readonly roles = ROLES;
  protected readonly roleNames = ROLE_NAMES;
  /**
   * The name is disabled for an existing account, which also takes it out of validation and out of
   * `form.value`. A new account starts as a cashier without a store, so the form is invalid until
   * a store or another role is chosen.
   */
  protected readonly form = inject(FormBuilder).group(
    {
      name: [
        { value: this.account?.name ?? '', disabled: this.account !== null },
        [
          Validators.required,
          Validators.maxLength(60),
          matching(NAME, 'Pakai huruf kecil, angka, titik, minus atau garis bawah, tanpa spasi.'),
        ],
      ],
      role: [this.account?.role ?? ('cashier' as StaffRole), Validators.required],
      storeId: [this.account?.storeId ?? null],
    },
    { validators: storeForRole },
  );
  protected readonly submission = new FormSubmission();

  protected async save(): Promise<void> {
    const result = await this.submission.send(this.form, async (): Promise<AccountDialogResult> => {
      // getRawValue includes the disabled name, which `value` would leave out.
      const { name, role, storeId } = this.form.getRawValue();
      // Drops a store left over from an earlier role: a manager of store 3 changed to admin is
      // saved with null, not 3.
      const store = needsStore(role!) ? storeId : null;
      if (!this.account) return this.api.addAccount(name!.trim(), role!, store);
      // The spread sends the account's other fields back as they were when the dialog opened; only
      // role and store are replaced.
      const account = await this.api.saveAccount({ ...this.account, role: role!, storeId: store });
      return { account };
    });
    if (result) this.dialog.close(result);
  }
}
