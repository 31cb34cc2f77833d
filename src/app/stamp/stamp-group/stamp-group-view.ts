import { Stamp } from '../../models/stamp';
import { ROWS_PER_GROUP, groupDividerText } from '../stamp-layout';
import { cellFace, cellLabel, cellState, isPlaceholder } from './stamp-cell';

/**
 * The elements of one drawn group: the group divider above it (after the first group), its rows
 * and their five cells, made with plain DOM calls. A page of stamps brings a few groups of twenty
 * cells each, and a framework view per row and binding per cell attribute cost more than the
 * elements themselves. A cell is a button to assistive technology and takes the focus; a placeholder
 * is inert: nothing to tap, out of the tab order and of what a screen reader reads.
 */
export class StampGroupView {
  readonly element: HTMLElement;
  private readonly cells: HTMLElement[] = [];

  constructor(
    doc: Document,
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
    const blank = blankCell(doc);
    for (const records of rows) {
      const row = doc.createElement('div');
      row.className = 'stamp-row';
      for (const stamp of records) {
        const cell = blank.cloneNode() as HTMLElement;
        if (isPlaceholder(stamp)) cell.setAttribute('inert', '');
        else cell.textContent = String(stamp.id);
        cell.setAttribute('style', cellFace(stamp.logo));
        show(cell, stamp);
        row.appendChild(cell);
        this.cells.push(cell);
      }
      this.element.appendChild(row);
    }
  }

  /** Shows the cells' records again after they changed in place (opened, marked, exchanged). */
  refresh(): void {
    let k = 0;
    for (const records of this.rows) for (const stamp of records) show(this.cells[k++], stamp);
  }
}

function blankCell(doc: Document): HTMLElement {
  const cell = doc.createElement('app-stamp-cell');
  cell.setAttribute('role', 'button');
  cell.setAttribute('tabindex', '0');
  return cell;
}

function show(cell: HTMLElement, stamp: Stamp): void {
  const state = cellState(stamp);
  if (cell.getAttribute('data-state') !== state) cell.setAttribute('data-state', state);
  const label = cellLabel(stamp);
  if (label === null) cell.removeAttribute('aria-label');
  else if (cell.getAttribute('aria-label') !== label) cell.setAttribute('aria-label', label);
}
