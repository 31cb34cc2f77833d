import type { Store } from '../store/store.ts';
import { StaffAccounts } from './accounts.ts';
import type { StaffConfig } from './settings.ts';

/** Once per database: the demo data's cashier, signed in with the configured name and password. */
export async function seedDemoCashier(db: Store, config: StaffConfig): Promise<void> {
  await db.transaction(async (tx) => {
    // The mark goes in first: a second process starting at the same time waits on it, then finds it.
    const marked = await tx.get(
      `INSERT INTO meta (key, value) VALUES ('demo-cashier', ?) ON CONFLICT DO NOTHING RETURNING key`,
      [new Date().toISOString()],
    );
    if (!marked) return;
    const accounts = new StaffAccounts(db);
    if (!(await accounts.byName(config.demoCashierName, tx)))
      await accounts.add(config.demoCashierName, 'cashier', config.demoCashierPassword, false, tx);
  });
}
