import { localTime } from '../staff/store-time.ts';
import type { Param, Queries } from '../store/store.ts';
import { auditEntries, type AuditEntry } from './audit-log.ts';
import { auditCells } from './audit-routes.ts';
import { pagedRows, type Cell } from './csv-export.ts';
import { lastFour } from './member-phone.ts';
import type { ReportRange } from './report-range.ts';

export type ExportKind = 'members' | 'codes' | 'vouchers' | 'audit';

/** What an export writes: its header and its rows, read from the database a page at a time. */
export interface ExportTable {
  columns: string[];
  rows: AsyncIterable<Cell[]>;
}

/** Who reads the export: phone numbers and voucher codes whole only for an admin. */
export interface Reader {
  seesNumbers: boolean;
  programmeZone: string;
}

const yesNo = (at: string | null) => (at === null ? '' : 'ya');

/** Each row as cells, page after page. */
async function* cells<T>(
  rows: AsyncIterable<T>,
  toCells: (row: T) => Cell[],
): AsyncGenerator<Cell[]> {
  for await (const row of rows) yield toCells(row);
}

/** Members enrolled in the range; for a store, those who scanned one of its codes. */
function members(db: Queries, range: ReportRange, reader: Reader): ExportTable {
  interface Row {
    id: number;
    membid: string;
    phone: string;
    created_at: string;
    blocked_at: string | null;
    stamps: number;
  }
  const store = range.storeId === null ? [] : [range.storeId];
  const rows = pagedRows((last: Row | undefined, size) =>
    db.all<Row>(
      `SELECT m.id, m.membid, m.phone, m.created_at, m.blocked_at,
         (SELECT COUNT(*) FROM stamp s WHERE s.member_id = m.id
            AND s.time_played IS NULL AND s.time_redeemed IS NULL) AS stamps
       FROM member m
       WHERE m.service = ? AND m.created_at >= ? AND m.created_at < ? AND m.id > ?
         ${range.storeId === null ? '' : SCANNED_AT}
       ORDER BY m.id LIMIT ?`,
      [range.service, range.start, range.end, last?.id ?? 0, ...store, size],
    ),
  );
  const shown = (n: string) => (reader.seesNumbers ? n : lastFour(n));
  return {
    columns: ['ID', 'Nomor anggota', 'Telepon', 'Terdaftar', 'Stamp di buku', 'Diblokir'],
    rows: cells(rows, (m) => [
      m.id,
      shown(m.membid),
      shown(m.phone),
      localTime(range.timeZone, m.created_at),
      Number(m.stamps),
      yesNo(m.blocked_at),
    ]),
  };
}

const SCANNED_AT = `AND EXISTS (SELECT 1 FROM qrcode q JOIN till_code tc ON tc.code = q.code
  WHERE q.used_by = m.id AND tc.store_id = ?)`;

/**
 * The parameters of a page of rows that fall in the range by either of two times: the service,
 * the key to start after, the store when one is chosen, the range twice and the page's size.
 */
const twoTimesParams = (range: ReportRange, after: Param, size: number): Param[] => [
  range.service,
  after,
  ...(range.storeId === null ? [] : [range.storeId]),
  range.start,
  range.end,
  range.start,
  range.end,
  size,
];

/** A time of a row on its store's clock, or the programme's for a row with no store. */
const storeTime =
  (reader: Reader) =>
  (row: { zone: string | null }, iso: string | null): string =>
    iso === null ? '' : localTime(row.zone ?? reader.programmeZone, iso);

