import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerConfig } from './config.ts';

/** Origins of the installed app's web view, allowed to call across origins. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'];

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: APP_ORIGINS });

  // Routes of each service are registered under both roots.
  for (const prefix of ['/estamp', '/estamp_dev']) {
    await app.register(async (service) => {
      service.post('/version', async () => ({ message: 'OK', description: config.appVersion }));
    }, { prefix });
  }

  if (config.staticDir && existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false });
    // The app's own routes ("/tabs/home", "/verify", ...) all load index.html.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/estamp')) return reply.sendFile('index.html');
      return reply.code(404).send({ message: 'NOT_FOUND', description: 'No such operation' });
    });
  }
  return app;
}
