import { Component, inject, OnInit, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { INDONESIAN_PAGINATOR } from '../shared/indonesian-paginator';
import { sortedTable } from '../shared/sorted-table';
import { StoreDialogComponent } from './store-dialog.component';
import { DataTableComponent } from '../shared/data-table.component';

/** The chain's stores: each has a code, a name and the time zone its day runs in. */
@Component({
  selector: 'console-stores',
  templateUrl: './stores.page.html',
  imports: [MatTableModule, DataTableComponent, MatSortModule, MatPaginatorModule, MatButtonModule],
  providers: [INDONESIAN_PAGINATOR],
})
export class StoresPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly dialogs = inject(MatDialog);

  protected readonly columns = ['code', 'name', 'timeZone', 'actions'];
  private readonly sort = viewChild(MatSort);
  private readonly pager = viewChild(MatPaginator);
  protected readonly rows = sortedTable<Store>(this.sort, this.pager);
  protected readonly loaded = signal(false);
  protected readonly problem = signal('');
  protected readonly done = signal('');

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    this.problem.set('');
    try {
      this.rows.data = await this.api.stores();
      this.loaded.set(true);
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    }
  }

  protected edit(store: Store | null): void {
    this.done.set('');
    const opened = this.dialogs.open(StoreDialogComponent, {
      data: store,
      autoFocus: 'first-tabbable',
    });
    opened.afterClosed().subscribe((saved?: Store) => {
      if (!saved) return;
      const others = this.rows.data.filter((row) => row.id !== saved.id);
      this.rows.data = [...others, saved];
      this.done.set(`Toko ${saved.name} tersimpan.`);
    });
  }
}
