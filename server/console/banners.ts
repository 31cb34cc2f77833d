/*
 * Reads and writes rows of the `banner` table and translates between its column names and the
 * names the console uses. Reads and writes with a result all select the same columns and pass
 * through `record`, so a caller gets one shape whichever call it made. Adding and updating also
 * share one ordered list of values, which has to stay in step with the placeholders of both
 * statements.
 */
import type { Queries } from '../store/store.ts';
import { rowById } from '../store/row-by-id.ts';

/** A banner of the app's home or stamp tab, as the console shows it. */
export interface BannerRecord {
  id: number;
  place: 'home' | 'stamp';
  service: 'live' | 'demo';
  picture: string;
  header: string;
  url: string | null;
  order: number;
  from: string | null;
  until: string | null;
  version: number;
}

/**
 * The insert leaves `id` and `version` to the table. `picture` stays in this type, but the writes
 * ignore it and store their separate `image` argument.
 */
export type BannerInput = Omit<BannerRecord, 'id' | 'version'>;

interface BannerRow {
  id: number;
  kind: 'home' | 'stamp';
  service: 'live' | 'demo';
  image: string;
  header: string;
  url: string | null;
  position: number;
  starts_at: string | null;
  ends_at: string | null;
  version: number;
}

const COLUMNS = 'id, kind, service, image, header, url, position, starts_at, ends_at, version';

/**
 * The column holds a bare name and the path is added on reading: `a.png` becomes `/media/a.png`.
 * Storing the full path would double the prefix.
 */
const record = (row: BannerRow): BannerRecord => ({
  id: row.id,
  place: row.kind,
  service: row.service,
  picture: `/media/${row.image}`,
  header: row.header,
  url: row.url,
  order: row.position,
  from: row.starts_at,
  until: row.ends_at,
  version: row.version,
});

export async function listBanners(
  db: Queries,
  place: string | undefined,
  service: string | undefined,
): Promise<BannerRecord[]> {
  // Each filter is bound twice, once for the null test and once for the comparison, and an absent
  // one becomes null and matches every row. The cast gives PostgreSQL a type for a parameter that
  // is only tested for null. Ending the order with `id` keeps banners of equal position in a
  // stable order.
  const rows = await db.all<BannerRow>(
    `SELECT ${COLUMNS} FROM banner WHERE (CAST(? AS TEXT) IS NULL OR kind = ?)
     AND (CAST(? AS TEXT) IS NULL OR service = ?) ORDER BY service, kind, position, id`,
    [place ?? null, place ?? null, service ?? null, service ?? null],
  );
  return rows.map(record);
}

export async function bannerById(db: Queries, id: number, lock = false) {
  // `lock` is handed on to the row lookup, for a caller that reads a banner before changing it.
  const row = await rowById<BannerRow>(db, 'banner', COLUMNS, id, lock);
  return row && record(row);
}

/** `image` is the picture's name under /media/. */
const values = (b: BannerInput, image: string) => [
  b.place,
  b.service,
  image,
  b.header,
  b.url,
  b.order,
  b.from,
  b.until,
];

export async function addBanner(db: Queries, b: BannerInput, image: string) {
  const row = await db.get<BannerRow>(
    `INSERT INTO banner (kind, service, image, header, url, position, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
    values(b, image),
  );
  return record(row!);
}

export async function updateBanner(db: Queries, id: number, b: BannerInput, image: string) {
  // Matches on `id` alone and raises the version by one, so version 3 comes back as 4. The row
  // must exist, since the result is asserted rather than checked.
  const row = await db.get<BannerRow>(
    `UPDATE banner SET kind = ?, service = ?, image = ?, header = ?, url = ?, position = ?,
       starts_at = ?, ends_at = ?, version = version + 1 WHERE id = ? RETURNING ${COLUMNS}`,
    [...values(b, image), id],
  );
  return record(row!);
}

export async function removeBanner(db: Queries, id: number): Promise<void> {
  // An id with no row deletes nothing and still resolves.
  await db.run('DELETE FROM banner WHERE id = ?', [id]);
}
