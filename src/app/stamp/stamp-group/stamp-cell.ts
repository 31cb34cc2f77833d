import { Stamp, isPresent } from '../../models/stamp';

// How one cell of the grid shows its stamp. A cell is a plain element of its group's template:
// a book holds thousands of them, so each is one element with its pictures as CSS images (they
// load once, and only for cells that come into view) and its state as words in `data-state`.

/** The placeholder that fills up the last row: no caption, no button, nothing to tap. */
export function isPlaceholder(stamp: Stamp): boolean {
  return stamp.id === -1;
}

function isSelected(stamp: Stamp): boolean {
  return isPresent(stamp.selected) && stamp.selected !== false;
}

function isUsed(stamp: Stamp): boolean {
  return isPresent(stamp.timePlayed) || isPresent(stamp.timeRedeemed);
}

/** The looks of a cell as words for its `data-state`: "opened" or "closed", "selected", "used". */
export function cellState(stamp: Stamp): string {
  let state = isPresent(stamp.timeOpened) ? 'opened' : 'closed';
  if (isSelected(stamp)) state += ' selected';
  if (isUsed(stamp)) state += ' used';
  return state;
}

/** What a screen reader says for the cell: its number and its state, in the screen's language. */
export function cellLabel(stamp: Stamp): string | null {
  if (isPlaceholder(stamp)) return null;
  let label = `Stamp ${stamp.id}, ${isPresent(stamp.timeOpened) ? 'terbuka' : 'tertutup'}`;
  if (isSelected(stamp)) label += ', dipilih';
  if (isUsed(stamp)) label += ', sudah dipakai';
  return label;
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
