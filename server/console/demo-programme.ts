import type { FastifyBaseLogger } from 'fastify';
import { settleDemoAccount } from '../staff/demo-cashier.ts';
import type { StaffConfig } from '../staff/settings.ts';
import type { Store } from '../store/store.ts';

/** The demo's second store, beside the one every database has. */
const DEMO_STORE = { code: 'CABANG', name: 'Toko cabang', timeZone: 'Asia/Jakarta' };

/**
 * The demo's admin, kept as the demo cashier is: on only while the demo setting is, and disabled
 * when it is off and the account still has the public password. With it come two stores.
 */
export async function settleDemoAdmin(
  db: Store,
  { demoAdmin }: StaffConfig,
  log: FastifyBaseLogger,
): Promise<void> {
  await settleDemoAccount(db, demoAdmin, 'admin', log);
  if (!demoAdmin.on) return;
  await db.run(
    `INSERT INTO store (code, name, time_zone, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (code) DO NOTHING`,
    [DEMO_STORE.code, DEMO_STORE.name, DEMO_STORE.timeZone, new Date().toISOString()],
  );
}
