/*
 * Carries out the `staff` commands on the accounts in the database and returns the text to print,
 * leaving the printing to the caller. Input of the wrong form throws `UsageError`; a well-formed
 * request that the stored data cannot meet throws `CommandError`. The commands on an existing
 * account first find it through `named`.
 */
import { CommandError, UsageError } from '../cli-errors.ts';
import { Refusal } from '../refusal.ts';
import { defaultStoreId, storeByCode } from '../console/stores.ts';
import type { Store } from '../store/store.ts';
import {
  oneTimePassword,
  STAFF_ROLES,
  StaffAccounts,
  type StaffRole,
  type StaffRow,
} from './accounts.ts';

/**
 * Trims as `add` does, so a name typed with stray spaces still finds its account. A missing
 * `--name` ends in the same error as an unknown one.
 */
async function named(accounts: StaffAccounts, name: string | undefined): Promise<StaffRow> {
  const staff = name === undefined ? undefined : await accounts.byName(name.trim());
  if (!staff) throw new CommandError(`no staff member ${name ?? ''}`);
  return staff;
}

/** `staff add`, `reset`, `disable`, `enable` and `list`; answers what to print. */
export async function staffCommand(
  db: Store,
  positionals: string[],
  values: { name?: string; role?: string; store?: string },
): Promise<string> {
  const accounts = new StaffAccounts(db);
  switch (positionals[0]) {
    case 'add': {
      const name = values.name?.trim();
      if (!name || name.length > 100) throw new UsageError('--name must be 1 to 100 characters');
      // Also catches a missing `--role`, since undefined is not in the list; the casts to
      // `StaffRole` further down rely on this check.
      if (!STAFF_ROLES.includes(values.role as StaffRole))
        throw new UsageError('--role must be cashier, manager or admin');
      const store = values.store === undefined ? undefined : await storeByCode(db, values.store);
      // A mistyped store code stops here; otherwise the account would quietly land in the default
      // store, or in none for an admin.
      if (values.store !== undefined && !store)
        throw new CommandError(`no store with the code ${values.store}`);
      // A till account belongs to a store; an admin works for the whole chain.
      const storeId = store?.id ?? (values.role === 'admin' ? null : await defaultStoreId(db));
      const password = oneTimePassword();
      try {
        await accounts.add(name, values.role as StaffRole, password, true, db, storeId);
      } catch (error) {
        // A `Refusal` from `add` is reported as a name already taken, so a new reason to refuse
        // there would need its own text here. Other errors pass unchanged.
        if (error instanceof Refusal)
          throw new CommandError(`a staff member ${name} exists already`);
        throw error;
      }
      return `${name} (${values.role}) added. One-time password, to change at first sign-in:\n${password}\n`;
    }
    case 'reset': {
      const staff = await named(accounts, values.name);
      // The plain password appears only in the text returned below; if that is lost, run `reset`
      // again.
      const password = oneTimePassword();
      await accounts.resetPassword(staff, password);
      return `${staff.name} signed out everywhere. One-time password, to change at first sign-in:\n${password}\n`;
    }
    case 'disable': {
      const staff = await named(accounts, values.name);
      await accounts.disable(staff);
      return `${staff.name} disabled and signed out everywhere.\n`;
    }
    case 'enable': {
      const staff = await named(accounts, values.name);
      await accounts.enable(staff);
      return `${staff.name} may sign in again.\n`;
    }
    case 'list': {
      const rows = await db.all<{
        name: string;
        role: string;
        must_change: number;
        disabled_at: string | null;
      }>('SELECT name, role, must_change, disabled_at FROM staff ORDER BY name');
      // Both notes can stand on one row, since a disabled account may still have a one-time
      // password.
      const notes = (row: (typeof rows)[number]) =>
        (row.must_change ? '  (one-time password)' : '') + (row.disabled_at ? '  (disabled)' : '');
      // With no staff at all the answer is an empty string.
      return rows.map((row) => `${row.name}  ${row.role}${notes(row)}\n`).join('');
    }
    // Reached for a missing subcommand as well as an unknown one.
    default:
      throw new UsageError('staff needs add, reset, disable, enable or list');
  }
}
