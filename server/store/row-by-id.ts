import type { Queries } from './store.ts';

/**
 * The row of `table` with this id, locked until the transaction ends when `lock` is set (a read
 * before a versioned change). `table` and `columns` are the caller's own constants, never input.
 */
export function rowById<Row>(
  db: Queries,
  table: string,
  columns: string,
  id: number,
  lock = false,
): Promise<Row | undefined> {
  return db.get<Row>(`SELECT ${columns} FROM ${table} WHERE id = ?${lock ? ' FOR UPDATE' : ''}`, [
    id,
  ]);
}
