// Command-line tool of the reference stamp server: works on the same database as the server
// (TOKIRU_DATABASE_URL, or the file TOKIRU_DB).
import QRCode from 'qrcode';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { backupDatabase } from './cli-backup.ts';
import { CommandError, UsageError } from './cli-errors.ts';
import { memberPhone } from './cli-phone.ts';
import { loadConfig } from './config.ts';
import { Loyalty } from './loyalty.ts';
import { outboxMessages } from './outbox.ts';
import { QrCodes } from './qr-codes.ts';
import { SERVICES, type Service } from './service.ts';
import { connect, migrations, openStore } from './store/open.ts';
import { staffCommand } from './staff/staff-cli.ts';

const USAGE = `usage: npm run cli -- <command> [options]
  mint --stamps N [--service live|demo] [--png FILE]   mint a QR code worth N stamps; prints its text
                    (a FILE without a folder goes into codes/ beside the database)
  outbox [--phone 0812...] [--service live|demo] [--json]  text messages sent by sendOTP/, newest last
  add-stamps --phone 0812... --count N [--service live|demo]  add N stamps to a member's book
  migrate                                              apply the schema migrations not applied yet
  backup FILE                                          copy the SQLite database to FILE while it runs
  staff add --name NAME --role cashier|manager|admin [--store CODE]
                                                 a staff account (of the oldest store when no
                                                 --store); prints its one-time password
  staff reset --name NAME                        a new one-time password; ends the account's sessions
  staff disable --name NAME                      the account cannot sign in; its sessions end
  staff enable --name NAME                       a disabled account may sign in again
  staff list                                     the till accounts`;

/**
 * Number turns a missing value into NaN and an empty one into 0, and both are refused, as is 2.5.
 * The result is from 1 to max, both included.
 */
function wholeNumber(value: string | undefined, name: string, max: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < 1 || n > max) {
    throw new UsageError(`--${name} must be a whole number from 1 to ${max}`);
  }
  return n;
}

/**
 * A missing option stays undefined rather than becoming live, because the commands differ: mint
 * falls back to live, while add-stamps tries each service.
 */
