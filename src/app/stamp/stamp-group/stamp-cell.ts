import { Stamp, isPresent } from '../../models/stamp';

// How one cell of the grid shows its stamp. A cell is one plain element (see StampGroupView): a
// book holds thousands of them, so each has its pictures as CSS images (they load once, and only
// for cells that come into view) and its state as words in `data-state`.

/** The placeholder that fills up the last row: no caption, no button, nothing to tap. */
export function isPlaceholder(stamp: Stamp): boolean {
  return stamp.id === -1;
}

/** How a cell shows its record: `state` for its `data-state`, `label` for a screen reader. */
export interface CellLooks {
  /** "opened" or "closed", then "selected" and "used" where they hold. */
  state: string;
  /** Its number and its state, in the screen's language; null for a placeholder. */
  label: string | null;
}

// Worked out in one go: a page of stamps asks it for a hundred cells at once.
export function cellLooks(stamp: Stamp): CellLooks {
  const opened = isPresent(stamp.timeOpened);
  const selected = isPresent(stamp.selected) && stamp.selected !== false;
  const used = isPresent(stamp.timePlayed) || isPresent(stamp.timeRedeemed);
  let state = opened ? 'opened' : 'closed';
  if (selected) state += ' selected';
  if (used) state += ' used';
  if (isPlaceholder(stamp)) return { state, label: null };
  let label = `Stamp ${stamp.id}, ${opened ? 'terbuka' : 'tertutup'}`;
  if (selected) label += ', dipilih';
  if (used) label += ', sudah dipakai';
  return { state, label };
}

const faces = new Map<string, string>();

/** The cell's style: the CSS image of a logo, "img/stamp/" + logo + ".png", quoted so that no logo can leave the url(). */
export function cellFace(logo: unknown): string {
  const name = String(logo);
  let face = faces.get(name);
  if (face === undefined) {
    face = `--face: url("${new URL('img/stamp/' + encodeURIComponent(name) + '.png', document.baseURI).href}")`;
    faces.set(name, face);
  }
  return face;
}
