// A few known days of the programme, written as rows so that the dashboard's triggers count them:
// two stores a time-zone boundary apart (UTAMA in Asia/Jakarta, the programme's zone, and BARAT
// in UTC), members of both services, codes scanned, voided and with campaign stamps past the cap,
// exchanges, and vouchers redeemed, reversed, voided and expired.
import type { Store } from '../store/store.ts';

export const ZONE = 'Asia/Jakarta';
/** The staff account of BARAT that takes in a voucher there. */
const BARAT_CASHIER = 10;

async function member(db: Store, id: number, service: string, createdAt: string) {
  await db.run(
    `INSERT INTO member (id, service, membid, phone, created_at) VALUES (?, ?, ?, ?, ?)`,
    [id, service, `M${id}`, `+6281100000${id}`, createdAt],
  );
}

interface Code {
  code: string;
  service?: string;
  store: number;
  stamps: number;
  issuedAt: string;
  bonus?: number;
  scan?: { member: number; at: string; granted?: number };
  voidedAt?: string;
}

async function code(db: Store, c: Code) {
  await db.run(`INSERT INTO qrcode (code, service, stamps, created_at) VALUES (?, ?, ?, ?)`, [
    c.code,
    c.service ?? 'live',
    c.stamps,
    c.issuedAt,
  ]);
  await db.run(
    `INSERT INTO till_code (code, staff_id, till, amount, issued_at, store_id, bonus_stamps)
     VALUES (?, ?, 'T1', 10000, ?, ?, ?)`,
    [c.code, c.store === 1 ? 3 : BARAT_CASHIER, c.issuedAt, c.store, c.bonus ?? 0],
  );
  if (c.voidedAt)
    await db.run(`UPDATE till_code SET voided_at = ?, voided_by = 2 WHERE code = ?`, [
      c.voidedAt,
      c.code,
    ]);
  if (c.scan) {
    // As the server scans: the code used, then the campaign stamps the cap leaves.
    await db.run(`UPDATE qrcode SET used_at = ?, used_by = ? WHERE code = ?`, [
      c.scan.at,
      c.scan.member,
      c.code,
    ]);
    if (c.scan.granted !== undefined)
      await db.run(`UPDATE till_code SET bonus_granted = ? WHERE code = ?`, [
        c.scan.granted,
        c.code,
      ]);
  }
}

async function exchange(db: Store, memberId: number, stamps: number, at: string) {
  await db.run(
    `INSERT INTO history (member_id, time, kind, stamp_count, description)
     VALUES (?, ?, 'exchange', ?, 'ditukar')`,
    [memberId, at, stamps],
  );
}

interface Voucher {
  id: number;
  member: number;
  type?: 'product' | 'game';
  createdAt: string;
  expiresAt: string;
  redeemed?: { staff: number; at: string };
  reversed?: boolean;
  voidedAt?: string;
}

async function voucher(db: Store, v: Voucher) {
  await db.run(
    `INSERT INTO reward (id, member_id, reward_type, code, image, header, detail, expiry_date,
       created_at) VALUES (?, ?, ?, ?, 'v.svg', 'Voucher', '', ?, ?)`,
    [v.id, v.member, v.type ?? 'product', `TKRFIXTURE${v.id}`, v.expiresAt, v.createdAt],
  );
  if (v.redeemed) {
    await db.run(
      `INSERT INTO redemption (reward_id, staff_id, till, redeemed_at) VALUES (?, ?, 'T1', ?)`,
      [v.id, v.redeemed.staff, v.redeemed.at],
    );
    if (v.reversed) await db.run(`DELETE FROM redemption WHERE reward_id = ?`, [v.id]);
  }
  if (v.voidedAt) await db.run(`UPDATE reward SET voided_at = ? WHERE id = ?`, [v.voidedAt, v.id]);
}