function service(value: string | undefined): Service | undefined {
  if (value === undefined) return undefined;
  if (!SERVICES.includes(value as Service)) throw new UsageError('--service must be live or demo');
  return value as Service;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  // These two leave before the shared option parsing and openStore: migrate opens its own
  // connection, and backup takes a bare file name, which the parser below accepts for staff only.
  if (command === 'migrate') return migrate();
  if (command === 'backup') return backupTo(rest);
  const { values, positionals } = parseArgs({
    args: rest,
    options: {
      stamps: { type: 'string' },
      count: { type: 'string' },
      service: { type: 'string' },
      png: { type: 'string' },
      phone: { type: 'string' },
      json: { type: 'boolean', default: false },
      name: { type: 'string' },
      role: { type: 'string' },
      store: { type: 'string' },
    },
    allowPositionals: command === 'staff',
    strict: true,
  });
  // Opened only after the options have parsed, so a mistyped option fails without touching the
  // database.
  const config = loadConfig();
  const db = await openStore(config);
  // The cases return from inside this try, so the finally below closes the database on success and
  // on error alike.
  try {
    switch (command) {
      case 'mint': {
        const stamps = wholeNumber(values.stamps, 'stamps', 100);
        const codes = new QrCodes(new Loyalty(db, service(values.service) ?? 'live'));
        // The picture's folder first: a code is never minted for a picture that has nowhere to go.
        const file = values.png && pictureFile(values.png, config.dbPath);
        if (file) mkdirSync(dirname(file), { recursive: true });
        const code = await codes.mint(stamps);
        // Printed before the picture is drawn, so the text of a minted code is not lost when
        // drawing fails. Notes about the picture go to stderr, which leaves stdout with the code
        // alone for a script to read.
        process.stdout.write(code + '\n');
        if (file) {
          await QRCode.toFile(file, code, { type: 'png', width: 400, margin: 2 });
          process.stderr.write(`wrote ${file}\n`);
        }
        return;
      }
      case 'outbox': {
        // A filter not given is passed as undefined. A given phone is first brought to the +62
        // form, the form the server keeps.
        const rows = await outboxMessages(db, {
          phone: values.phone === undefined ? undefined : memberPhone(values.phone),
          service: service(values.service),
        });
        if (values.json) {
          process.stdout.write(JSON.stringify(rows) + '\n');
        } else {
          // One message a line: its own line breaks are written as \n.
          for (const row of rows) {
            const text = row.text.replaceAll('\n', '\\n');
            process.stdout.write(`${row.sentAt}  ${row.service}  ${row.phone}  ${text}\n`);
          }
        }
        return;
      }
      case 'add-stamps': {
        if (!values.phone) throw new UsageError('--phone is required');
        // Phone and count are both checked before any member is looked up, so a bad count changes
        // nothing.
        const phone = memberPhone(values.phone);
        const count = wholeNumber(values.count, 'count', 10000);
        // Without --service, the member is looked for in the live service, then in the demo one.
        const services = service(values.service) ? [service(values.service)!] : SERVICES;
        for (const name of services) {
          const loyalty = new Loyalty(db, name);
          const member = await loyalty.memberByMembid(phone);
          if (!member) continue;
          await loyalty.addStamps(member, count);
          process.stdout.write(`${count} stamps added to ${phone} (${name})\n`);
          // Stops at the first service that knows the number: a member of both gets the stamps in
          // the first one only, unless --service names the other.
          return;
        }
        throw new CommandError(`no member ${phone} in ${services.join(' or ')}`);
      }
      case 'staff': {
        process.stdout.write(await staffCommand(db, positionals, values));
        return;
      }
      default:
        throw new UsageError(command ? `unknown command: ${command}` : 'no command given');
    }
  } finally {
    await db.close();
  }
}

/**
 * Uses connect instead of openStore so that it runs the migrations itself and can report which
 * ones were applied. The version printed is the last of the applied ones, or 0 when there are
 * none.
 */
async function migrate(): Promise<void> {
  const store = connect(loadConfig());
  try {
    const applied = await store.migrate(migrations(store.dialect));
    const versions = await store.appliedVersions();
    process.stdout.write(
      (applied.length ? `applied ${applied.join(', ')}` : 'nothing to apply') +
        `; the ${store.dialect} database is at version ${versions.at(-1) ?? 0}\n`,
    );
  } finally {
    await store.close();
  }
}

/**
 * Arguments are checked before the configuration is read, and a configured database URL is refused
 * because the copy is made from the SQLite file at dbPath.
 */
async function backupTo(args: string[]): Promise<void> {
  const [file, ...extra] = args;
  if (!file || extra.length) throw new UsageError('backup takes one FILE');
  const config = loadConfig();
  if (config.databaseUrl)
    throw new CommandError('backup copies the SQLite file; for PostgreSQL use pg_dump');
  process.stdout.write(await backupDatabase(config.dbPath, file));
}

/** Where a code's picture goes: a bare name into codes/ beside the database, which git ignores. */
function pictureFile(name: string, dbPath: string): string {
  // With the database at data/a.db, x.png becomes data/codes/x.png. A name with any folder part is
  // kept as given, so ./x.png goes into the current folder.
  return basename(name) === name ? join(dirname(dbPath), 'codes', name) : name;
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  // Errors thrown by parseArgs carry codes beginning with ERR_PARSE_ARGS, so an unknown option
  // counts as a usage mistake like a UsageError: the usage is printed and the exit code is 2.
  // Other failures print their message alone and give 1.
  const isUsage =
    error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  process.stderr.write(`${(error as Error).message}\n${isUsage ? USAGE + '\n' : ''}`);
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = isUsage ? 2 : 1;
}
