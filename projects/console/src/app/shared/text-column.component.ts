import { booleanAttribute, Component, inject, input, OnInit, viewChild } from '@angular/core';
import { MatSortModule } from '@angular/material/sort';
import {
  MatCellDef,
  MatColumnDef,
  MatHeaderCellDef,
  MatTableModule,
} from '@angular/material/table';

/**
 * A `console-data-table` column that shows one field of each row as text, as `mat-text-column`
 * does for a table of its own: `name` is the field (and the column's id, which a sort reads),
 * `format` turns its value into the text shown. Written among the page's `matColumnDef`s, it
 * stands where it is written.
 */
@Component({
  selector: 'console-text-column',
  template: `
    <ng-container matColumnDef>
      <ng-template matHeaderCellDef>
        @if (sortable()) {
          <th mat-header-cell mat-sort-header>{{ header() }}</th>
        } @else {
          <th mat-header-cell>{{ header() }}</th>
        }
      </ng-template>
      <td mat-cell *matCellDef="let row">{{ textOf(row) }}</td>
    </ng-container>
  `,
  imports: [MatTableModule, MatSortModule],
  // The table finds its columns by this token, so this column takes its place among the others.
  providers: [{ provide: MatColumnDef, useFactory: () => inject(TextColumnComponent).column() }],
})
export class TextColumnComponent implements OnInit {
  readonly name = input.required<string>();
  readonly header = input.required<string>();
  /** With a sort header; the table's `matSort` sorts by the field. */
  readonly sortable = input(false, { transform: booleanAttribute });
  /** The text of a value, as `dateText` makes it; without one the value shows as it is. */
  readonly format = input<(value: never) => unknown>();

  readonly column = viewChild.required(MatColumnDef);
  private readonly headerCell = viewChild.required(MatHeaderCellDef);
  private readonly cell = viewChild.required(MatCellDef);

  ngOnInit(): void {
    // The table draws its rows before this view is first checked, so the column is complete now.
    const column = this.column();
    column.name = this.name();
    column.headerCell = this.headerCell();
    column.cell = this.cell();
  }

  protected textOf(row: Record<string, unknown>): unknown {
    const value = row[this.name()];
    const format = this.format() as ((value: unknown) => unknown) | undefined;
    return format ? format(value) : value;
  }
}
