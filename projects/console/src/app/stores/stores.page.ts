/*
 * Lists the stores and opens a dialog to add or edit one. The list is read when the page opens;
 * after a save only the affected row is put into the table, so no second read is needed. A
 * PageState carries the progress of loading and the message after a save.
 */
import { Component, inject, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSortModule } from '@angular/material/sort';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { putRow, sortedTable } from '../shared/sorted-table';
import { StoreDialogComponent } from './store-dialog.component';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { PageNotesComponent } from '../shared/page-notes.component';
import { PageState } from '../shared/page-state';
import { RowActionComponent } from '../shared/row-action.component';

/** The chain's stores: each has a code, a name and the time zone its day runs in. */
@Component({
  selector: 'console-stores',
  templateUrl: './stores.page.html',
  imports: [
    DATA_TABLE_IMPORTS,
    PageNotesComponent,
    RowActionComponent,
    MatSortModule,
    MatButtonModule,
  ],
})
export class StoresPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);

  protected readonly rows = sortedTable<Store>();
  protected readonly state = new PageState();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    await this.state.load(async () => {
      // Assigned only once the request has succeeded, so a failed reload leaves the rows as they
      // were. The data source itself stays the same, and with it any sort or pager attached to it.
      this.rows.data = await this.api.stores();
    });
  }

  protected edit(store: Store | null): void {
    // Clears the message of an earlier save, which would otherwise still show after a cancelled
    // dialog.
    this.state.done.set('');
    const opened = this.dialogs.open(StoreDialogComponent, {
      data: store,
      autoFocus: 'first-tabbable',
    });
    // This emits once and then completes, so there is nothing to unsubscribe.
    opened.afterClosed().subscribe((saved?: Store) => {
      if (!saved) return;
      // The row becomes the store the dialog returned, so the next edit starts from that one and
      // its version.
      putRow(this.rows, saved);
      this.state.done.set(`Toko ${saved.name} tersimpan.`);
    });
  }
}
