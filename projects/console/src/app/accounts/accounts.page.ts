/*
 * Lists the staff accounts in a sortable table and changes them one at a time. Loading fills the
 * rows and the stores together; after that, each successful change puts the one affected account
 * back into the table instead of reading the list again. Adding and editing go through a dialog,
 * while resetting and disabling ask for confirmation first. One-time passwords are shown in a
 * dialog of their own, and other outcomes as a message in the page state.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSortModule } from '@angular/material/sort';
import { firstValueFrom } from 'rxjs';
import { StaffAccount } from '../models/account';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { confirmStep } from '../shared/confirm-dialog.component';
import { SecretDialogComponent } from '../shared/secret-dialog.component';
import { putRow, sortedTable } from '../shared/sorted-table';
import {
  AccountDialogComponent,
  AccountDialogData,
  AccountDialogResult,
} from './account-dialog.component';
import { ROLE_NAMES } from './roles';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { PageNotesComponent } from '../shared/page-notes.component';
import { PageState } from '../shared/page-state';
import { RowActionComponent } from '../shared/row-action.component';

/** Staff accounts: added with a one-time password, reset, disabled, given another role or store. */
@Component({
  selector: 'console-accounts',
  templateUrl: './accounts.page.html',
  styleUrl: './accounts.page.scss',
  imports: [
    DATA_TABLE_IMPORTS,
    PageNotesComponent,
    RowActionComponent,
    MatSortModule,
    MatButtonModule,
  ],
})
export class AccountsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);

  protected readonly rows = sortedTable<StaffAccount>();
  protected readonly roleNames = ROLE_NAMES;
  /**
   * Feeds both the names shown in the table and the choices offered in the account dialog.
   */
  private readonly stores = signal<Store[]>([]);
  /**
   * Looks up a store's label by its id: a store with code JKT and name Pusat reads "JKT · Pusat".
   */
  protected readonly storeNames = computed(
    () => new Map(this.stores().map((store) => [store.id, `${store.code} · ${store.name}`])),
  );
  protected readonly state = new PageState();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    await this.state.load(async () => {
      // Both requests run at once, and if either fails neither result is stored, so rows do not
      // appear without their store names.
      const [accounts, stores] = await Promise.all([this.api.accounts(), this.api.stores()]);
      this.stores.set(stores);
      this.rows.data = accounts;
    });
  }

  /**
   * Null adds an account; an account edits that one.
   */
  protected async edit(account: StaffAccount | null): Promise<void> {
    // Clears the last message, so it is not taken for the outcome of this step even if the dialog
    // is cancelled.
    this.state.done.set('');
    const data: AccountDialogData = { account, stores: this.stores() };
    const opened = this.dialogs.open<
      AccountDialogComponent,
      AccountDialogData,
      AccountDialogResult
    >(AccountDialogComponent, { data });
    // afterClosed emits once, with undefined when the dialog is dismissed, and then nothing
    // changes.
    const result = await firstValueFrom(opened.afterClosed());
    if (!result) return;
    putRow(this.rows, result.account);
    // A one-time password comes back for a new account; its absence means an edit.
    if (result.oneTimePassword)
      this.showSecret('Akun dibuat', result.account.name, result.oneTimePassword);
    else this.state.done.set(`Akun ${result.account.name} tersimpan.`);
  }

  protected async reset(account: StaffAccount): Promise<void> {
    this.state.done.set('');
    const sure = await confirmStep(this.dialogs, {
      title: `Reset kata sandi ${account.name}?`,
      text: 'Kata sandinya diganti dengan kata sandi sekali pakai yang baru, dan semua sesinya berakhir.',
      action: 'Reset',
    });
    if (!sure) return;
    await this.state.act(async () => {
      const { oneTimePassword } = await this.api.resetAccount(account.id);
      // The reset answers with the password alone, so the row is brought up to date here by
      // marking that the password must be changed.
      putRow(this.rows, { ...account, mustChange: true });
      this.showSecret('Kata sandi direset', account.name, oneTimePassword);
    });
  }

  protected async toggle(account: StaffAccount): Promise<void> {
    this.state.done.set('');
    // Fixed before the confirmation and used for both the question and the request. Only disabling
    // asks first; enabling goes ahead at once.
    const disabling = !account.disabled;
    if (disabling) {
      const sure = await confirmStep(this.dialogs, {
        title: `Nonaktifkan ${account.name}?`,
        text: 'Akun ini tidak dapat masuk lagi, dan sesinya yang terbuka berakhir sekarang.',
        action: 'Nonaktifkan',
      });
      if (!sure) return;
    }
    await this.state.act(async () => {
      const saved = await this.api.setDisabled(account.id, disabling);
      putRow(this.rows, saved);
      // Worded from the account the server returned, not from what was asked for.
      this.state.done.set(`${saved.name} ${saved.disabled ? 'dinonaktifkan' : 'diaktifkan lagi'}.`);
    });
  }

  /**
   * disableClose stops Escape and a click outside from closing the dialog by accident. The page
   * keeps no copy of the password, so once closed it cannot be shown again from here.
   */
  private showSecret(title: string, name: string, secret: string): void {
    this.dialogs.open(SecretDialogComponent, {
      data: { title, name, secret },
      disableClose: true,
    });
  }
}
