import { Component, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { NewAccount, StaffAccount } from '../models/account';
import { StaffRole, Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { matching, showRefusal } from '../shared/error-text';
import { FieldErrorPipe } from '../shared/field-error.pipe';
import { ROLE_NAMES, ROLES, needsStore } from './roles';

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

function storeForRole(group: AbstractControl): ValidationErrors | null {
  const { role, storeId } = group.value as { role: StaffRole; storeId: number | null };
  const control = group.get('storeId')!;
  const missing = needsStore(role) && storeId === null;
  // The error sits on the store's field, where it is shown.
  if (missing && !control.hasError('storeNeeded'))
    control.setErrors({ storeNeeded: 'Kasir dan manajer harus punya toko.' });
  if (!missing && control.hasError('storeNeeded')) control.setErrors(null);
  return null;
}

/** Adds an account, or gives one another role or store. */
@Component({
  selector: 'console-account-dialog',
  templateUrl: './account-dialog.component.html',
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
export class AccountDialogComponent {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly dialog =
    inject<MatDialogRef<AccountDialogComponent, AccountDialogResult>>(MatDialogRef);
  protected readonly data = inject<AccountDialogData>(MAT_DIALOG_DATA);
  protected readonly account = this.data.account;

  protected readonly roles = ROLES;
  protected readonly roleNames = ROLE_NAMES;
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
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    this.form.updateValueAndValidity();
    if (this.form.invalid) return;
    const { name, role, storeId } = this.form.getRawValue();
    const store = needsStore(role!) ? storeId : null;
    this.busy.set(true);
    this.problem.set('');
    try {
      if (this.account) {
        const account = await this.api.saveAccount({
          ...this.account,
          role: role!,
          storeId: store,
        });
        this.dialog.close({ account });
      } else {
        const made: NewAccount = await this.api.addAccount(name!.trim(), role!, store);
        this.dialog.close(made);
      }
    } catch (error) {
      this.session.failureText(error);
      this.problem.set(showRefusal(this.form, error));
    } finally {
      this.busy.set(false);
    }
  }
}
