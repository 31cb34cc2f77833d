import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  output,
} from '@angular/core';
import { Stamp } from '../../models/stamp';
import { StampComponent } from '../stamp-cell/stamp.component';
import { ROWS_PER_GROUP, groupDividerText } from '../stamp-layout';

/**
 * Up to four rows of the grid with the group divider above them. Groups that did not change are
 * not looked at again, so a long book costs only its new rows when a page arrives.
 */
@Component({
  selector: 'app-stamp-group',
  templateUrl: './stamp-group.component.html',
  // Styled by the stamp screen's stylesheet.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StampComponent],
  // One listener for the whole group instead of one on every cell.
  host: { '(click)': 'onClick($event)' },
})
export class StampGroupComponent {
  readonly rows = input.required<Stamp[][]>();
  /** Position of this group in the grid, counted from 0. */
  readonly index = input.required<number>();
  readonly stampTap = output<Stamp>();

  protected readonly divider = computed(() => groupDividerText(this.index() * ROWS_PER_GROUP));

  protected onClick(event: Event): void {
    const cell = (event.target as Element | null)?.closest('app-stamp-cell');
    const row = cell?.parentElement;
    if (!cell || !row?.parentElement) return;
    const rowIndex = [...row.parentElement.children]
      .filter((el) => el.classList.contains('stamp-row'))
      .indexOf(row);
    const stamp = this.rows()[rowIndex]?.[[...row.children].indexOf(cell)];
    if (stamp) this.stampTap.emit(stamp);
  }

  protected cellKey(stamp: Stamp, index: number): unknown {
    // The placeholder repeats in the last row, so it is told apart by its place.
    return stamp.id === -1 ? index : stamp;
  }
}
