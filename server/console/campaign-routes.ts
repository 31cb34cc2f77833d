/*
 * Lets an admin list, add and change campaigns over HTTP. A body passes two gates: the JSON schema
 * settles its shape, then `checked` settles what a schema cannot, such as the order of dates and
 * whether the stores exist. Both writes run inside `recordedChange`, which receives the state
 * before and after, and they use its `tx` for the checks as well as for the write. A refusal is
 * therefore thrown before the write is reached.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  addCampaign,
  allCampaigns,
  campaignById,
  updateCampaign,
  type CampaignInput,
} from '../campaigns.ts';
import { exact, FIELDS } from '../operations/schemas.ts';
import type { Queries } from '../store/store.ts';
import { ADMIN } from './access.ts';
import type { ConsoleContext } from './context.ts';
import { recordedChange } from './recorded-change.ts';
import { checkVersion, FieldRefusal } from './refusals.ts';
import { idParams, versioned } from './record-fields.ts';

/**
 * Fixed-width, zero-padded text sorts in time order, which is what lets `checked` compare dates
 * and hours as plain strings.
 */
const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const clock = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;
/**
 * Shared by both writes: adding takes exactly these fields, while changing also needs the version.
 */
const campaignFields = {
  name: FIELDS.text(100, 1),
  multiplier: FIELDS.whole(2, 10),
  from: date,
  until: date,
  days: {
    type: 'array',
    minItems: 1,
    maxItems: 7,
    uniqueItems: true,
    items: FIELDS.whole(0, 6),
  },
  hours: { anyOf: [{ type: 'null' }, exact({ from: clock, until: clock })] },
  storeIds: {
    type: 'array',
    minItems: 1,
    maxItems: 500,
    uniqueItems: true,
    items: FIELDS.whole(1, Number.MAX_SAFE_INTEGER),
  },
  capPerMemberPerDay: FIELDS.whole(0, 1000),
} as const;

const isDate = (text: string) => !Number.isNaN(Date.parse(`${text}T00:00:00Z`));

/** The campaign as kept, or the fields at fault. */
async function checked(db: Queries, input: CampaignInput): Promise<CampaignInput> {
  // Faults are gathered by field and thrown together, so the form can mark all of them after one
  // attempt.
  const fields: Record<string, string> = {};
  // A name made only of spaces has length but is empty once trimmed, so it is refused here. The
  // trimmed name is the one kept.
  const name = input.name.trim();
  if (!name) fields['name'] = 'Nama kampanye wajib diisi.';
  if (!isDate(input.from)) fields['from'] = 'Tanggal tidak dikenal.';
  if (!isDate(input.until)) fields['until'] = 'Tanggal tidak dikenal.';
  else if (input.until < input.from) fields['until'] = 'Tanggal akhir sebelum tanggal mulai.';
  // The hours must lie within one day: 09:00 to 17:00 passes, while 22:00 to 02:00 is refused
  // because "02:00" sorts before "22:00". Equal times are refused too, and null hours skip the
  // test.
  if (input.hours && input.hours.until <= input.hours.from)
    fields['hours'] = 'Jam selesai harus sesudah jam mulai.';
  // One query serves however many ids were sent, up to the schema's 500.
  const stores = await db.all<{ id: number }>('SELECT id FROM store');
  const known = new Set(stores.map((s) => s.id));
  if (input.storeIds.some((id) => !known.has(id))) fields['storeIds'] = 'Toko tidak ditemukan.';
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  // The default sort compares as text, which is right here because days are single digits: [5, 0,
  // 3] is kept as [0, 3, 5].
  return { ...input, name, days: [...input.days].sort() };
}

/** Campaigns: extra stamps on a schedule, at the stores chosen, made and changed by an admin. */
export async function campaignRoutes(
  app: FastifyInstance,
  { context }: { context: ConsoleContext },
) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get('/campaigns', access.route(ADMIN, {}), async () => ({
    campaigns: await allCampaigns(db),
  }));

  typed.post('/campaigns', access.route(ADMIN, { body: exact(campaignFields) }), async (request) =>
    recordedChange(context, request, 'campaign', async (tx) => ({
      before: null,
      after: await addCampaign(tx, await checked(tx, request.body)),
    })),
  );

  typed.put(
    '/campaigns/:id',
    access.route(ADMIN, {
      params: idParams,
      body: versioned(campaignFields),
    }),
    async (request) => {
      const id = Number(request.params.id);
      // The version is split off so that only campaign fields reach the check and the update.
      const { version, ...input } = request.body;
      // The properties are evaluated in order, so the version is checked against the current row
      // before the input is validated and the update runs. Swapping them would record the new
      // state as `before`.
      return recordedChange(context, request, 'campaign', async (tx) => ({
        before: checkVersion(await campaignById(tx, id, true), version),
        after: await updateCampaign(tx, id, await checked(tx, input)),
      }));
    },
  );
}
