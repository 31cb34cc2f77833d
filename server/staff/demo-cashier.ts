import type { FastifyBaseLogger } from 'fastify';
import { hashPasswordSync, passwordMatches } from '../secrets.ts';
import type { Store } from '../store/store.ts';
import { StaffAccounts } from './accounts.ts';
import type { StaffConfig } from './settings.ts';

/**
 * The demo's cashier, whose password the README prints, exists only while the demo setting is on.
 * Off, an account of that name still on that password is disabled: a database first run as a demo
 * keeps no open door. On, it is added, or enabled again while it still has that password.
 */
export async function settleDemoCashier(
  db: Store,
  { demoCashier }: StaffConfig,
  log: FastifyBaseLogger,
): Promise<void> {
  const accounts = new StaffAccounts(db);
  const found = await db.get<{ id: number; password_hash: string; disabled_at: string | null }>(
    'SELECT id, password_hash, disabled_at FROM staff WHERE name = ?',
    [demoCashier.name],
  );
  const onDemoPassword =
    found !== undefined && (await passwordMatches(demoCashier.password, found.password_hash));
  if (!demoCashier.on) {
    if (!found || !onDemoPassword || found.disabled_at !== null) return;
    const staff = (await accounts.byName(demoCashier.name))!;
    await accounts.disable(staff);
    log.warn(
      { staff: demoCashier.name },
      'the demo cashier is disabled: its password is public, and the demo setting is off',
    );
    return;
  }
  if (!found) {
    const now = new Date().toISOString();
    // Two processes starting together both try; the name's uniqueness keeps one.
    await db.run(
      `INSERT INTO staff (name, role, password_hash, must_change, created_at, password_set_at)
       VALUES (?, 'cashier', ?, 0, ?, ?) ON CONFLICT (name) DO NOTHING`,
      [demoCashier.name, hashPasswordSync(demoCashier.password), now, now],
    );
  } else if (onDemoPassword && found.disabled_at !== null) {
    await db.run('UPDATE staff SET disabled_at = NULL WHERE id = ?', [found.id]);
  }
}
