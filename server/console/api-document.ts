import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The OpenAPI document of every staff operation, made from the routes' own schemas, so that it
 * cannot drift from what the server checks. Registered before the routes it describes; an
 * operation that does not say it belongs to the console is the till's.
 */
export const apiDocument = fp(async (app: FastifyInstance) => {
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ??= {}) as { tags?: string[] };
    schema.tags ??= ['till'];
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'tokiru staff API',
        description: 'The till and the programme console. Refusals are `{ description }`.',
        version: '1',
      },
      tags: [
        { name: 'till', description: 'The till: every staff role' },
        { name: 'console', description: 'The programme console: the roles in `x-roles`' },
      ],
    },
  });
  // Readable without a session: it holds no data, only the shape of the operations.
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
});
