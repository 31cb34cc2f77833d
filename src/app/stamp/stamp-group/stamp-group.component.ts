import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
} from '@angular/core';
import { Stamp } from '../../models/stamp';
import { ROWS_PER_GROUP, groupDividerText } from '../stamp-layout';
import { cellFace, cellLabel, cellState, isPlaceholder } from './stamp-cell';

/**
 * Up to four rows of the grid with the group divider above them, and their cells. Groups that did
 * not change are not looked at again, so a long book costs only its new rows when a page arrives.
 * Taps and keys on the cells are taken by the grid (`StampTapsDirective`): a group listens to nothing.
 */
@Component({
  selector: 'app-stamp-group',
  templateUrl: './stamp-group.component.html',
  // Styled by the stamp screen's stylesheet.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A cell is the plain element <app-stamp-cell>.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StampGroupComponent {
  readonly rows = input.required<Stamp[][]>();
  /** Position of this group in the grid, counted from 0. */
  readonly index = input.required<number>();
  /** Changes when records changed in place (opened, marked, exchanged). */
  readonly revision = input(0);

  protected readonly divider = computed(() => groupDividerText(this.index() * ROWS_PER_GROUP));
  protected readonly face = cellFace;

  protected inert(stamp: Stamp): '' | null {
    return isPlaceholder(stamp) ? '' : null;
  }

  protected caption(stamp: Stamp): string {
    return isPlaceholder(stamp) ? '' : String(stamp.id);
  }

  // The revision is read once for the group's template and handed in, so a cell's looks are
  // worked out again whenever a record changed in place.
  protected state(_revision: number, stamp: Stamp): string {
    return cellState(stamp);
  }

  protected label(_revision: number, stamp: Stamp): string | null {
    return cellLabel(stamp);
  }
}
