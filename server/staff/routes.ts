import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EventSink } from '../events.ts';
import { idempotentWrites } from '../idempotency.ts';
import { Refusal } from '../refusal.ts';
import type { Service } from '../service.ts';
import type { Store } from '../store/store.ts';
import { StaffAccounts, type StaffSession } from './accounts.ts';
import { activityCsv, activitySince, storeDay } from './activity.ts';
import { Counter } from './counter.ts';
import { seedDemoCashier } from './demo-cashier.ts';
import { clearSessionCookie, sessionToken, setSessionCookie } from './session-cookie.ts';
import type { StaffConfig } from './settings.ts';
import { SignInLimit } from './sign-in-limit.ts';
import { TillRefusal } from './till-refusal.ts';

const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength });
const service = { type: 'string', enum: ['live', 'demo'] };
const body = (properties: Record<string, object>) => ({
  body: {
    type: 'object',
    required: Object.keys(properties),
    properties,
    additionalProperties: false,
  },
});
const voucherCode = text(100);

const SIGNED_OUT = 'Sesi kasir berakhir. Silakan masuk lagi.';
const MUST_CHANGE = 'Ganti kata sandi sekali pakai anda dulu.';
const TOO_MANY = 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 15 menit.';

const ADDRESS_FACTOR = 4;

function originHost(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.host : null;
  } catch {
    return null;
  }
}

type Body = Record<string, unknown>;
interface SignIn {
  name: string;
  password: string;
  till: string;
}

/** The staff API of the till, registered under "/staff". */
export function staffRoutes(db: Store, config: StaffConfig, events: EventSink) {
  const accounts = new StaffAccounts(db);
  const counter = new Counter(db, events);
  const names = new SignInLimit(config.signInLimit, config.signInWindowMs);
  // One store's tills may share an address: it gets room for several names' mistakes.
  const addresses = new SignInLimit(config.signInLimit * ADDRESS_FACTOR, config.signInWindowMs);

  /** The caller's session; a one-time password opens only the change of password. */
  const session = async (request: FastifyRequest, allowOneTime = false): Promise<StaffSession> => {
    const token = sessionToken(request);
    const found = token === undefined ? undefined : await accounts.session(token);
    if (!found) throw new TillRefusal(401, SIGNED_OUT);
    if (found.staff.must_change && !allowOneTime) throw new TillRefusal(403, MUST_CHANGE);
    return found;
  };
  const me = (found: StaffSession) => ({
    name: found.staff.name,
    role: found.staff.role,
    mustChange: found.staff.must_change === 1,
    till: found.till,
    expiresAt: found.expiresAt,
    rupiahPerStamp: config.rupiahPerStamp,
    codeValidMinutes: config.codeValidMs / 60_000,
  });

  return async (app: FastifyInstance) => {
    await seedDemoCashier(db, config);
    app.setErrorHandler((error: FastifyError | TillRefusal, request, reply) => {
      if (error instanceof TillRefusal)
        return reply.code(error.status).send({ description: error.description });
      if (error instanceof Refusal) return reply.code(400).send({ description: error.description });
      if ((error as FastifyError).validation)
        return reply.code(400).send({ description: 'Isi permintaan tidak lengkap atau salah.' });
      const status = (error as FastifyError).statusCode ?? 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send({ description: 'Permintaan tidak dapat diproses.' });
      request.log.error({ err: error }, 'till request failed');
      return reply.code(500).send({ description: 'Terjadi kesalahan pada server.' });
    });

    // Writes come only from the till's own pages, as JSON: a form or a script of another site is
    // refused before its body is read. The host decides, not the scheme: behind a proxy that ends
    // HTTPS the page is on https while this server is reached over http.
    app.addHook('onRequest', async (request) => {
      if (request.method === 'GET' || request.method === 'HEAD') return;
      if (originHost(request.headers.origin) !== request.host)
        throw new TillRefusal(403, 'Permintaan dari luar aplikasi kasir ditolak.');
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json')
        throw new TillRefusal(415, 'Isi permintaan harus berupa JSON.');
    });

    await idempotentWrites(app, db, async (r) => `staff:${(await session(r)).staff.id}`);

    app.post(
      '/signin',
      { schema: body({ name: text(100), password: text(200), till: text(60) }) },
      async (request, reply) => {
        const { name, password, till } = request.body as SignIn;
        const nameKey = name.toLowerCase();
        if (names.blocked(nameKey) || addresses.blocked(request.ip))
          throw new TillRefusal(429, TOO_MANY);
        const staff = await accounts.check(name, password);
        if (!staff) {
          names.fail(nameKey);
          addresses.fail(request.ip);
          throw new TillRefusal(401, 'Nama atau kata sandi salah.');
        }
        names.clear(nameKey);
        const place = till.trim() || 'Kasir';
        const opened = await accounts.openSession(staff, place, config.shiftMs);
        setSessionCookie(request, reply, opened.token, config.shiftMs);
        return me({ staff, till: place, expiresAt: opened.expiresAt });
      },
    );

    app.post('/signout', { schema: body({}) }, async (request, reply) => {
      const token = sessionToken(request);
      if (token !== undefined) await accounts.closeSession(token);
      clearSessionCookie(request, reply);
      return { signedOut: true };
    });

    app.get('/me', async (request) => me(await session(request, true)));

    app.post(
      '/password',
      { schema: body({ current: text(200), next: text(200) }) },
      async (request) => {
        const found = await session(request, true);
        const { current, next } = request.body as { current: string; next: string };
        await accounts.changePassword(found.staff, current, next);
        return me({ ...found, staff: { ...found.staff, must_change: 0 } });
      },
    );

    app.post(
      '/codes',
      {
        schema: body({ amount: { type: 'integer', minimum: 1, maximum: 1_000_000_000 }, service }),
        config: { idempotent: true },
      },
      async (request) => {
        const found = await session(request);
        const b = request.body as Body;
        const issued = await counter.issueCode(
          found,
          b['service'] as Service,
          b['amount'] as number,
          config.rupiahPerStamp,
          config.codeValidMs,
        );
        return { ...issued, expiresInMs: Date.parse(issued.expiresAt) - Date.now() };
      },
    );

    app.get('/codes/:code', async (request) => {
      await session(request);
      const status = await counter.codeStatus((request.params as { code: string }).code);
      if (!status) throw new TillRefusal(404, 'Kode tidak dikenal.');
      return { ...status, expiresInMs: Math.max(0, Date.parse(status.expiresAt) - Date.now()) };
    });

    app.get(
      '/vouchers/:code',
      {
        schema: {
          params: { type: 'object', properties: { code: voucherCode } },
          querystring: { type: 'object', required: ['service'], properties: { service } },
        },
      },
      async (request) => {
        await session(request);
        const { code } = request.params as { code: string };
        const { service: chosen } = request.query as { service: Service };
        return counter.voucher(chosen, code.trim());
      },
    );

    const redeem = { schema: body({ code: voucherCode, service }), config: { idempotent: true } };
    app.post('/redeem', redeem, async (request) => {
      const found = await session(request);
      const b = request.body as Body;
      return counter.redeem(found, b['service'] as Service, (b['code'] as string).trim());
    });

    app.get('/activity', async (request) =>
      activitySince(db, await session(request), storeDay(config.timeZone).start),
    );

    app.get('/activity.csv', async (request, reply: FastifyReply) => {
      const today = storeDay(config.timeZone);
      const activity = await activitySince(db, await session(request), today.start);
      const day = today.date;
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="aktivitas-${day}.csv"`)
        .send(activityCsv(activity));
    });
  };
}