/** Codes issued or scanned in the range, at the store's tills or at all. */
function codes(db: Queries, range: ReportRange, reader: Reader): ExportTable {
  interface Row {
    code: string;
    stamps: number;
    created_at: string;
    used_at: string | null;
    membid: string | null;
    store: string | null;
    zone: string | null;
    staff: string | null;
    till: string | null;
    amount: number | null;
    voided_at: string | null;
  }
  const storeFilter = range.storeId === null ? '' : 'AND tc.store_id = ?';
  const rows = pagedRows((last: Row | undefined, size) =>
    db.all<Row>(
      `SELECT q.code, q.stamps, q.created_at, q.used_at, m.membid, s.name AS store,
         s.time_zone AS zone, st.name AS staff, tc.till, tc.amount, tc.voided_at
       FROM qrcode q LEFT JOIN till_code tc ON tc.code = q.code
       LEFT JOIN store s ON s.id = tc.store_id LEFT JOIN staff st ON st.id = tc.staff_id
       LEFT JOIN member m ON m.id = q.used_by
       WHERE q.service = ? AND q.code > ? ${storeFilter}
         AND ((q.created_at >= ? AND q.created_at < ?) OR (q.used_at >= ? AND q.used_at < ?))
       ORDER BY q.code LIMIT ?`,
      twoTimesParams(range, last?.code ?? '', size),
    ),
  );
  const at = storeTime(reader);
  return {
    columns: [
      'Kode',
      'Stamp',
      'Toko',
      'Akun',
      'Kasir',
      'Belanja',
      'Diterbitkan',
      'Dipindai',
      'Anggota',
      'Dibatalkan',
    ],
    rows: cells(rows, (c) => [
      c.code,
      c.stamps,
      c.store ?? '',
      c.staff ?? '',
      c.till ?? '',
      c.amount,
      at(c, c.created_at),
      at(c, c.used_at),
      c.membid === null ? '' : reader.seesNumbers ? c.membid : lastFour(c.membid),
      at(c, c.voided_at),
    ]),
  };
}

/** Vouchers made or redeemed in the range; for a store, those redeemed at its tills. */
function vouchers(db: Queries, range: ReportRange, reader: Reader): ExportTable {
  interface Row {
    id: number;
    code: string;
    membid: string;
    reward_type: string;
    header: string;
    created_at: string;
    expiry_date: string;
    voided_at: string | null;
    redeemed_at: string | null;
    staff: string | null;
    store: string | null;
    zone: string | null;
  }
  const storeFilter = range.storeId === null ? '' : 'AND st.store_id = ?';
  const rows = pagedRows((last: Row | undefined, size) =>
    db.all<Row>(
      `SELECT rw.id, rw.code, m.membid, rw.reward_type, rw.header, rw.created_at, rw.expiry_date,
         rw.voided_at, r.redeemed_at, st.name AS staff, s.name AS store, s.time_zone AS zone
       FROM reward rw JOIN member m ON m.id = rw.member_id
       LEFT JOIN redemption r ON r.reward_id = rw.id LEFT JOIN staff st ON st.id = r.staff_id
       LEFT JOIN store s ON s.id = st.store_id
       WHERE m.service = ? AND rw.id > ? ${storeFilter}
         AND ((rw.created_at >= ? AND rw.created_at < ?)
           OR (r.redeemed_at >= ? AND r.redeemed_at < ?))
       ORDER BY rw.id LIMIT ?`,
      twoTimesParams(range, last?.id ?? 0, size),
    ),
  );
  const at = storeTime(reader);
  const shown = (n: string) => (reader.seesNumbers ? n : lastFour(n));
  return {
    columns: [
      'ID',
      'Kode voucher',
      'Anggota',
      'Jenis',
      'Judul',
      'Dibuat',
      'Berlaku sampai',
      'Ditukarkan',
      'Toko',
      'Akun',
      'Dibatalkan',
    ],
    rows: cells(rows, (v) => [
      v.id,
      shown(v.code),
      shown(v.membid),
      v.reward_type === 'product' ? 'produk' : 'permainan',
      v.header,
      at(v, v.created_at),
      at(v, v.expiry_date),
      at(v, v.redeemed_at),
      v.store ?? '',
      v.staff ?? '',
      at(v, v.voided_at),
    ]),
  };
}

/** The audit log of the range, newest first. */
function audit(db: Queries, range: ReportRange): ExportTable {
  const entries = pagedRows((last: AuditEntry | undefined, limit) =>
    auditEntries(db, { from: range.start, until: range.end, before: last?.id, limit }),
  );
  return {
    columns: ['ID', 'Waktu', 'Oleh', 'Alamat', 'Jenis', 'Sasaran', 'Sebelum', 'Sesudah', 'Alasan'],
    rows: auditCells(entries, (iso) => localTime(range.timeZone, iso)),
  };
}

/** The table of one kind of export over a range. */
export function exportTable(
  kind: ExportKind,
  db: Queries,
  range: ReportRange,
  reader: Reader,
): ExportTable {
  switch (kind) {
    case 'members':
      return members(db, range, reader);
    case 'codes':
      return codes(db, range, reader);
    case 'vouchers':
      return vouchers(db, range, reader);
    case 'audit':
      return audit(db, range);
  }
}
