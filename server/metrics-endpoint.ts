import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { hostname } from 'node:os';
import type { Registry } from 'prom-client';

/** Where and to whom this process shows its metrics. */
export interface MetricsSettings {
  /** The bearer token a scraper must send; null: metrics are not served at all. */
  token: string | null;
  /** First port of the metrics listeners on this machine; null: /metrics on the server's own port. */
  port: number | null;
  /** Address the metrics listener binds: loopback, or an internal interface, never a public one. */
  host: string;
  /** This process's number among the servers on this machine: its metrics port is `port` + it. */
  instance: number;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** True when the request carries the token; compared in constant time, whatever its length. */
function authorized(request: FastifyRequest, expected: Buffer): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  // A digest of any input has the length of the expected one, so the comparison runs in full.
  return timingSafeEqual(digest(match?.[1] ?? ''), expected) && match !== null;
}

function route(target: FastifyInstance, registry: Registry, token: string | null): void {
  const expected = token === null ? null : digest(token);
  target.get('/metrics', async (request: FastifyRequest, reply: FastifyReply) => {
    // No token set: there is nothing here, as for any unknown path.
    if (expected === null)
      return reply.code(404).send({ message: 'ERROR', description: 'Operasi tidak dikenal.' });
    if (!authorized(request, expected))
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ message: 'ERROR', description: 'Akses ditolak.' });
    reply.type(registry.contentType);
    return registry.metrics();
  });
}

/**
 * GET /metrics, behind the token. With a metrics port each process listens on one of its own, so
 * that a scrape never reaches a random process behind the shared port; the `instance` label says
 * which process answered (host and metrics port), and the server's own port has no /metrics.
 */
export async function serveMetrics(
  app: FastifyInstance,
  registry: Registry,
  settings: MetricsSettings,
): Promise<void> {
  if (settings.port === null) {
    route(app, registry, settings.token);
    app.addHook('onListen', async () => {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      registry.setDefaultLabels({ instance: `${hostname()}:${port}` });
    });
    return;
  }
  const own = Fastify({ logger: false });
  route(own, registry, settings.token);
  own.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'ERROR', description: 'Operasi tidak dikenal.' }),
  );
  // Opened before the server's own port, so that a metrics port in use stops the start.
  app.addHook('onReady', async () => {
    const port = settings.port === 0 ? 0 : settings.port! + settings.instance;
    const address = await own.listen({ port, host: settings.host });
    const { port: bound } = own.server.address() as { port: number };
    registry.setDefaultLabels({ instance: `${hostname()}:${bound}` });
    app.log.info({ metrics: address }, `metrics on ${address}/metrics`);
  });
  app.addHook('onClose', () => own.close());
}
