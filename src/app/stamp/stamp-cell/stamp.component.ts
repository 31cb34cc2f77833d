import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { Stamp, isPresent } from '../../models/stamp';
import { StampChanges } from '../stamp-changes';

/** The looks of a cell as words for its `data-state`: "opened", "selected", "used". */
export function stampState(stamp: Stamp): string {
  let state = isPresent(stamp.timeOpened) ? 'opened' : 'closed';
  if (isPresent(stamp.selected) && stamp.selected !== false) state += ' selected';
  if (isPresent(stamp.timePlayed) || isPresent(stamp.timeRedeemed)) state += ' used';
  return state;
}

/** The cell's style: the CSS image of a logo, "img/stamp/" + logo + ".png", quoted so that no logo can leave the url(). */
const faces = new Map<string, string>();
function faceOf(logo: unknown): string {
  const name = String(logo);
  let face = faces.get(name);
  if (face === undefined) {
    face = `--face: url("${new URL('img/stamp/' + encodeURIComponent(name) + '.png', document.baseURI).href}")`;
    faces.set(name, face);
  }
  return face;
}

/**
 * One cell of the stamp grid: the closed card behind, the stamp's own image over it, the id below.
 * A book holds thousands of cells but only a handful of pictures, so the cell is one element whose
 * pictures are CSS images: they load once, and only for cells that come into view.
 */
@Component({
  selector: 'app-stamp-cell',
  template: '{{ stamp().id === -1 ? "" : stamp().id }}',
  // Styled by the stamp screen's stylesheet.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.data-state]': 'state()',
    // A plain attribute: Angular's style bindings cost more per cell than everything else in it.
    '[attr.style]': 'face(stamp().logo)',
  },
})
export class StampComponent {
  readonly stamp = input.required<Stamp>();
  private readonly changes = inject(StampChanges);

  protected readonly state = computed(() => {
    const stamp = this.stamp();
    this.changes.version(stamp);
    return stampState(stamp);
  });
  // Plain expressions rather than more signals: a cell is made thousands of times and read once.
  protected readonly face = faceOf;
}
