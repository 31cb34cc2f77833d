import type { FastifyInstance } from 'fastify';
import type { Store } from './store/store.ts';

/** How long the database may take to answer before the server counts as not ready. */
const READY_TIMEOUT_MS = 2000;

export interface Lifecycle {
  /** Set once the server is stopping: a load balancer should send it nothing new. */
  draining: boolean;
}

/** GET /healthz: the process answers. GET /readyz: it can serve, its database included. */
export function registerHealth(app: FastifyInstance, store: Store, lifecycle: Lifecycle): void {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    if (lifecycle.draining) return reply.code(503).send({ status: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        store.ping(),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('database did not answer in time')),
            READY_TIMEOUT_MS,
          );
        }),
      ]);
      return { status: 'ready', database: store.dialect };
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready');
      return reply.code(503).send({ status: 'database unavailable', database: store.dialect });
    } finally {
      clearTimeout(timer);
    }
  });
}
