import {
  AfterContentInit,
  Component,
  computed,
  contentChildren,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { CdkTableDataSourceInput } from '@angular/cdk/table';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort } from '@angular/material/sort';
import {
  MatColumnDef,
  MatTable,
  MatTableDataSource,
  MatTableModule,
} from '@angular/material/table';
import { INDONESIAN_PAGINATOR } from './indonesian-paginator';
import { joinSortAndPager } from './sorted-table';
import { TextColumnComponent } from './text-column.component';

/**
 * A list's table: the page gives its rows and a `matColumnDef` or `console-text-column` for each
 * column, shown in the order written; this adds the header and body rows, the line shown while
 * there are no rows, the frame, and a pager when `pager` names one. A `nav` given with the columns
 * goes below the table; `matSort` goes on this element, where the column headers find it. Rows
 * from `sortedTable()` are sorted and paged by them.
 */
@Component({
  selector: 'console-data-table',
  template: `
    <div [class.console-table-wrap]="framed()">
      <table mat-table [dataSource]="rows()" class="console-table">
        @if (caption()) {
          <caption class="visually-hidden">
            {{
              caption()
            }}
          </caption>
        }
        <tr mat-header-row *matHeaderRowDef="shown()"></tr>
        <tr mat-row *matRowDef="let row; columns: shown()"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          <td class="mat-mdc-cell" [attr.colspan]="shown().length">
            {{ loaded() ? empty() : 'Memuat…' }}
          </td>
        </tr>
      </table>
      @if (pager()) {
        <mat-paginator
          [pageSize]="pageSize()"
          [pageSizeOptions]="pageSizes()"
          [attr.aria-label]="pager()"
        />
      }
      <ng-content select="nav" />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [MatTableModule, MatPaginatorModule],
  providers: [INDONESIAN_PAGINATOR],
})
export class DataTableComponent<T> implements AfterContentInit {
  readonly rows = input.required<CdkTableDataSourceInput<T>>();
  /** The ids of the columns shown, in order, when not all of them in the order written. */
  readonly columns = input<readonly string[]>();
  /** What the table holds, for a screen reader. */
  readonly caption = input('');
  /** The line in place of the rows once they have come and there are none. */
  readonly empty = input('');
  /** Whether the rows have come; until then the empty table says it is loading. */
  readonly loaded = input(true);
  /** Drawn in its own frame, as a page's list; a table inside a panel goes without. */
  readonly framed = input(true);
  /** The pager's name for a screen reader; without one all rows show on one page. */
  readonly pager = input('');
  readonly pageSize = input(25);
  readonly pageSizes = input<number[]>([10, 25, 50]);

  private readonly table = viewChild.required(MatTable);
  private readonly columnDefs = contentChildren(MatColumnDef);
  protected readonly shown = computed(
    () => this.columns() ?? this.columnDefs().map((column) => column.name),
  );
  private readonly header = inject(MatSort, { self: true, optional: true });
  private readonly paginator = viewChild(MatPaginator);

  constructor() {
    effect((onCleanup) => {
      const rows = this.rows();
      if (!(rows instanceof MatTableDataSource)) return;
      const change = joinSortAndPager(rows, this.header, this.paginator());
      onCleanup(() => change?.unsubscribe());
    });
  }

  ngAfterContentInit(): void {
    // The columns are written in the page's template, so the table is told of them here.
    for (const column of this.columnDefs()) this.table().addColumnDef(column);
  }
}

/** What a page that writes a `console-data-table` and its columns imports. */
export const DATA_TABLE_IMPORTS = [
  DataTableComponent,
  TextColumnComponent,
  MatTableModule,
] as const;
