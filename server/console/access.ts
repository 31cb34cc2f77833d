import type { FastifyInstance, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';
import type { StaffAccounts, StaffRole, StaffSession } from '../staff/accounts.ts';
import { sessionToken } from '../staff/session-cookie.ts';
import { TillRefusal } from '../staff/till-refusal.ts';

const SIGNED_OUT = 'Sesi kasir berakhir. Silakan masuk lagi.';
const MUST_CHANGE = 'Ganti kata sandi sekali pakai anda dulu.';
export const WRONG_ROLE = 'Akun anda tidak berhak membuka bagian ini.';

/** Who may call a console operation; an admin may call every one. */
export type Roles = readonly StaffRole[];
export const ADMIN: Roles = ['admin'];
export const MANAGER: Roles = ['manager', 'admin'];

/**
 * The console's one check of who is calling. It runs as the route's first hook, before the body is
 * read or its schema checked, so that a caller without the right learns nothing from the reply.
 * The operation is tagged `console` in the API document, with the roles it lets in.
 */
export function consoleAccess(accounts: StaffAccounts) {
  const callers = new WeakMap<FastifyRequest, StaffSession>();

  const allow = (roles: Roles) =>
    roleCheck(async (request: FastifyRequest) => {
      const token = sessionToken(request);
      const found = token === undefined ? undefined : await accounts.session(token);
      if (!found) throw new TillRefusal(401, SIGNED_OUT);
      if (found.staff.must_change) throw new TillRefusal(403, MUST_CHANGE);
      if (!roles.includes(found.staff.role)) throw new TillRefusal(403, WRONG_ROLE);
      callers.set(request, found);
    });

  return {
    /** Route options of an operation open to `roles`, with its schema. */
    route<const S extends FastifySchema>(roles: Roles, schema: S) {
      return {
        onRequest: allow(roles),
        schema: { ...schema, tags: ['console'], 'x-roles': [...roles] },
      };
    },
    /** The session the route's check let in. */
    caller(request: FastifyRequest): StaffSession {
      const found = callers.get(request);
      if (!found) throw new TillRefusal(401, SIGNED_OUT);
      return found;
    },
  };
}

export type ConsoleAccess = ReturnType<typeof consoleAccess>;

const ROLE_CHECKS = new WeakSet<object>();
function roleCheck<F extends object>(hook: F): F {
  ROLE_CHECKS.add(hook);
  return hook;
}

/**
 * Refuses, when the server starts, a route of the console without the role check as its first
 * hook: a new operation cannot be reached by forgetting it.
 */
export function requireRoleChecks(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const hooks = [route.onRequest ?? []].flat();
    if (!ROLE_CHECKS.has(hooks[0] as object))
      throw new Error(`${route.method} ${route.url} has no role check`);
  });
}
