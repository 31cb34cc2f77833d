import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tillPolicy } from './staff/till-app.ts';
import { WEB_HEADERS } from './web-headers.ts';

/**
 * The programme console under "/console/"; its own routes ("/console/staf", ...) load its
 * index.html. Its answers carry the till's headers: the console changes staff rights and the
 * programme, so no other origin may frame it, and its pages run only its own scripts.
 */
export function serveConsole(dir: string | null) {
  return async (app: FastifyInstance) => {
    if (dir === null || !existsSync(join(dir, 'index.html'))) return;
    await app.register(
      async (scope) => {
        const index = () => readFileSync(join(dir, 'index.html'));
        let policy = { of: '', is: '' };
        const policyOf = (page: Buffer) => {
          const text = page.toString('utf8');
          if (policy.of !== text) policy = { of: text, is: tillPolicy(text) };
          return policy.is;
        };
        scope.addHook('onSend', async (_request, reply) => {
          reply.headers(WEB_HEADERS);
          if (String(reply.getHeader('content-type') ?? '').startsWith('text/html'))
            reply.header('Content-Security-Policy', policyOf(index()));
        });
        // Files are looked up per request, so a rebuild of the console shows without a restart.
        await scope.register(fastifyStatic, { root: dir, decorateReply: false, wildcard: true });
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
