/*
 * Lets an admin list, add, change and remove the app's banners. Input for an addition or a change
 * first goes through one check, which tidies the fields and finds the picture's name, and only
 * then is a transaction opened. Each write is paired with the banner's state before and after it
 * for the audit log.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { exact, FIELDS } from '../operations/schemas.ts';
import { ADMIN } from './access.ts';
import { recordChange } from './audit-log.ts';
import {
  addBanner,
  bannerById,
  listBanners,
  removeBanner,
  updateBanner,
  type BannerInput,
} from './banners.ts';
import type { ConsoleContext } from './context.ts';
import { instantField } from './instant-field.ts';
import { recordedChange } from './recorded-change.ts';
import { pictureName } from './programme-check.ts';
import { checkVersion, FieldRefusal, notFound } from './refusals.ts';
import { idParams, versioned } from './record-fields.ts';

const place = { type: 'string', enum: ['home', 'stamp'] } as const;
const instant = { type: ['string', 'null'], maxLength: 40 } as const;
const bannerFields = {
  place,
  service: FIELDS.service,
  picture: FIELDS.text(200, 1),
  header: FIELDS.text(200, 1),
  url: { type: ['string', 'null'], maxLength: 500 },
  order: FIELDS.whole(0, 1000),
  from: instant,
  until: instant,
} as const;

/**
 * A link the app may open: http or https, or one of the app's own pages ("#help-stamp"); never
 * another scheme, which the app's web view would run.
 */
function linkProblem(url: string): string | undefined {
  // "#help-stamp" passes; "#Help" does not, and then fails below as well, since it is no absolute
  // URL.
  if (/^#[a-z0-9-]{1,50}$/.test(url)) return undefined;
  try {
    // With no base given, a relative link such as "/promo" throws and gets the same message as a
    // wrong scheme.
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return undefined;
  } catch {
    // reported below
  }
  return 'Tautan harus diawali http:// atau https://.';
}

/** The banner as kept, with its picture's name under /media/, or the fields at fault. */
function checked(input: BannerInput): { banner: BannerInput; image: string } {
  // Problems are gathered by field and thrown together, so one reply can name them all.
  const fields: Record<string, string> = {};
  const image = pictureName(input.picture);
  if (!image) fields['picture'] = 'Gambar harus diunggah lewat konsol.';
  // The schema's minimum length still lets a header of spaces through; trimming first catches it.
  const header = input.header.trim();
  if (!header) fields['header'] = 'Judul banner wajib diisi.';
  // An empty or blank link is kept as null, meaning no link, and is not checked.
  const url = input.url?.trim() || null;
  const problem = url === null ? undefined : linkProblem(url);
  if (problem) fields['url'] = problem;
  const time = (name: 'from' | 'until') =>
    instantField(
      fields,
      name,
      input[name],
      'Waktu tidak dikenal (contoh: 2026-01-31T08:00:00+07:00).',
    );
  const from = time('from');
  const until = time('until');
  // Both are strings, so this compares text, which follows time only while instantField writes
  // both in one format. Equal times are refused; a missing start or end skips the test.
  if (from && until && until <= from) fields['until'] = 'Akhir tayang harus sesudah mulai tayang.';
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  // `image` cannot be missing here: without it fields['picture'] is set and the line above has
  // thrown.
  return { banner: { ...input, header, url, from, until }, image: image! };
}

/** Banners of the app's home and stamp tab, per service, scheduled and ordered by an admin. */
export async function bannerRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access } = context;
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get(
    '/banners',
    access.route(ADMIN, {
      querystring: {
        type: 'object',
        properties: { place, service: FIELDS.service },
        additionalProperties: false,
      },
    }),
    async (request) => ({
      banners: await listBanners(db, request.query.place, request.query.service),
    }),
  );

  typed.post('/banners', access.route(ADMIN, { body: exact(bannerFields) }), async (request) => {
    const { banner, image } = checked(request.body);
    return recordedChange(context, request, 'banner', async (tx) => ({
      before: null,
      after: await addBanner(tx, banner, image),
    }));
  });

  typed.put(
    '/banners/:id',
    access.route(ADMIN, {
      params: idParams,
      body: versioned(bannerFields),
    }),
    async (request) => {
      const id = Number(request.params.id);
      // The version serves only the check against the stored banner; the rest is the banner's own
      // input.
      const { version, ...input } = request.body;
      const { banner, image } = checked(input);
      // Properties are evaluated in the order written, so the stored banner is read and its
      // version checked before the update runs. With `after` first, the log would get the new
      // state as the old one, and a stale version would be found only after the write.
      return recordedChange(context, request, 'banner', async (tx) => ({
        before: checkVersion(await bannerById(tx, id, true), version),
        after: await updateBanner(tx, id, banner, image),
      }));
    },
  );

  typed.delete('/banners/:id', access.route(ADMIN, { params: idParams }), async (request) => {
    const id = Number(request.params.id);
    // Reading, removal and log entry share one transaction, so an entry that cannot be written
    // also undoes the removal. The banner is read first because its last content goes into the
    // entry, and an unknown id ends there with nothing logged. Unlike a change, a removal asks for
    // no version.
    return db.transaction(async (tx) => {
      const before = await bannerById(tx, id, true);
      if (!before) throw notFound();
      await removeBanner(tx, id);
      await recordChange(tx, request, access.caller(request), {
        kind: 'banner',
        target: `banner ${id}`,
        before,
        after: null,
      });
      return { deleted: id };
    });
  });
}
