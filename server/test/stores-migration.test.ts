/*
 * Takes a database to the state just before migration 10, puts rows or a column into it, and then
 * applies the rest. The first test checks that a staff account and its session survive the rebuild
 * of the staff table and that the new constraints hold. The second makes the rebuild fail and
 * checks that nothing of it remains. Both finish with a session for an unknown account, which must
 * be refused because foreign keys are enforced again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrations } from '../store/open.ts';
import { onPostgres, storeOf, tempDb } from './support.ts';

describe('stores migration', () => {
  test('accounts made before stores belong to the default store, with their sessions kept', async (t) => {
    const db = tempDb(t);
    const store = storeOf(t, db);
    const all = migrations(store.dialect);
    // Stops at version 9, so the inserts below meet the old tables, where an account names no
    // store.
    await store.migrate(all.filter((m) => m.version < 10));
    const now = new Date().toISOString();
    await store.run(
      `INSERT INTO staff (name, role, password_hash, must_change, created_at, password_set_at)
       VALUES ('lama', 'manager', 'x', 0, ?, ?)`,
      [now, now],
    );
    await store.run(
      `INSERT INTO staff_session (token_hash, staff_id, till, created_at, expires_at)
       VALUES ('h', (SELECT id FROM staff WHERE name = 'lama'), 'K1', ?, ?)`,
      [now, now],
    );
    // `migrate` returns the versions it applied in this call, so those below 10 must not come
    // back.
    assert.deepEqual(
      await store.migrate(all),
      all.filter((m) => m.version >= 10).map((m) => m.version),
    );
    // Strict `deepEqual` compares prototypes too, and a driver's row need not be a plain object;
    // spreading it makes one. The inner joins give a row only if both the store and the session
    // are still linked to the account.
    assert.deepEqual(
      {
        ...(await store.get<object>(
          `SELECT s.name, s.role, s.version, st.code, ss.till FROM staff s
         JOIN store st ON st.id = s.store_id JOIN staff_session ss ON ss.staff_id = s.id`,
        )),
      },
      { name: 'lama', role: 'manager', version: 1, code: 'UTAMA', till: 'K1' },
    );
    // The two back ends word a failed constraint differently, hence both spellings.
    await assert.rejects(
      store.run(`UPDATE staff SET role = 'owner' WHERE name = 'lama'`),
      /CHECK|check/,
    );
    // The counterpart: 'admin' passes the same constraint that refuses 'owner'.
    await store.run(`UPDATE staff SET role = 'admin' WHERE name = 'lama'`);
    // Foreign keys hold again after the rebuild.
    await assert.rejects(
      store.run(
        `INSERT INTO staff_session (token_hash, staff_id, till, created_at, expires_at)
                 VALUES ('h2', 999, 'K', ?, ?)`,
        [now, now],
      ),
    );
  });

  test(
    'on SQLite, a staff column the rebuild does not know stops the migration, losing nothing',
    { skip: onPostgres },
    async (t) => {
      const store = storeOf(t, tempDb(t));
      const all = migrations(store.dialect);
      await store.migrate(all.filter((m) => m.version < 10));
      // Stands for a column added by hand, which a rebuild from a fixed list of columns would
      // drop.
      await store.run('ALTER TABLE staff ADD COLUMN nickname TEXT');
      await assert.rejects(store.migrate(all), /CHECK constraint failed: known = 1/);
      // The failed version must not be recorded as applied, or a later run would pass over it.
      assert.deepEqual(
        (await store.appliedVersions()).filter((v) => v >= 10),
        [],
      );
      const columns = await store.all<{ name: string }>(
        "SELECT name FROM pragma_table_info('staff')",
      );
      // The old table is still in place with its extra column, so the rebuild was undone as a
      // whole.
      assert.ok(columns.some((c) => c.name === 'nickname'));
      // Foreign keys are on again after the failed rebuild.
      await assert.rejects(
        store.run(
          `INSERT INTO staff_session (token_hash, staff_id, till, created_at, expires_at)
           VALUES ('h', 999, 'K', 'a', 'b')`,
        ),
      );
    },
  );
});
