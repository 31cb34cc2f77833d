import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { exact, FIELDS } from '../operations/schemas.ts';
import { currentProgramme, type Programme } from '../programme.ts';
import { ADMIN } from './access.ts';
import { recordChange } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { checkedProgramme } from './programme-check.ts';
import { changedSince } from './refusals.ts';

const amount = FIELDS.whole(0, 10_000_000_000);
const programmeFields = {
  stampKinds: {
    type: 'array',
    minItems: 1,
    maxItems: 20,
    items: exact({ kind: FIELDS.text(30, 1), weight: FIELDS.whole(0, 1_000_000) }),
  },
  rewards: {
    type: 'array',
    maxItems: 20,
    items: exact({
      kind: FIELDS.text(30, 1),
      type: { type: 'string', enum: ['product', 'game', 'none'] },
      header: FIELDS.text(100, 1),
      termsHtml: FIELDS.text(4000, 0),
      picture: FIELDS.text(200, 1),
      value: amount,
      minimumPurchase: amount,
      validDays: FIELDS.whole(1, 3650),
    }),
  },
  stampRule: exact({
    rupiahPerStamp: FIELDS.whole(1, 1_000_000_000),
    maxStampsPerCode: FIELDS.whole(1, 1000),
  }),
  fraudScansPerDay: FIELDS.whole(1, 1000),
} as const;
/** A console of an older version leaves the fraud setting out, and it stays as it is. */
const programmeBody = {
  ...exact({ ...programmeFields, version: FIELDS.whole(0, Number.MAX_SAFE_INTEGER) }),
  required: ['stampKinds', 'rewards', 'stampRule', 'version'],
} as const;

/** The programme as the console shows it: pictures as the paths they are served at. */
const shown = (programme: Programme & { version: number }) => ({
  stampKinds: programme.stampKinds,
  rewards: programme.rewards.map((r) => ({ ...r, picture: `/media/${r.picture}` })),
  stampRule: programme.stampRule,
  fraudScansPerDay: programme.fraudScansPerDay,
  version: programme.version,
});

/** The programme: read and saved by an admin, each save a new version in force from then on. */
export async function programmeRoutes(
  app: FastifyInstance,
  { context }: { context: ConsoleContext },
) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get('/programme', access.route(ADMIN, {}), async () => shown(await currentProgramme(db)));

  typed.put('/programme', access.route(ADMIN, { body: programmeBody }), async (request) => {
    return db.transaction(async (tx) => {
      const { version: current, ...before } = await currentProgramme(tx);
      const next = checkedProgramme({
        ...request.body,
        fraudScansPerDay: request.body.fraudScansPerDay ?? before.fraudScansPerDay,
      });
      if (current !== request.body.version) throw changedSince();
      const caller = access.caller(request);
      // A save from the same version by someone else meets this key and is refused.
      const saved = await tx.get(
        `INSERT INTO programme (version, body, saved_at, saved_by) VALUES (?, ?, ?, ?)
           ON CONFLICT (version) DO NOTHING RETURNING version`,
        [current + 1, JSON.stringify(next), new Date().toISOString(), caller.staff.id],
      );
      if (!saved) throw changedSince();
      await recordChange(tx, request, caller, {
        kind: 'programme',
        target: `programme ${current + 1}`,
        before,
        after: next,
      });
      return shown({ ...next, version: current + 1 });
    });
  });
}
