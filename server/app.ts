import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { Refusal } from './refusal.ts';
import { serviceRoutes } from './routes.ts';
import { SERVICE_ROOTS, SERVICES } from './service.ts';

/** Origins of the installed app's web view, allowed to call across origins. */
const APP_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
];
const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'media');

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Types are checked as sent: a number sent as text is a mistake of the caller, not something to guess at.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  const db = openDatabase(config.dbPath);
  app.addHook('onClose', async () => db.close());

  await app.register(cors, { origin: APP_ORIGINS });

  // Every body is read as JSON, whatever its declared type; anything else is a 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
    // A refusal is answered in the envelope, never thrown at the client.
    if (error instanceof Refusal)
      return reply.code(200).send({ message: 'ERROR', description: error.description });
    if (error.validation) {
      // Refused in the envelope with status 200, so the app shows the reason.
      const description = `Permintaan tidak valid: ${describeValidation(error)}`;
      return reply.code(200).send({ message: 'ERROR', description });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const description =
        status === 413 ? 'Permintaan terlalu besar.' : 'Isi permintaan bukan JSON yang valid.';
      return reply.code(status).send({ message: 'ERROR', description });
    }
    console.error('request failed:', error);
    return reply
      .code(500)
      .send({ message: 'ERROR', description: 'Terjadi kesalahan pada server.' });
  });

  for (const service of SERVICES) {
    await app.register(serviceRoutes(db, service, config), { prefix: SERVICE_ROOTS[service] });
  }

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });
  const serveApp = config.staticDir !== null && existsSync(config.staticDir);
  // Files are looked up per request, so a rebuild of the app shows without a restart.
  if (serveApp) await app.register(fastifyStatic, { root: config.staticDir!, wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    // The app's own routes ("/tabs/home", "/verify", ...) all load index.html.
    const isOperation = request.url.startsWith('/estamp') || request.url.startsWith('/media/');
    if (serveApp && request.method === 'GET' && !isOperation) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'ERROR', description: 'Operasi tidak dikenal.' });
  });
  return app;
}

/** One readable line from the schema check, naming the field. */
function describeValidation(error: FastifyError): string {
  const first = error.validation![0]!;
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') return `${String(params['missingProperty'])} wajib diisi`;
  if (first.keyword === 'type' && field === '') return 'isi permintaan harus berupa objek JSON';
  if (first.keyword === 'type') return `${field} harus berupa ${String(params['type'])}`;
  return `${field || 'isi permintaan'} ${first.message ?? 'tidak valid'}`;
}
