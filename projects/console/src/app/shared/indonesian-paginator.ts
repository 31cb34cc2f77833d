import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The pager's words in Indonesian. */
@Injectable()
export class IndonesianPaginator extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Baris per halaman';
  override nextPageLabel = 'Halaman berikutnya';
  override previousPageLabel = 'Halaman sebelumnya';
  override firstPageLabel = 'Halaman pertama';
  override lastPageLabel = 'Halaman terakhir';
  override getRangeLabel = (page: number, size: number, length: number): string => {
    if (length === 0 || size === 0) return `0 dari ${length}`;
    const start = page * size;
    const end = Math.min(start + size, length);
    return `${start + 1}–${end} dari ${length}`;
  };
}

/** Provided by the table that shows a pager, so the pager stays out of the first download. */
export const INDONESIAN_PAGINATOR = { provide: MatPaginatorIntl, useClass: IndonesianPaginator };