const CODES: Code[] = [
  {
    code: 'C1',
    store: 1,
    stamps: 3,
    issuedAt: '2026-03-10T02:00:00.000Z',
    scan: { member: 101, at: '2026-03-10T03:00:00.000Z' },
  },
  // 23:30 on the 10th at BARAT (UTC), already the 11th in Jakarta.
  {
    code: 'C2',
    store: 2,
    stamps: 2,
    issuedAt: '2026-03-10T23:30:00.000Z',
    scan: { member: 102, at: '2026-03-10T23:40:00.000Z' },
  },
  {
    code: 'C3',
    store: 1,
    stamps: 4,
    issuedAt: '2026-03-10T05:00:00.000Z',
    voidedAt: '2026-03-10T05:01:00.000Z',
  },
  // Two campaign stamps, of which the member's cap leaves one.
  {
    code: 'C4',
    store: 1,
    stamps: 5,
    bonus: 2,
    issuedAt: '2026-03-09T17:30:00.000Z',
    scan: { member: 101, at: '2026-03-10T06:00:00.000Z', granted: 1 },
  },
  { code: 'C5', store: 1, stamps: 1, issuedAt: '2026-03-10T17:30:00.000Z' },
  {
    code: 'C6',
    service: 'demo',
    store: 1,
    stamps: 7,
    issuedAt: '2026-03-10T02:00:00.000Z',
    scan: { member: 104, at: '2026-03-10T02:10:00.000Z' },
  },
  {
    code: 'C7',
    store: 1,
    stamps: 1,
    issuedAt: '2026-03-11T02:00:00.000Z',
    scan: { member: 101, at: '2026-03-11T02:05:00.000Z' },
  },
];

const VOUCHERS: Voucher[] = [
  {
    id: 201,
    member: 101,
    createdAt: '2026-03-10T08:00:00.000Z',
    expiresAt: '2026-04-10T08:00:00.000Z',
    redeemed: { staff: 3, at: '2026-03-10T09:00:00.000Z' },
  },
  {
    id: 202,
    member: 102,
    createdAt: '2026-03-05T03:00:00.000Z',
    expiresAt: '2026-03-10T10:00:00.000Z',
  },
  {
    id: 203,
    member: 101,
    createdAt: '2026-03-07T03:00:00.000Z',
    expiresAt: '2026-03-10T12:00:00.000Z',
    voidedAt: '2026-03-08T00:00:00.000Z',
  },
  {
    id: 204,
    member: 102,
    createdAt: '2026-03-06T03:00:00.000Z',
    expiresAt: '2026-04-06T03:00:00.000Z',
    redeemed: { staff: BARAT_CASHIER, at: '2026-03-10T20:00:00.000Z' },
  },
  {
    id: 205,
    member: 102,
    createdAt: '2026-03-02T03:00:00.000Z',
    expiresAt: '2026-06-01T03:00:00.000Z',
    redeemed: { staff: 3, at: '2026-03-10T04:00:00.000Z' },
    reversed: true,
  },
  {
    id: 206,
    member: 101,
    type: 'game',
    createdAt: '2026-03-10T08:00:00.000Z',
    expiresAt: '2026-03-10T09:00:00.000Z',
  },
];

/** Writes the fixture; the console's three accounts (1 admin, 2 manager, 3 cashier) exist. */
export async function writeFixture(db: Store): Promise<void> {
  await db.run(
    `INSERT INTO store (id, code, name, time_zone, created_at) VALUES (2, 'BARAT', 'Toko barat', 'UTC', ?)`,
    ['2026-01-01T00:00:00.000Z'],
  );
  await db.run(
    `INSERT INTO staff (id, name, role, password_hash, created_at, store_id)
     VALUES (?, 'barat', 'cashier', 'x', '2026-01-01T00:00:00.000Z', 2)`,
    [BARAT_CASHIER],
  );
  await member(db, 101, 'live', '2026-03-10T01:00:00.000Z');
  // 01:00 on the 10th in Jakarta, still the 9th in UTC.
  await member(db, 102, 'live', '2026-03-09T18:00:00.000Z');
  // 00:30 on the 11th in Jakarta.
  await member(db, 103, 'live', '2026-03-10T17:30:00.000Z');
  await member(db, 104, 'demo', '2026-03-10T02:00:00.000Z');
  await member(db, 105, 'live', '2026-03-09T03:00:00.000Z');
  await member(db, 106, 'live', '2026-03-01T03:00:00.000Z');

  for (const c of CODES) await code(db, c);

  await exchange(db, 101, 5, '2026-03-10T08:00:00.000Z');
  await exchange(db, 103, 2, '2026-03-10T18:00:00.000Z');
  // 03:00 on the 10th in Jakarta.
  await exchange(db, 102, 3, '2026-03-09T20:00:00.000Z');
  // Written out of order: the later day first.
  await exchange(db, 106, 1, '2026-03-05T04:00:00.000Z');
  await exchange(db, 106, 1, '2026-03-03T04:00:00.000Z');

  for (const v of VOUCHERS) await voucher(db, v);
}
