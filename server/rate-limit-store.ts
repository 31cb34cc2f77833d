import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { LimitCounters, LimitState } from './limits.ts';

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit over the database's counters, so that its limits hold across
 * processes. A route's limit counts under its method and URL (which carries the service's root);
 * a limiter made with `createRateLimit` counts under the key its `keyGenerator` gives, which
 * therefore names what it limits.
 */
export function databaseLimitStore(counters: LimitCounters) {
  const answer = (work: Promise<LimitState>, reply: Reply) =>
    work.then(
      (state) => reply(null, { current: state.hits, ttl: Math.max(0, state.resetInMs) }),
      (error: Error) => reply(error),
    );

  return class DatabaseLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: { keyPrefix?: string } = {}) {
      this.prefix = options.keyPrefix ?? '';
    }

    incr(key: string, reply: Reply, timeWindow: number): void {
      answer(counters.hit(this.prefix + key, timeWindow), reply);
    }

    read(key: string, reply: Reply): void {
      answer(counters.peek(this.prefix + key), reply);
    }

    decr(key: string, reply: Reply): void {
      answer(counters.refund(this.prefix + key), reply);
    }

    // The plugin hands over its merged settings, whose `routeInfo` is the route (empty for a
    // limiter made with `createRateLimit`); its typings name the route's options instead.
    child(options: object): DatabaseLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseLimitStore({
        keyPrefix: typeof route?.url === 'string' ? `${String(route.method)} ${route.url} ` : '',
      });
    }
  };
}
