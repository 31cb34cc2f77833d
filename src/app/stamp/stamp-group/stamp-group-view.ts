import { Stamp } from '../../models/stamp';
import { ROWS_PER_GROUP, groupDividerText } from '../stamp-layout';
import { cellFace, cellLooks } from './stamp-cell';

/**
 * Makes the grid's cells. A cell is a button to assistive technology and takes the focus; a
 * placeholder is inert: nothing to tap, out of the tab order and of what a screen reader reads.
 * Cells of one picture and one look are copies of one first-made cell, so the picture's style is
 * read once rather than once per cell.
 */
export class StampCells {
  private readonly kinds = new Map<string, HTMLElement>();

  constructor(private readonly doc: Document) {}

  make(stamp: Stamp): HTMLElement {
    const { state, label } = cellLooks(stamp);
    const logo = String(stamp.logo);
    const kind = (label === null ? '-' : '+') + state + '|' + logo;
    let first = this.kinds.get(kind);
    if (!first) {
      first = this.doc.createElement('app-stamp-cell');
      first.setAttribute('role', 'button');
      first.setAttribute('tabindex', '0');
      if (label === null) first.setAttribute('inert', '');
      first.setAttribute('data-state', state);
      first.setAttribute('style', cellFace(logo));
      this.kinds.set(kind, first);
    }
    const cell = first.cloneNode() as HTMLElement;
    if (label !== null) {
      cell.setAttribute('aria-label', label);
      cell.textContent = String(stamp.id);
    }
    return cell;
  }
}

/**
 * The elements of one drawn group: the group divider above it (after the first group), its rows
 * and their five cells, made with plain DOM calls. A page of stamps brings a few groups of twenty
 * cells each, and a framework view per row and a binding per cell attribute cost more than the
 * elements themselves.
 */
export class StampGroupView {
  readonly element: HTMLElement;
  private readonly cells: HTMLElement[] = [];

  constructor(
    doc: Document,
    cells: StampCells,
    readonly rows: readonly Stamp[][],
    /** Position of the group in the grid, counted from 0. */
    readonly index: number,
  ) {
    this.element = doc.createElement('app-stamp-group');
    const divider = groupDividerText(index * ROWS_PER_GROUP);
    if (divider !== null) {
      const line = doc.createElement('div');
      line.className = 'divider';
      line.textContent = divider;
      this.element.appendChild(line);
    }
    for (const records of rows) {
      const row = doc.createElement('div');
      row.className = 'stamp-row';
      for (const stamp of records) {
        const cell = cells.make(stamp);
        row.appendChild(cell);
        this.cells.push(cell);
      }
      this.element.appendChild(row);
    }
  }

  /** Shows the cells' records again after they changed in place (opened, marked, exchanged). */
  refresh(): void {
    let k = 0;
    for (const records of this.rows) {
      for (const stamp of records) {
        const cell = this.cells[k++];
        const { state, label } = cellLooks(stamp);
        if (cell.getAttribute('data-state') !== state) cell.setAttribute('data-state', state);
        if (label !== null && cell.getAttribute('aria-label') !== label)
          cell.setAttribute('aria-label', label);
      }
    }
  }
}
