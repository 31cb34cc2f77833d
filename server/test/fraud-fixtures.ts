/*
 * Inserts members, shops, cashiers, till codes, vouchers and re-enrolments by plain SQL, so that a
 * test decides every time of day that matters instead of waiting for a server to stamp it. The
 * helpers return the ids or codes that later calls take: a shop's id goes into a cashier, both go
 * into a code, and a member's id goes into a scan or a voucher. They share one counter for codes
 * and apply no business rules of their own.
 */
import type { Store } from '../store/store.ts';

/** Rows of a day at the tills, written straight into the database at the times a test chooses. */
export function fraudFixtures(db: Store) {
  // Shared by till codes and vouchers, so a number is used once per fixtures object: a first till
  // code is FX00000001, and a voucher made next is TKR000000000002.
  let codes = 0;
  const fixtures = {
    // The one argument fills both the member id and the phone column.
    async member(membid: string, service: 'live' | 'demo' = 'live'): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO member (service, membid, phone, created_at) VALUES (?, ?, ?, ?) RETURNING id`,
        [service, membid, membid, '2026-12-01T00:00:00.000Z'],
      );
      return Number(row!.id);
    },
    async store(code: string, timeZone: string): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO store (code, name, time_zone, created_at) VALUES (?, ?, ?, ?) RETURNING id`,
        [code, `Toko ${code}`, timeZone, '2026-12-01T00:00:00.000Z'],
      );
      return Number(row!.id);
    },
    async staff(name: string, storeId: number): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO staff (name, role, password_hash, must_change, created_at, store_id)
         VALUES (?, 'cashier', 'x', 0, ?, ?) RETURNING id`,
        [name, '2026-12-01T00:00:00.000Z', storeId],
      );
      return Number(row!.id);
    },
    /** A code issued at a till, scanned `after` seconds later by the member when one is given. */
    async code(
      staffId: number,
      storeId: number,
      issuedAt: string,
      scan?: { member: number; after: number },
      service: 'live' | 'demo' = 'live',
    ): Promise<string> {
      const code = `FX${String(++codes).padStart(8, '0')}`;
      // A scan is given in seconds after issue: issued at 10:00:00 with `after` 90, it is used at
      // 10:01:30. Without a scan both the time and the member stay null, which is an unused code.
      const usedAt = scan ? new Date(Date.parse(issuedAt) + scan.after * 1000).toISOString() : null;
      await db.run(
        `INSERT INTO qrcode (code, service, stamps, created_at, used_at, used_by)
         VALUES (?, ?, 1, ?, ?, ?)`,
        [code, service, issuedAt, usedAt, scan?.member ?? null],
      );
      // Both rows carry the same code and the same time of issue; this one adds who issued it and
      // in which shop.
      await db.run(
        `INSERT INTO till_code (code, staff_id, till, amount, issued_at, store_id)
         VALUES (?, ?, 'kasir-1', 50000, ?, ?)`,
        [code, staffId, issuedAt, storeId],
      );
      return code;
    },
    /** A voucher the member exchanged stamps for, redeemed by `staffId` when given. */
    async voucher(member: number, createdAt: string, redeemed?: { staff: number; at: string }) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO reward (member_id, reward_type, code, image, header, detail, expiry_date, created_at)
         VALUES (?, 'product', ?, 'v.svg', 'Voucher', '', '2027-01-30T00:00:00.000Z', ?) RETURNING id`,
        [member, `TKR${String(++codes).padStart(12, '0')}`, createdAt],
      );
      // Without `redeemed` the voucher exists but has no redemption row.
      if (redeemed)
        await db.run(
          `INSERT INTO redemption (reward_id, staff_id, till, redeemed_at) VALUES (?, ?, 'kasir-1', ?)`,
          [row!.id, redeemed.staff, redeemed.at],
        );
      return Number(row!.id);
    },
    async reenrolment(member: number, at: string): Promise<void> {
      await db.run('INSERT INTO member_reenrolment (member_id, at) VALUES (?, ?)', [member, at]);
    },
  };
  return fixtures;
}

/** The instant `seconds` after `hh:mm` UTC on a day of December 2026. */
export const utc = (day: number, time: string, seconds = 0) =>
  new Date(
    Date.parse(`2026-12-${String(day).padStart(2, '0')}T${time}:00.000Z`) + seconds * 1000,
  ).toISOString();
