import type { Queries } from '../store/store.ts';
import { rowById } from '../store/row-by-id.ts';
import { FieldRefusal, taken } from './refusals.ts';

/** A store of the chain, as the console shows it. */
export interface StoreRecord {
  id: number;
  code: string;
  name: string;
  timeZone: string;
  version: number;
}

const COLUMNS = 'id, code, name, time_zone AS "timeZone", version';

export interface StoreInput {
  code: string;
  name: string;
  timeZone: string;
}

/** The input as kept: the code in capitals, names trimmed, and a time zone this server knows. */
export function checkedStore(input: StoreInput): StoreInput {
  const fields: Record<string, string> = {};
  const code = input.code.trim().toUpperCase();
  const name = input.name.trim();
  if (!/^[A-Z0-9-]{2,20}$/.test(code))
    fields['code'] = 'Kode toko 2 sampai 20 huruf, angka atau tanda minus.';
  if (name.length === 0) fields['name'] = 'Nama toko wajib diisi.';
  try {
    new Intl.DateTimeFormat('en', { timeZone: input.timeZone });
  } catch {
    fields['timeZone'] = 'Zona waktu tidak dikenal (contoh: Asia/Jakarta).';
  }
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  return { code, name, timeZone: input.timeZone };
}

export const storeTaken = (code: string) => taken('code', `Kode toko ${code} sudah dipakai.`);

export function allStores(db: Queries): Promise<StoreRecord[]> {
  return db.all<StoreRecord>(`SELECT ${COLUMNS} FROM store ORDER BY code`);
}

export function storeById(
  db: Queries,
  id: number | null,
  lock = false,
): Promise<StoreRecord | undefined> {
  if (id === null) return Promise.resolve(undefined);
  return rowById<StoreRecord>(db, 'store', COLUMNS, id, lock);
}

export function storeByCode(db: Queries, code: string): Promise<StoreRecord | undefined> {
  return db.get<StoreRecord>(`SELECT ${COLUMNS} FROM store WHERE code = ?`, [code.toUpperCase()]);
}

/** The store an account made without one belongs to: the oldest. */
export async function defaultStoreId(db: Queries): Promise<number | null> {
  const row = await db.get<{ id: number }>('SELECT id FROM store ORDER BY id LIMIT 1');
  return row?.id ?? null;
}

/** A new store; undefined when its code is taken. */
export function addStore(db: Queries, input: StoreInput): Promise<StoreRecord | undefined> {
  return db.get<StoreRecord>(
    `INSERT INTO store (code, name, time_zone, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (code) DO NOTHING RETURNING ${COLUMNS}`,
    [input.code, input.name, input.timeZone, new Date().toISOString()],
  );
}

/** The store changed; undefined when its new code is another store's. */
export async function updateStore(
  db: Queries,
  id: number,
  input: StoreInput,
): Promise<StoreRecord | undefined> {
  const other = await storeByCode(db, input.code);
  if (other && other.id !== id) return undefined;
  return db.get<StoreRecord>(
    `UPDATE store SET code = ?, name = ?, time_zone = ?, version = version + 1 WHERE id = ?
     RETURNING ${COLUMNS}`,
    [input.code, input.name, input.timeZone, id],
  );
}

/** The store of an account as the till and the console show who is signed in. */
export async function storeOfAccount(
  db: Queries,
  id: number | null,
): Promise<Omit<StoreRecord, 'version'> | null> {
  const found = await storeById(db, id);
  if (!found) return null;
  const { version: _version, ...store } = found;
  return store;
}
