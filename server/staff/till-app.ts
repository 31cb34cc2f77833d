import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The till's web app under "/till/"; its own routes ("/till/tukar", ...) all load its index.html. */
export function serveTill(dir: string | null) {
  return serveWebApp(dir, '/till');
}

/** A staff web app under its prefix (the till's, the console's), served as the till is. */
export function serveWebApp(dir: string | null, prefix: string) {
  return async (app: FastifyInstance) => {
    if (dir === null || !existsSync(join(dir, 'index.html'))) return;
    await app.register(
      async (till) => {
        // Files are looked up per request, so a rebuild of the till shows without a restart.
        await till.register(fastifyStatic, { root: dir, decorateReply: false, wildcard: true });
        const index = () => readFileSync(join(dir, 'index.html'));
        // The prefix by name: the member app's own catch-all at "/*" would take it otherwise.
        till.get('/', (_request, reply) => reply.type('text/html').send(index()));
        till.setNotFoundHandler((request, reply) => {
          if (request.method !== 'GET')
            return reply.code(404).send({ description: 'Tidak ditemukan.' });
          return reply.type('text/html').send(index());
        });
      },
      { prefix },
    );
  };
}
