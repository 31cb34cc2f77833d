import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Programme } from '../programme.ts';
import sanitizeHtml from 'sanitize-html';
import { FieldRefusal } from './refusals.ts';

const STAMP_PICTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/img/stamp');
/** Pictures of the book itself, not kinds a stamp can be. */
const NOT_KINDS = new Set(['_closed', '_empty']);

/** The stamp kinds the app carries pictures for. */
export function knownStampKinds(): string[] {
  try {
    return readdirSync(STAMP_PICTURES)
      .filter((file) => file.endsWith('.png'))
      .map((file) => file.slice(0, -4))
      .filter((kind) => !NOT_KINDS.has(kind))
      .sort();
  } catch {
    return ['_noluck', 'fresh', 'mart'];
  }
}

/**
 * Terms as the app shows them: Angular's sanitiser keeps text markup and drops scripts, styles and
 * event handlers, and the app makes a link of any scheme but http, https, mailto and tel plain
 * text. The same is done here on save, so the preview of what was saved is what members see.
 */
export function sanitisedTerms(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'b',
      'strong',
      'i',
      'em',
      'u',
      's',
      'small',
      'span',
      'br',
      'ul',
      'ol',
      'li',
      'h3',
      'h4',
      'a',
    ],
    allowedAttributes: { a: ['href'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowProtocolRelative: false,
  });
}

/** A picture the server serves under /media/: one of its own, or an upload. */
const PICTURE =
  /^(?:\/media\/)?((?:[a-z0-9-]+\.(?:svg|png|jpg|webp))|(?:uploads\/[0-9a-f]{64}\.(?:png|jpg|webp)))$/;
export function pictureName(given: string): string | undefined {
  return PICTURE.exec(given)?.[1];
}

/** The programme as kept, or the fields at fault. */
export function checkedProgramme(input: Programme): Programme {
  const fields: Record<string, string> = {};
  const known = new Set(knownStampKinds());
  const seen = new Set<string>();
  input.stampKinds.forEach(({ kind }, i) => {
    if (!known.has(kind))
      fields[`stampKinds.${i}.kind`] =
        `Jenis stamp tidak dikenal aplikasi: ${[...known].join(', ')}.`;
    else if (seen.has(kind)) fields[`stampKinds.${i}.kind`] = 'Jenis stamp ini sudah ada.';
    seen.add(kind);
  });
  if (input.stampKinds.reduce((sum, k) => sum + k.weight, 0) <= 0)
    fields['stampKinds'] = 'Jumlah bobot semua jenis stamp harus lebih dari 0.';
  const templated = new Set<string>();
  const rewards = input.rewards.map((reward, i) => {
    if (!seen.has(reward.kind))
      fields[`rewards.${i}.kind`] = 'Jenis stamp ini tidak ada di daftar jenis stamp.';
    else if (templated.has(reward.kind))
      fields[`rewards.${i}.kind`] = 'Hadiah jenis ini sudah ada.';
    templated.add(reward.kind);
    const picture = pictureName(reward.picture);
    if (!picture) fields[`rewards.${i}.picture`] = 'Gambar harus diunggah lewat konsol.';
    if (!reward.header.trim()) fields[`rewards.${i}.header`] = 'Judul hadiah wajib diisi.';
    return {
      ...reward,
      header: reward.header.trim(),
      termsHtml: sanitisedTerms(reward.termsHtml),
      picture: picture ?? reward.picture,
    };
  });
  for (const kind of seen)
    if (!templated.has(kind)) fields['rewards'] = `Jenis stamp ${kind} belum punya hadiah.`;
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  return {
    stampKinds: input.stampKinds,
    rewards,
    stampRule: input.stampRule,
    fraudScansPerDay: input.fraudScansPerDay,
  };
}
