/*
 * Types the one object handed to the console's route plugins, which destructure `db`, `access` or
 * `config` from it.
 */
import type { StaffAccounts } from '../staff/accounts.ts';
import type { StaffConfig } from '../staff/settings.ts';
import type { Store } from '../store/store.ts';
import type { ConsoleAccess } from './access.ts';

/** What the console's plugins share. */
export interface ConsoleContext {
  db: Store;
  accounts: StaffAccounts;
  access: ConsoleAccess;
  config: StaffConfig;
}
