import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffConfig } from './settings.ts';

/**
 * One limit of the till, counted through @fastify/rate-limit in the database (rate-limit-store.ts),
 * so that it holds across server processes. A try is counted before the work it guards, so tries
 * sent together cannot all slip in before the count; one that turns out not to count is given back.
 */
export interface KeyedLimit {
  /** Counts a try under `key`; false, and nothing counted, when it would go over the limit. */
  take(request: FastifyRequest, key: string): Promise<boolean>;
  giveBack(request: FastifyRequest, key: string): Promise<void>;
}

function keyedLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  timeWindow: number,
): KeyedLimit {
  // The plugin asks the request for its key; the caller names it just before.
  const keys = new WeakMap<FastifyRequest, string>();
  const limit = app.createRateLimit({
    max,
    timeWindow,
    keyGenerator: (request) => `${name} ${keys.get(request) ?? ''}`,
  });
  const giveBack = async (request: FastifyRequest, key: string) => {
    keys.set(request, key);
    await limit(request, { refund: true });
  };
  return {
    async take(request, key) {
      keys.set(request, key);
      const counted = await limit(request);
      if (counted.isAllowed || !counted.isExceeded) return true;
      await giveBack(request, key);
      return false;
    },
    giveBack,
  };
}

const HOUR_MS = 60 * 60 * 1000;

/** The till's limits: sign-in, change of password, codes issued, unknown voucher codes. */
export function tillLimits(app: FastifyInstance, config: StaffConfig) {
  const window = config.signInWindowMs;
  return {
    signInHere: keyedLimit(app, 'staff-signin-name-address', config.signInLimit, window),
    signInName: keyedLimit(app, 'staff-signin-name', config.signInNameLimit, window),
    signInAddress: keyedLimit(app, 'staff-signin-address', config.signInAddressLimit, window),
    password: keyedLimit(app, 'staff-password', config.signInLimit, window),
    codes: keyedLimit(app, 'staff-codes', config.codesPerHour, HOUR_MS),
    voucherMisses: keyedLimit(
      app,
      'staff-voucher-misses',
      config.voucherMissLimit,
      config.voucherMissWindowMs,
    ),
  };
}

export type TillLimits = ReturnType<typeof tillLimits>;

/**
 * A sign-in try, counted per name from this address, per name, and per address, before its
 * password is hashed. A try refused by one count is taken back from those before it, so that a
 * guesser held at one address does not use up the name's count for the cashier at another.
 */
export function signInTry(limits: TillLimits, request: FastifyRequest, name: string) {
  const counts: [KeyedLimit, string][] = [
    [limits.signInHere, `${name} ${request.ip}`],
    [limits.signInName, name],
    [limits.signInAddress, request.ip],
  ];
  return {
    async take(): Promise<boolean> {
      for (const [i, [limit, key]] of counts.entries()) {
        if (await limit.take(request, key)) continue;
        await Promise.all(counts.slice(0, i).map(([taken, k]) => taken.giveBack(request, k)));
        return false;
      }
      return true;
    },
    /** The try was no guess: the password was right. */
    async giveBack(): Promise<void> {
      await Promise.all(counts.map(([limit, key]) => limit.giveBack(request, key)));
    },
  };
}
