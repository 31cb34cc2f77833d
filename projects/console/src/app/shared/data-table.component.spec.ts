import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { DataTableComponent } from './data-table.component';
import { sortedTable } from './sorted-table';

interface Row {
  code: string;
  name: string;
}

@Component({
  template: `
    <console-data-table
      [rows]="rows()"
      [columns]="columns()"
      caption="Daftar toko"
      empty="Belum ada toko."
      [loaded]="loaded()"
    >
      <ng-container matColumnDef="code">
        <th mat-header-cell *matHeaderCellDef>Kode</th>
        <td mat-cell *matCellDef="let row">{{ row.code }}</td>
      </ng-container>
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef>Nama</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
      <nav aria-label="Halaman">Halaman 1</nav>
    </console-data-table>
  `,
  imports: [MatTableModule, DataTableComponent],
})
class StoresHost {
  readonly rows = signal<Row[]>([]);
  readonly columns = signal(['code', 'name']);
  readonly loaded = signal(false);
}

@Component({
  template: `
    <console-data-table [rows]="rows" [columns]="['name']" matSort>
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef mat-sort-header>Nama</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
      <mat-paginator [pageSize]="2" [pageSizeOptions]="[2]" />
    </console-data-table>
  `,
  imports: [MatTableModule, MatSortModule, MatPaginatorModule, DataTableComponent],
})
class SortedHost {
  readonly rows = sortedTable<Row>();
}

describe('DataTableComponent', () => {
  const render = () => {
    const fixture = TestBed.createComponent(StoresHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((cell) => cell.textContent!.trim());
    return { fixture, element, texts };
  };

  it("shows the page's columns in the order given, with a row for each record", () => {
    const { fixture, texts } = render();
    fixture.componentInstance.rows.set([
      { code: 'JKT-01', name: 'Jakarta' },
      { code: 'BDG-01', name: 'Bandung' },
    ]);
    fixture.componentInstance.columns.set(['name', 'code']);
    fixture.detectChanges();
    expect(texts('th')).toEqual(['Nama', 'Kode']);
    expect(texts('tr.mat-mdc-row td')).toEqual(['Jakarta', 'JKT-01', 'Bandung', 'BDG-01']);
  });

  it('says it is loading until the rows have come, then what an empty list means', () => {
    const { fixture, texts } = render();
    expect(texts('td')).toEqual(['Memuat…']);
    fixture.componentInstance.loaded.set(true);
    fixture.detectChanges();
    expect(texts('td')).toEqual(['Belum ada toko.']);
  });

  it('names the table for a screen reader and keeps its pager inside the frame', () => {
    const { element, texts } = render();
    expect(texts('caption')).toEqual(['Daftar toko']);
    const frame = element.querySelector('.console-table-wrap')!;
    expect(frame.querySelector('table + nav')?.textContent).toBe('Halaman 1');
  });

  it('sorts and pages rows from sortedTable with its own header and pager', async () => {
    const fixture = TestBed.createComponent(SortedHost);
    fixture.componentInstance.rows.data = ['Medan', 'bandung', 'Jakarta'].map((name) => ({
      code: name,
      name,
    }));
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const names = () => [...element.querySelectorAll('td')].map((cell) => cell.textContent!.trim());
    expect(names()).toEqual(['Medan', 'bandung']);
    element.querySelector<HTMLElement>('.mat-sort-header-container')!.click();
    fixture.detectChanges();
    expect(names()).toEqual(['bandung', 'Jakarta']);
  });
});
