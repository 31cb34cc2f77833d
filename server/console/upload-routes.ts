import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TillRefusal } from '../staff/till-refusal.ts';
import { ADMIN } from './access.ts';
import { recordChange } from './audit-log.ts';
import type { ConsoleContext } from './context.ts';
import { checkPicture, MAX_PICTURE_BYTES, PICTURE_TYPES } from './pictures.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The one staff route that reads a picture as its body instead of JSON. */
    takesPicture?: boolean;
  }
}

const SEND_A_PICTURE = 'Kirim gambarnya sendiri sebagai isi permintaan (PNG, JPEG atau WebP).';

/** Pictures for rewards and banners, kept under the hash of their content. */
export async function uploadRoutes(app: FastifyInstance, { context }: { context: ConsoleContext }) {
  const { db, access, config } = context;

  app.addContentTypeParser(
    Object.values(PICTURE_TYPES),
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );

  // Not through the type provider: the body is bytes, which the schema only describes.
  app.post(
    '/uploads',
    {
      ...access.route(ADMIN, {
        consumes: Object.values(PICTURE_TYPES),
        body: { type: 'string', format: 'binary' },
      }),
      config: { takesPicture: true },
      bodyLimit: MAX_PICTURE_BYTES,
      // The body is the picture's bytes, checked below by their content; the schema above only
      // describes it in the API document.
      validatorCompiler: () => () => true,
    },
    async (request) => {
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes)) throw new TillRefusal(415, SEND_A_PICTURE);
      const checked = checkPicture(bytes);
      if ('problem' in checked) throw new TillRefusal(400, checked.problem);
      const name = `${createHash('sha256').update(bytes).digest('hex')}.${checked.extension}`;
      await mkdir(config.uploadsDir, { recursive: true });
      // Written aside, then moved into place, so a reader never sees half a picture.
      const temporary = join(config.uploadsDir, `.${name}.${process.pid}.part`);
      await writeFile(temporary, bytes);
      await rename(temporary, join(config.uploadsDir, name));
      const picture = `/media/uploads/${name}`;
      await db.transaction((tx) =>
        recordChange(tx, request, access.caller(request), {
          kind: 'upload',
          target: picture,
          before: null,
          after: { picture, bytes: bytes.length },
        }),
      );
      return { picture };
    },
  );
}
