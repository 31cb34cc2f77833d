import { Directive, ElementRef, inject, output } from '@angular/core';
import { Stamp } from '../../models/stamp';
import { StampScrollWatcher } from '../stamp-scroll-watcher';
import { isPlaceholder } from './stamp-cell';

/**
 * Takes taps, and Enter and Space as on a button, on the cells of the grid it sits on, and tells
 * which record the cell shows: one pair of listeners for the whole grid instead of some on every
 * group or cell, which a page of stamps would have to set up again.
 */
@Directive({
  selector: '[appStampTaps]',
  host: { '(click)': 'onTap($event)', '(keydown)': 'onKey($event)' },
})
export class StampTapsDirective {
  /** Says which groups are drawn, in the order of their elements in the grid. */
  private readonly watcher = inject(StampScrollWatcher);
  readonly stampTap = output<Stamp>();
  private readonly grid: HTMLElement = inject(ElementRef).nativeElement;

  protected onTap(event: Event): void {
    const stamp = this.stampAt(event.target);
    if (stamp) this.stampTap.emit(stamp);
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const stamp = this.stampAt(event.target);
    if (!stamp || isPlaceholder(stamp)) return;
    // Space would scroll the book.
    event.preventDefault();
    if (!event.repeat) this.stampTap.emit(stamp);
  }

  /** A cell's place among the drawn groups, their rows and the rows' cells is its record's place. */
  private stampAt(target: EventTarget | null): Stamp | undefined {
    const cell = (target as Element | null)?.closest?.('app-stamp-cell');
    const row = cell?.parentElement;
    const group = row?.parentElement;
    if (!cell || !row || !group || group.parentElement !== this.grid) return undefined;
    const groups = [...this.grid.children].filter((el) => el.localName === 'app-stamp-group');
    const rows = [...group.children].filter((el) => el.classList.contains('stamp-row'));
    const cells = [...row.children];
    return this.watcher.drawnGroups()[groups.indexOf(group)]?.[rows.indexOf(row)]?.[
      cells.indexOf(cell)
    ];
  }
}
