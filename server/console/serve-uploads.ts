import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_TYPES, type PictureExtension } from './pictures.ts';

const NAME = /^[0-9a-f]{64}\.(png|jpg|webp)$/;
/** A name is its content's hash: what it names never changes. */
const FOREVER = 'public, max-age=31536000, immutable';

/** Pictures uploaded in the console, under /media/uploads/, each with the type its content has. */
export function serveUploads(dir: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
      const match = NAME.exec(request.params.name);
      const bytes = match && (await readFile(join(dir, match[0])).catch(() => null));
      if (!match || !bytes)
        return reply.code(404).send({ message: 'ERROR', description: 'Gambar tidak ditemukan.' });
      return reply
        .header('content-type', PICTURE_TYPES[match[1] as PictureExtension])
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', FOREVER)
        .send(bytes);
    });
  };
}
