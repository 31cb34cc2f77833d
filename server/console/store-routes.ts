/*
 * Lets an admin list, add and change stores. Input is normalised and checked before any
 * transaction work; the write then runs in a callback given to recordedChange, which returns the
 * store before and after. The store functions report a taken code as undefined, and the routes
 * turn that into a refusal.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { exact, FIELDS } from '../operations/schemas.ts';
import { ADMIN } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { recordedChange } from './recorded-change.ts';
import { idParams, versioned } from './record-fields.ts';
import { checkVersion } from './refusals.ts';
import { addStore, allStores, checkedStore, storeById, storeTaken, updateStore } from './stores.ts';

const storeFields = {
  code: FIELDS.text(20, 1),
  name: FIELDS.text(100, 1),
  timeZone: FIELDS.text(60, 1),
};

/** Stores: listed, added and changed by an admin. */
export async function storeRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get('/stores', access.route(ADMIN, {}), async () => ({ stores: await allStores(db) }));

  typed.post('/stores', access.route(ADMIN, { body: exact(storeFields) }), async (request) => {
    // Later steps must use input, not the raw body: " jkt-1 " has become "JKT-1" here, the form in
    // which codes are compared and stored.
    const input = checkedStore(request.body);
    return recordedChange(context, request, 'store', async (tx) => {
      const added = await addStore(tx, input);
      if (!added) throw storeTaken(input.code);
      return { before: null, after: added };
    });
  });

  typed.put(
    '/stores/:id',
    access.route(ADMIN, {
      params: idParams,
      body: versioned(storeFields),
    }),
    async (request) => {
      const id = Number(request.params.id);
      const input = checkedStore(request.body);
      return recordedChange(context, request, 'store', async (tx) => {
        // Must come before updateStore, which raises the version and overwrites the old values
        // that before has to hold.
        const before = checkVersion(await storeById(tx, id, true), request.body.version);
        const after = await updateStore(tx, id, input);
        // Saving a store under its own unchanged code is no clash, because updateStore compares
        // ids.
        if (!after) throw storeTaken(input.code);
        return { before, after };
      });
    },
  );
}
