/*
 * Renders the data table inside two small host pages and reads the resulting cells back as text.
 * One host writes its columns by hand and has a caption, a pager and a loading state; the other
 * mixes in text columns. Both take their rows from `sortedTable`, so the tests also cover how the
 * table joins its sort header and pager to that source.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSortModule } from '@angular/material/sort';
import { DATA_TABLE_IMPORTS } from './data-table.component';
import { sortedTable } from './sorted-table';

interface Row {
  code: string;
  name: string;
}

@Component({
  template: `
    <console-data-table
      [rows]="rows"
      [columns]="columns()"
      caption="Daftar toko"
      empty="Belum ada toko."
      [loaded]="loaded()"
      pager="Halaman daftar toko"
      [pageSize]="2"
      [pageSizes]="[2]"
      matSort
    >
      <ng-container matColumnDef="code">
        <th mat-header-cell *matHeaderCellDef>Kode</th>
        <td mat-cell *matCellDef="let row">{{ row.code }}</td>
      </ng-container>
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef mat-sort-header>Nama</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
    </console-data-table>
  `,
  imports: [DATA_TABLE_IMPORTS, MatSortModule],
})
class StoresHost {
  readonly rows = sortedTable<Row>();
  /**
   * Undefined makes the table fall back to the columns in the order written.
   */
  readonly columns = signal<string[] | undefined>(undefined);
  readonly loaded = signal(false);
}

/**
 * The hand-written column stands between two text columns, so a table that gathered one kind
 * before the other would show the wrong order.
 */
@Component({
  template: `
    <console-data-table [rows]="rows" matSort>
      <console-text-column name="code" header="Kode" />
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Nama</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
      <console-text-column name="opened" header="Dibuka" sortable [format]="day" />
    </console-data-table>
  `,
  imports: [DATA_TABLE_IMPORTS, MatSortModule],
})
class TextColumnsHost {
  readonly rows = sortedTable<{ code: string; name: string; opened: string }>();
  /**
   * Cuts the text without any zone conversion: `2026-03-02T08:00:00Z` becomes `2026-03-02`.
   */
  readonly day = (iso: string) => iso.slice(0, 10);
}

describe('DataTableComponent', () => {
  // Derives each code from the first three letters of the name, so `Jakarta` gets `Jak`. `loaded`
  // stays false until a test sets it.
  const render = (names: string[] = []) => {
    const fixture = TestBed.createComponent(StoresHost);
    fixture.componentInstance.rows.data = names.map((name) => ({ code: name.slice(0, 3), name }));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((cell) => cell.textContent!.trim());
    return { fixture, element, texts };
  };

  it("shows the page's columns in the order written, or in the order given", () => {
    const { fixture, texts } = render(['Jakarta', 'Bandung']);
    expect(texts('th')).toEqual(['Kode', 'Nama']);
    // Cells are read row by row, so the flat list shows both the row order and the column order.
    expect(texts('tr.mat-mdc-row td')).toEqual(['Jak', 'Jakarta', 'Ban', 'Bandung']);
    fixture.componentInstance.columns.set(['name', 'code']);
    fixture.detectChanges();
    expect(texts('th')).toEqual(['Nama', 'Kode']);
    expect(texts('tr.mat-mdc-row td')).toEqual(['Jakarta', 'Jak', 'Bandung', 'Ban']);
  });

  it('says it is loading until the rows have come, then what an empty list means', () => {
    const { fixture, texts } = render();
    // The single cell is the one in the no-data row, which spans the columns.
    expect(texts('td')).toEqual(['Memuat…']);
    fixture.componentInstance.loaded.set(true);
    fixture.detectChanges();
    expect(texts('td')).toEqual(['Belum ada toko.']);
  });

  it('names the table for a screen reader and keeps its pager inside the frame', () => {
    const { element, texts } = render();
    expect(texts('caption')).toEqual(['Daftar toko']);
    // The selector asks for the pager directly after the table, both as children of the frame.
    expect(element.querySelector('.console-table-wrap > table + mat-paginator')).not.toBeNull();
  });

  it('sorts and pages rows from sortedTable with its own header and pager', async () => {
    const { fixture, element, texts } = render(['Medan', 'bandung', 'Jakarta']);
    await fixture.whenStable();
    // The page size is two, so the third row, `Jakarta`, is held back; before any sorting the rows
    // keep the order given.
    expect(texts('td:last-child')).toEqual(['Medan', 'bandung']);
    // The name column is the only one with a sort header here, so the first match is the right
    // one.
    element.querySelector<HTMLElement>('.mat-sort-header-container')!.click();
    fixture.detectChanges();
    // The whole list is sorted before it is cut into pages, which brings `Jakarta` onto the first
    // page. Case is ignored: by plain character codes `bandung` would come after the capitals.
    expect(texts('td:last-child')).toEqual(['bandung', 'Jakarta']);
  });

  it('shows text columns where written, formatted, and sorts by their field', async () => {
    const fixture = TestBed.createComponent(TextColumnsHost);
    fixture.componentInstance.rows.data = [
      { code: 'MDN', name: 'Medan', opened: '2026-03-02T08:00:00Z' },
      { code: 'BDG', name: 'Bandung', opened: '2026-01-15T08:00:00Z' },
    ];
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((cell) => cell.textContent!.trim());
    expect(texts('th')).toEqual(['Kode', 'Nama', 'Dibuka']);
    // Without `sortable` a text column gets no sort header.
    expect(texts('th .mat-sort-header-container')).toEqual(['Dibuka']);
    expect(texts('tr.mat-mdc-row td')).toEqual([
      ...['MDN', 'Medan', '2026-03-02'],
      ...['BDG', 'Bandung', '2026-01-15'],
    ]);
    element.querySelector<HTMLElement>('.mat-sort-header-container')!.click();
    fixture.detectChanges();
    // The rows were given with `MDN` first; ascending by `opened`, 15 January comes before 2
    // March, so the click has to swap them.
    expect(texts('td:first-child')).toEqual(['BDG', 'MDN']);
  });
});
