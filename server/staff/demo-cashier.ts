import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db.ts';
import { StaffAccounts } from './accounts.ts';
import type { StaffConfig } from './settings.ts';

/** Once per database: the demo data's cashier, signed in with the configured name and password. */
export function seedDemoCashier(db: DatabaseSync, config: StaffConfig): void {
  transaction(db, () => {
    if (db.prepare(`SELECT 1 FROM meta WHERE key = 'demo-cashier'`).get()) return;
    const accounts = new StaffAccounts(db);
    if (!accounts.byName(config.demoCashierName))
      accounts.add(config.demoCashierName, 'cashier', config.demoCashierPassword, false);
    db.prepare(`INSERT INTO meta (key, value) VALUES ('demo-cashier', ?)`).run(
      new Date().toISOString(),
    );
  });
}
