/*
 * Lets an admin list, add, change, reset, disable and enable staff accounts. Changes to an
 * existing account go through one helper that reads the account, does the work and writes the
 * audit entry in a single transaction, so a refusal thrown on the way undoes the writes before it.
 * Adding has no earlier state to read and opens its own transaction. A one-time password leaves
 * only in the response that made it, while the database gets its hash.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { exact, FIELDS } from '../operations/schemas.ts';
import { hashPasswordSync } from '../secrets.ts';
import { oneTimePassword, STAFF_ROLES, type StaffRole } from '../staff/accounts.ts';
import type { Queries } from '../store/store.ts';
import { ADMIN } from './access.ts';
import { recordChange } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { FieldRefusal, checkVersion, notFound, taken } from './refusals.ts';
import {
  accountById,
  allAccounts,
  disableAccount,
  enableAccount,
  resetAccount,
  updateAccount,
  type AccountRecord,
} from './staff-records.ts';
import { idParams, version } from './record-fields.ts';
import { storeById } from './stores.ts';

const role = { type: 'string', enum: STAFF_ROLES } as const;
/**
 * Null means no store. The maximum keeps ids within the integers a JavaScript number holds
 * exactly.
 */
const storeId = {
  type: ['integer', 'null'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** A till account belongs to a store that exists; an admin may belong to none. */
async function checkStore(db: Queries, chosen: StaffRole, id: number | null): Promise<void> {
  // An admin with null passes, any other role with null is refused. A store id that is given must
  // exist, for an admin too.
  if (id === null) {
    if (chosen !== 'admin')
      throw new FieldRefusal({ storeId: 'Akun kasir dan manajer harus punya toko.' });
    return;
  }
  if (!(await storeById(db, id))) throw new FieldRefusal({ storeId: 'Toko tidak ditemukan.' });
}

/** Staff accounts: what the command line does for them, done by an admin. */
export async function staffRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  /** A change of one account, checked and recorded in one transaction. */
  const change = (
    request: FastifyRequest,
    id: number,
    work: (tx: Queries, before: AccountRecord) => Promise<AccountRecord>,
    note?: (after: AccountRecord) => unknown,
  ) =>
    db.transaction(async (tx) => {
      // Read with the lock flag set, so that the state being checked is still the current one when
      // work writes.
      const before = await accountById(tx, id, true);
      if (!before) throw notFound();
      const after = await work(tx, before);
      // Uses the same transaction as the work: the change and its audit entry are kept or dropped
      // together. A note shapes only what the audit entry holds; the caller still gets the plain
      // account.
      await recordChange(tx, request, access.caller(request), {
        kind: 'staff',
        target: `staff ${id}`,
        before,
        after: note ? note(after) : after,
      });
      return after;
    });

  /** An admin keeps their own access: they cannot lock themselves out. */
  const notSelf = (request: FastifyRequest, id: number, text: string) => {
    // The field map is empty because the refusal concerns the whole action, not one input.
    if (access.caller(request).staff.id === id) throw new FieldRefusal({}, text);
  };

  typed.get('/accounts', access.route(ADMIN, {}), async () => ({
    accounts: await allAccounts(db),
  }));

  typed.post(
    '/accounts',
    access.route(ADMIN, { body: exact({ name: FIELDS.text(100, 1), role, storeId }) }),
    async (request) => {
      const name = request.body.name.trim();
      // Checked after the trim, since a name of spaces alone becomes empty only then.
      if (!name) throw new FieldRefusal({ name: 'Nama staf wajib diisi.' });
      const oneTime = oneTimePassword();
      // Hashed before the transaction opens, so the transaction does not stay open during the
      // hashing.
      const hash = hashPasswordSync(oneTime);
      const { role: chosen, storeId: store } = request.body;
      return db.transaction(async (tx) => {
        await checkStore(tx, chosen, store);
        const now = new Date().toISOString();
        // With a name already in use, DO NOTHING inserts no row and RETURNING yields none, so
        // added is undefined. This leaves no gap between a check and the insert for a second
        // request with the same name.
        const added = await tx.get<{ id: number }>(
          `INSERT INTO staff (name, role, password_hash, must_change, created_at, password_set_at, store_id)
           VALUES (?, ?, ?, 1, ?, ?, ?) ON CONFLICT (name) DO NOTHING RETURNING id`,
          [name, chosen, hash, now, now, store],
        );
        if (!added) throw taken('name', `Nama staf ${name} sudah dipakai.`);
        // Read back by id to answer with the same record shape as the other routes, version
        // included.
        const account = (await accountById(tx, added.id))!;
        await recordChange(tx, request, access.caller(request), {
          kind: 'staff',
          target: `staff ${account.id}`,
          before: null,
          after: account,
        });
        // Shown this once; only its hash is kept.
        return { account, oneTimePassword: oneTime };
      });
    },
  );

  typed.put(
    '/accounts/:id',
    access.route(ADMIN, { params: idParams, body: exact({ role, storeId, version }) }),
    async (request) => {
      const id = Number(request.params.id);
      const { role: chosen, storeId: store } = request.body;
      return change(request, id, async (tx, before) => {
        // Comes before the other checks, so an edit based on an outdated record is refused first.
        checkVersion(before, request.body.version);
        // Only a changed role is barred: admins may still move their own account to another store.
        if (chosen !== before.role)
          notSelf(request, id, 'Peran akun anda sendiri tidak dapat diubah di sini.');
        // Tests the new role and new store as a pair: turning an admin without a store into
        // another role fails unless the request also names a store.
        await checkStore(tx, chosen, store);
        return updateAccount(tx, id, chosen, store);
      });
    },
  );

  typed.post(
    '/accounts/:id/reset',
    access.route(ADMIN, { params: idParams, body: exact({}) }),
    async (request) => {
      const id = Number(request.params.id);
      notSelf(request, id, 'Ganti kata sandi anda sendiri lewat menu kata sandi.');
      const oneTime = oneTimePassword();
      const hash = hashPasswordSync(oneTime);
      // The returned account is dropped and the response carries only the password. The audit
      // entry gets passwordReset because the record itself may look the same before and after, as
      // when mustChange was already true.
      await change(
        request,
        id,
        async (tx) => {
          await resetAccount(tx, id, hash);
          // resetAccount returns nothing, so the account is read again within the transaction.
          return (await accountById(tx, id))!;
        },
        (after) => ({ ...after, passwordReset: true }),
      );
      return { oneTimePassword: oneTime };
    },
  );

  typed.post(
    '/accounts/:id/disable',
    access.route(ADMIN, { params: idParams, body: exact({}) }),
    async (request) => {
      const id = Number(request.params.id);
      notSelf(request, id, 'Akun anda sendiri tidak dapat dinonaktifkan.');
      return change(request, id, (tx) => disableAccount(tx, id));
    },
  );

  // Has no check for the caller's own account, since enabling takes no access away.
  typed.post(
    '/accounts/:id/enable',
    access.route(ADMIN, { params: idParams, body: exact({}) }),
    async (request) =>
      change(request, Number(request.params.id), (tx, before) => enableAccount(tx, before.id)),
  );
}
