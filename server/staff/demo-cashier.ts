import type { FastifyBaseLogger } from 'fastify';
import { hashPasswordSync, passwordMatches } from '../secrets.ts';
import type { Store } from '../store/store.ts';
import { StaffAccounts, type StaffRole } from './accounts.ts';
import type { StaffConfig } from './settings.ts';

/** A demo account whose password the README prints: on only while its setting is. */
export interface DemoAccount {
  on: boolean;
  name: string;
  password: string;
}

/**
 * The demo's cashier, whose password the README prints, exists only while the demo setting is on.
 * Off, an account of that name still on that password is disabled: a database first run as a demo
 * keeps no open door. On, it is added, or enabled again while it still has that password.
 */
export function settleDemoCashier(
  db: Store,
  { demoCashier }: StaffConfig,
  log: FastifyBaseLogger,
): Promise<void> {
  return settleDemoAccount(db, demoCashier, 'cashier', log);
}

/** A demo account settled as the demo cashier is; a till account belongs to the oldest store. */
export async function settleDemoAccount(
  db: Store,
  demo: DemoAccount,
  role: StaffRole,
  log: FastifyBaseLogger,
): Promise<void> {
  const accounts = new StaffAccounts(db);
  const found = await db.get<{ id: number; password_hash: string; disabled_at: string | null }>(
    'SELECT id, password_hash, disabled_at FROM staff WHERE name = ?',
    [demo.name],
  );
  const onDemoPassword =
    found !== undefined && (await passwordMatches(demo.password, found.password_hash));
  if (!demo.on) {
    if (!found || !onDemoPassword || found.disabled_at !== null) return;
    const staff = (await accounts.byName(demo.name))!;
    await accounts.disable(staff);
    log.warn(
      { staff: demo.name },
      `the demo ${role} is disabled: its password is public, and the demo setting is off`,
    );
    return;
  }
  if (!found) {
    const now = new Date().toISOString();
    // Two processes starting together both try; the name's uniqueness keeps one.
    await db.run(
      `INSERT INTO staff (name, role, password_hash, must_change, created_at, password_set_at, store_id)
       VALUES (?, ?, ?, 0, ?, ?, CASE WHEN ? = 'admin' THEN NULL ELSE (SELECT min(id) FROM store) END)
       ON CONFLICT (name) DO NOTHING`,
      [demo.name, role, hashPasswordSync(demo.password), now, now, role],
    );
  } else if (onDemoPassword && found.disabled_at !== null) {
    await db.run('UPDATE staff SET disabled_at = NULL WHERE id = ?', [found.id]);
  }
}
