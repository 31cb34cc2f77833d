import { effect, Signal } from '@angular/core';
import { MatPaginator } from '@angular/material/paginator';
import { MatSort } from '@angular/material/sort';
import { MatTableDataSource } from '@angular/material/table';

/**
 * A table's rows with its sort header and pager joined to them once the view has made them. Text
 * sorts without regard to case, so "bandung" sits beside "Bandung"; a new order starts on page one.
 */
export function sortedTable<T>(
  sort: Signal<MatSort | undefined>,
  paginator: Signal<MatPaginator | undefined>,
): MatTableDataSource<T> {
  const source = new MatTableDataSource<T>([]);
  source.sortingDataAccessor = (row, column) => {
    const value = (row as Record<string, unknown>)[column];
    if (typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return String(value ?? '').toLocaleLowerCase('id');
  };
  effect((onCleanup) => {
    const header = sort();
    const pager = paginator();
    source.sort = header ?? null;
    source.paginator = pager ?? null;
    // A new order starts from its first page, not from the middle of it.
    const change = header?.sortChange.subscribe(() => pager?.firstPage());
    onCleanup(() => change?.unsubscribe());
  });
  return source;
}
