import { MatPaginator } from '@angular/material/paginator';
import { MatSort } from '@angular/material/sort';
import { MatTableDataSource } from '@angular/material/table';
import { Subscription } from 'rxjs';

/**
 * A table's rows, sorted and paged in the browser. Text sorts without regard to case, so
 * "bandung" sits beside "Bandung". Given to `console-data-table`, the rows take that table's
 * `matSort` and pager.
 */
export function sortedTable<T>(): MatTableDataSource<T> {
  const source = new MatTableDataSource<T>([]);
  source.sortingDataAccessor = (row, column) => {
    const value = (row as Record<string, unknown>)[column];
    if (typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return String(value ?? '').toLocaleLowerCase('id');
  };
  return source;
}

/** Puts a saved row in place of the one with its id, or adds it; the table's sort orders it. */
export function putRow<T extends { id: number }>(source: MatTableDataSource<T>, row: T): void {
  source.data = [...source.data.filter((other) => other.id !== row.id), row];
}

/** Puts a sort header and a pager on the rows; a new order starts from its first page. */
export function joinSortAndPager<T>(
  source: MatTableDataSource<T>,
  header: MatSort | null | undefined,
  pager: MatPaginator | null | undefined,
): Subscription | undefined {
  source.sort = header ?? null;
  source.paginator = pager ?? null;
  return header?.sortChange.subscribe(() => pager?.firstPage());
}
