import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Headers of every answer under "/console/": the console changes staff rights and the programme,
 * so no other site may frame it (clickjacking), no file is read as another type, and no address of
 * a member's page leaves in a Referer.
 */
function secure(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  reply.header('Referrer-Policy', 'same-origin');
}

/** The programme console under "/console/"; its own routes ("/console/staf", ...) load its index.html. */
export function serveConsole(dir: string | null) {
  return async (app: FastifyInstance) => {
    if (dir === null || !existsSync(join(dir, 'index.html'))) return;
    await app.register(
      async (scope) => {
        scope.addHook('onSend', async (_request, reply) => secure(reply));
        // Files are looked up per request, so a rebuild of the console shows without a restart.
        await scope.register(fastifyStatic, { root: dir, decorateReply: false, wildcard: true });
        const index = () => readFileSync(join(dir, 'index.html'));
        // "/console/" by name: the app's own catch-all at "/*" would take it otherwise.
        scope.get('/', (_request, reply) =>
          reply.type('text/html').header('Cache-Control', 'no-cache').send(index()),
        );
        scope.setNotFoundHandler((request, reply) => {
          if (request.method !== 'GET')
            return reply.code(404).send({ description: 'Tidak ditemukan.' });
          return reply.type('text/html').header('Cache-Control', 'no-cache').send(index());
        });
      },
      { prefix: '/console' },
    );
  };
}
