import { accessSync, constants, existsSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { backup } from 'node:sqlite';
import { CommandError } from './cli-errors.ts';
import { SqliteStore } from './store/sqlite.ts';

/** Why a backup cannot be written to `file`, or null when it can. */
function unwritable(file: string): string | null {
  const folder = dirname(file);
  const info = statSync(folder, { throwIfNoEntry: false });
  if (!info) return `the folder ${folder} does not exist`;
  if (!info.isDirectory()) return `${folder} is not a folder`;
  if (statSync(file, { throwIfNoEntry: false })?.isDirectory()) return `${file} is a folder`;
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    return `the folder ${folder} is not writable`;
  }
  return null;
}

/** node:sqlite's backup takes a page count per step; this one covers any file SQLite can hold. */
const ALL_PAGES = 2 ** 31 - 1;

/**
 * An online copy of the SQLite database: the server may keep writing while it runs. The copy is
 * taken in one step, inside one read of the file: copied a few pages at a time, it started over
 * whenever the server wrote between two steps, and under a steady trickle of writes it never
 * finished. A copy that fails on the way is removed, so no half-written file is mistaken for a
 * backup.
 */
export async function backupDatabase(dbPath: string, target: string): Promise<string> {
  const file = resolve(target);
  if (!existsSync(dbPath)) throw new CommandError(`no database at ${dbPath}`);
  const reason = unwritable(file);
  if (reason) throw new CommandError(`cannot back up to ${file}: ${reason}`);
  const existed = existsSync(file);
  const store = new SqliteStore(dbPath);
  try {
    const pages = await backup(store.database, file, { rate: ALL_PAGES });
    return `backed up ${dbPath} to ${file} (${pages} pages)\n`;
  } catch (error) {
    if (!existed) rmSync(file, { force: true });
    throw new CommandError(`cannot back up to ${file}: ${(error as Error).message}`);
  } finally {
    await store.close();
  }
}
