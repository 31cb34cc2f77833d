import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  RouteHandlerMethod,
} from 'fastify';
import { describeStatus } from './error-replies.ts';
import { Deadline, DeadlineExceeded, withDeadline } from './store/deadline.ts';

interface Timing {
  deadline: Deadline;
  timer?: NodeJS.Timeout;
  /** Set once the 503 has gone out: whatever the request does later is discarded. */
  timedOut: boolean;
  /** Ends the handler's part, once the 503 has gone out while it ran. */
  release?: () => void;
}

const timings = new WeakMap<FastifyRequest, Timing>();

/** The request's deadline, which also knows whether a transaction of it may have committed. */
export const deadlineOf = (request: FastifyRequest): Deadline | undefined =>
  timings.get(request)?.deadline;

/**
 * Every request is answered within `timeoutMs` of its first byte: past it the client gets 503,
 * and its database work is abandoned (PostgreSQL cancels the statement, SQLite drops the queued
 * work, neither commits), so that a 503 always means nothing was written. Fastify's own
 * `handlerTimeout` stops timing a request once its body has been read, so it never limits a POST.
 *
 * A commit already on its way when the time is up is let finish: the client then gets the real
 * answer, late, rather than a 503 for a write that was kept.
 */
export function requestDeadline(app: FastifyInstance, timeoutMs: number): void {
  if (timeoutMs === 0) return;

  const timeOut = (request: FastifyRequest, reply: FastifyReply, timing: Timing) => {
    // A reply already streaming (an export) cannot turn into a 503; its reads keep their own time.
    if (timing.timedOut || reply.sent || reply.raw.headersSent) return;
    timing.timedOut = true;
    timing.deadline.abandon();
    request.log.warn({ timeoutMs }, 'request timed out');
    reply.code(503).send({ message: 'ERROR', description: describeStatus(503) });
    timing.release?.();
  };

  app.addHook('onRequest', (request, reply, done: HookHandlerDoneFunction) => {
    const timing: Timing = { deadline: new Deadline(timeoutMs), timedOut: false };
    timing.timer = setTimeout(() => {
      // A write on its way is let finish: its own answer follows, or the refusal of the next statement.
      if (!timing.deadline.committing) timeOut(request, reply, timing);
    }, timeoutMs);
    reply.raw.once('close', () => clearTimeout(timing.timer));
    timings.set(request, timing);
    done();
  });
  // The hooks of the routes (and the handler, which they call) run inside the request's deadline.
  app.addHook('preHandler', (request, _reply, done: HookHandlerDoneFunction) => {
    const timing = timings.get(request);
    return timing ? withDeadline(timing.deadline, done) : done();
  });

  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request, reply) {
      const timing = timings.get(request);
      if (!timing) return handler.call(this, request, reply);
      if (timing.timedOut) return undefined;
      const work = withDeadline(timing.deadline, () => handler.call(this, request, reply));
      if (!(work instanceof Promise)) return work;
      return new Promise((resolve, reject) => {
        timing.release = () => resolve(undefined);
        work.then(
          (value) => resolve(timing.timedOut ? undefined : value),
          (error: unknown) => {
            if (error instanceof DeadlineExceeded) timeOut(request, reply, timing);
            if (timing.timedOut) resolve(undefined);
            else reject(error);
          },
        );
      });
    };
  });
}
