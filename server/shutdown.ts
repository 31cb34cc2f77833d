import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Lifecycle } from './health.ts';

export interface ShutdownSettings {
  /** How long a stopping server keeps taking requests, with /readyz at 503, before it closes its port. */
  drainGraceMs: number;
  /** How long it then waits for the requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
}

/**
 * Stopping without dropping a request, in three steps:
 * 1. SIGTERM: /readyz answers 503 "stopping", so a load balancer that polls it stops sending, but
 *    for the grace period connections are still taken: one that polls every few seconds would
 *    otherwise see refused connections, and the requests it had in hand would fail. Every answer
 *    from now on says `Connection: close`, so clients leave as their requests are answered.
 * 2. After the grace, the port closes, and sockets are closed as they become idle.
 * 3. Once the last request is answered the database closes and the process exits 0; 1 if requests
 *    are still open after `shutdownTimeoutMs`.
 * SIGINT (Ctrl-C at a terminal), or a second signal, skips the grace.
 */
export function stopOnSignals(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  settings: ShutdownSettings,
): void {
  const inFlight = new Set<ServerResponse>();
  let closing = false;
  app.server.on('request', (_request, response: ServerResponse) => {
    if (lifecycle.draining) sayClose(response);
    inFlight.add(response);
    response.once('close', () => {
      inFlight.delete(response);
      // Once the port is closed, a socket is closed as soon as it has nothing left to answer.
      if (closing) setImmediate(() => app.server.closeIdleConnections());
    });
  });

  const close = () => {
    if (closing) return;
    closing = true;
    clearTimeout(grace);
    app.log.info({ inFlight: inFlight.size }, 'closing the listener');
    const deadline = setTimeout(() => {
      app.log.error('requests still in flight at the shutdown deadline; exiting anyway');
      process.exit(1);
    }, settings.shutdownTimeoutMs);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  let grace: NodeJS.Timeout | undefined;

  const onSignal = (signal: NodeJS.Signals) => {
    if (lifecycle.draining) return close();
    lifecycle.draining = true;
    for (const response of inFlight) sayClose(response);
    const graceMs = signal === 'SIGTERM' ? settings.drainGraceMs : 0;
    app.log.info({ signal, graceMs }, 'stopping');
    if (graceMs === 0) return close();
    grace = setTimeout(close, graceMs);
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

/** The answer ends its connection; one whose headers are already out ends when it is idle. */
function sayClose(response: ServerResponse): void {
  if (!response.headersSent) response.setHeader('connection', 'close');
}
