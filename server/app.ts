import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './config.ts';
import { guardConnections } from './connection-guard.ts';
import { errorReply, statusReply } from './error-replies.ts';
import { registerHealth, type Lifecycle } from './health.ts';
import { LimitCounters } from './limits.ts';
import { loggerOptions, requestId } from './logging.ts';
import { ServerMetrics } from './metrics.ts';
import { serveMetrics } from './metrics-endpoint.ts';
import { databaseLimitStore } from './rate-limit-store.ts';
import { requestDeadline } from './request-deadline.ts';
import { listenOrigin, serviceRoutes } from './routes.ts';
import { staticFiles } from './static-files.ts';
import { SERVICE_ROOTS, SERVICES } from './service.ts';
import { openStore } from './store/open.ts';
import { serveTill, serveWebApp } from './staff/till-app.ts';
import { staffRoutes } from './staff/routes.ts';
import { serveUploads } from './console/serve-uploads.ts';

/** Origins of the installed app's web view, allowed to call across origins. */
const APP_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
];
const BODY_LIMIT = 64 * 1024;
const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'media');

export interface ServerOptions {
  lifecycle?: Lifecycle;
  /** Where the log goes; standard output when not given. */
  logStream?: NodeJS.WritableStream;
  /** The clock of the verification codes' times; tests move it on instead of waiting. */
  now?: () => number;
}

export async function buildServer(
  config: ServerConfig,
  { lifecycle = { draining: false }, logStream, now }: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    genReqId: requestId,
    // A request that reached a stopping server on a connection already open is served, not
    // refused: stopping drains what is in flight, and only new connections are turned away.
    return503OnClosing: false,
    routerOptions: { ignoreTrailingSlash: true },
    // The app's largest request is a few kilobytes.
    bodyLimit: BODY_LIMIT,
    // Only the named proxies' X-Forwarded-For gives the client address that limits count under.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Types are checked as sent: a number sent as text is a mistake of the caller, not something to guess at.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    // A client that sends its request slowly loses its connection instead of holding it. The
    // time to answer is limited by requestDeadline, below.
    requestTimeout: config.bodyTimeoutMs,
    http: {
      requestTimeout: config.bodyTimeoutMs,
      headersTimeout: config.bodyTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.bodyTimeoutMs),
    },
    // A URL that does not decode, and the like: answered without echoing the URL.
    frameworkErrors: statusReply,
  });
  app.server.maxConnections = config.maxConnections;
  guardConnections(app.server, {
    maxPerAddress: config.maxConnectionsPerAddress,
    headersTimeoutMs: config.headersTimeoutMs,
    trustProxy: config.trustProxy,
  });
  requestDeadline(app, config.requestTimeoutMs);
  const store = await openStore(
    { ...config, statementTimeoutMs: config.requestTimeoutMs },
    (line) => app.log.warn(line),
  );
  app.addHook('onClose', () => store.close());
  const metrics = new ServerMetrics();
  metrics.register(app);
  await serveMetrics(app, metrics.registry, config.metrics);
  registerHealth(app, store, lifecycle);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });

  await app.register(cors, { origin: APP_ORIGINS });
  // Limits are set per operation and counted in the database, so they hold across processes;
  // answers carry no rate headers.
  const noHeaders = {
    'x-ratelimit-limit': false,
    'x-ratelimit-remaining': false,
    'x-ratelimit-reset': false,
    'retry-after': false,
  };
  await app.register(rateLimit, {
    global: false,
    store: databaseLimitStore(new LimitCounters(store)),
    addHeaders: noHeaders,
    addHeadersOnExceeding: noHeaders,
  });

  // Only JSON is read. Any other type is refused with 415, so that a write from another site
  // cannot pass as a simple request and skip the cross-origin check.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.setErrorHandler(errorReply);

  const publicOrigin = () => config.publicUrl ?? listenOrigin(app.server.address(), config.host);
  for (const service of SERVICES) {
    await app.register(serviceRoutes(store, service, config, publicOrigin, metrics.events, now), {
      prefix: SERVICE_ROOTS[service],
    });
  }

  await app.register(staffRoutes(store, config.staff, metrics.events), { prefix: '/staff' });
  await app.register(serveTill(config.staff.tillStaticDir));
  await app.register(serveWebApp(config.staff.consoleStaticDir, '/console'));

  await app.register(serveUploads(config.staff.uploadsDir));
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });
  if (config.staticDir !== null && existsSync(config.staticDir)) {
    await app.register(staticFiles(config.staticDir));
  }

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'ERROR', description: 'Operasi tidak dikenal.' }),
  );
  return app;
}
