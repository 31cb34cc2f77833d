/*
 * Builds the Fastify plugin behind the till: signing in and out, changing a password, issuing
 * codes, looking up members, and checking and redeeming vouchers. The outer call makes the
 * account, counter and correction objects once, and the handlers share them. A write first passes
 * the origin and content-type hook; handlers that need a signed-in caller then ask `session`, and
 * the limited ones take a place in a limit before working and may give it back afterwards.
 * Refusals are thrown, not returned, and the one error handler turns them into a status with a
 * `description`.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { EventSink } from '../events.ts';
import { idempotentWrites } from '../idempotency.ts';
import { exact, FIELDS } from '../operations/schemas.ts';
import { Refusal } from '../refusal.ts';
import { apiDocument } from '../console/api-document.ts';
import { consoleRoutes } from '../console/routes.ts';
import { storeOfAccount } from '../console/stores.ts';
import { currentProgramme } from '../programme.ts';
import type { Store } from '../store/store.ts';
import { ONE_TIME_EXPIRED, StaffAccounts, type StaffSession } from './accounts.ts';
import { activityRoutes } from './activity-routes.ts';
import { correctionRoutes } from './correction-routes.ts';
import { Corrections } from './corrections.ts';
import { Counter, UNKNOWN_VOUCHER } from './counter.ts';
import { settleDemoCashier } from './demo-cashier.ts';
import { membersAtCounter } from './member-view.ts';
import { clearSessionCookie, sessionToken, setSessionCookie } from './session-cookie.ts';
import type { StaffConfig } from './settings.ts';
import { signInTry, tillLimits } from './till-limits.ts';
import { TillRefusal } from './till-refusal.ts';

/**
 * Shared by the lookup and the redeem, so a code that passes the schema of one passes the other's
 * too.
 */
const voucherCode = FIELDS.text(100, 1);

const SIGNED_OUT = 'Sesi kasir berakhir. Silakan masuk lagi.';
const MUST_CHANGE = 'Ganti kata sandi sekali pakai anda dulu.';
const WRONG_PASSWORD = 'Nama atau kata sandi salah.';
const DISABLED = 'Akun staf ini dinonaktifkan. Hubungi manajer.';
/**
 * The minutes in these texts are written by hand; `signInWindowMs` and `voucherMissWindowMs` in
 * settings.ts hold 15 and 10 minutes as well, so change both sides together.
 */
const TOO_MANY = 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 15 menit.';
const TOO_MANY_PASSWORD = 'Terlalu banyak percobaan kata sandi. Coba lagi dalam 15 menit.';
const TOO_MANY_MISSES =
  'Terlalu banyak kode voucher yang tidak dikenal. Coba lagi dalam 10 menit, atau hubungi manajer.';
const tooManyCodes = (perHour: number) =>
  `Akun ini sudah membuat ${perHour} kode dalam satu jam. Coba lagi nanti, atau hubungi manajer.`;

/**
 * The host, with any port that is not the scheme's default, or null when the header is missing,
 * cannot be parsed (a browser may send the word "null") or has another scheme. Null equals no
 * request's host, so the hook below refuses all of these.
 */
function originHost(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.host : null;
  } catch {
    return null;
  }
}

/** The staff API of the till, registered under "/staff". */
export function staffRoutes(db: Store, config: StaffConfig, events: EventSink) {
  const accounts = new StaffAccounts(db);
  const counter = new Counter(db, events);
  const corrections = new Corrections(db);

  /** The caller's session; a one-time password opens only the change of password. */
  const session = async (request: FastifyRequest, allowOneTime = false): Promise<StaffSession> => {
    const token = sessionToken(request);
    const found = token === undefined ? undefined : await accounts.session(token);
    // No cookie and a token that finds no session get the same answer.
    if (!found) throw new TillRefusal(401, SIGNED_OUT);
    // Refusing is the default, so a new route that calls `session(request)` is closed to one-time
    // passwords unless it passes true, as `/me` and `/password` do.
    if (found.staff.must_change && !allowOneTime) throw new TillRefusal(403, MUST_CHANGE);
    return found;
  };
  // Sign-in, `/me` and the change of password all answer with this, so the till reads one shape
  // after each.
  const me = async (found: StaffSession) => {
    // The stamp rule in force, so the till's preview earns what the code will.
    const { rupiahPerStamp, maxStampsPerCode } = (await currentProgramme(db)).stampRule;
    return {
      name: found.staff.name,
      role: found.staff.role,
      mustChange: found.staff.must_change === 1,
      till: found.till,
      expiresAt: found.expiresAt,
      rupiahPerStamp,
      maxStampsPerCode,
      codeValidMinutes: config.codeValidMs / 60_000,
      lockMinutes: config.lockMs / 60_000,
    };
  };

  return async (app: FastifyInstance) => {
    await app.register(apiDocument);
    // The same instance as `app`, only typed: the handlers' `request.body`, `params` and `query`
    // take their types from the schemas.
    const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
    const limits = tillLimits(app, config);
    // Awaited while the plugin loads, so the demo account is settled before the server is ready
    // for requests.
    await settleDemoCashier(db, config, app.log);

    /**
     * A voucher looked up by a till account: each unknown code counts against the account, and
     * while it is over its limit every lookup is refused, found or not, so the answer tells a
     * guesser nothing.
     */
    const lookUp = async <T>(
      request: FastifyRequest,
      found: StaffSession,
      work: () => Promise<T>,
    ) => {
      const key = String(found.staff.id);
      // The place is taken before the lookup, not counted after it, so requests sent side by side
      // are counted while their answers are still open.
      if (!(await limits.voucherMisses.take(request, key)))
        throw new TillRefusal(429, TOO_MANY_MISSES);
      try {
        const result = await work();
        await limits.voucherMisses.giveBack(request, key);
        return result;
      } catch (error) {
        // A miss is known by its text, so `UNKNOWN_VOUCHER` must stay the very description that is
        // thrown for an unknown code; under any other text the miss would be given back and
        // guesses would go uncounted.
        const miss = error instanceof TillRefusal && error.description === UNKNOWN_VOUCHER;
        // Other failures, such as a database error, say nothing about guessing and cost the
        // account nothing.
        if (!miss) await limits.voucherMisses.giveBack(request, key);
        throw error;
      }
    };

    app.setErrorHandler((error: FastifyError | TillRefusal, request, reply) => {
      if (error instanceof TillRefusal)
        return reply.code(error.status).send({ description: error.description });
      if (error instanceof Refusal) return reply.code(400).send({ description: error.description });
      // Tested before the status below, because a schema failure also carries a 4xx code but gets
      // a more useful text.
      if ((error as FastifyError).validation)
        return reply.code(400).send({ description: 'Isi permintaan tidak lengkap atau salah.' });
      // Errors with a 4xx code of their own, such as 413 for a body too large, keep the code but
      // not the message. Everything else, an error without a code included, is logged and answered
      // as 500.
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
      // Browsers usually leave Origin out of a same-origin GET, so asking for it here would refuse
      // the till's own reads. A handler for GET must therefore change nothing that matters.
      if (request.method === 'GET' || request.method === 'HEAD') return;
      if (originHost(request.headers.origin) !== request.host)
        throw new TillRefusal(403, 'Permintaan dari luar aplikasi kasir ditolak.');
      // Parameters are cut off: "Application/JSON; charset=utf-8" becomes "application/json".
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      // The console's upload takes a picture instead; it checks the picture itself.
      const picture =
        request.routeOptions.config.takesPicture === true && type.startsWith('image/');
      // A DELETE carries no body, and is no request another site can send without asking.
      const bodyless =
        request.method === 'DELETE' &&
        (request.headers['content-length'] ?? '0') === '0' &&
        request.headers['transfer-encoding'] === undefined;
      if (type !== 'application/json' && !picture && !bodyless)
        throw new TillRefusal(415, 'Isi permintaan harus berupa JSON.');
    });

    // Keys belong to an account, "staff:7" for id 7. The callback uses `session` without the
    // one-time exception, so it throws for a caller who is signed out or must still change the
    // password.
    await idempotentWrites(app, db, async (r) => `staff:${(await session(r)).staff.id}`);

    typed.post(
      '/signin',
      {
        schema: {
          body: exact({
            name: FIELDS.text(100, 1),
            password: FIELDS.text(200, 1),
            till: FIELDS.text(60, 1),
          }),
        },
      },
      async (request, reply) => {
        const { name, password, till } = request.body;
        // Lower case, so "Sari" and "SARI" draw on the same tries.
        const attempt = signInTry(limits, request, name.toLowerCase());
        if (!(await attempt.take())) throw new TillRefusal(429, TOO_MANY);
        const checked = await accounts.check(name, password);
        // Thrown before the give-back, so a wrong password keeps its try spent. A disabled account
        // or an expired one-time password is refused only after the try is returned.
        if (checked.refused === 'wrong') throw new TillRefusal(401, WRONG_PASSWORD);
        await attempt.giveBack();
        if (!checked.staff)
          throw checked.refused === 'disabled'
            ? new TillRefusal(403, DISABLED)
            : new TillRefusal(401, ONE_TIME_EXPIRED);
        // The schema lets a till name of spaces through; it becomes "Kasir".
        const place = till.trim() || 'Kasir';
        const opened = await accounts.openSession(checked.staff, place, config.shiftMs);
        // Cookie and session get the same length, one shift.
        setSessionCookie(request, reply, opened.token, config.shiftMs);
        return me({ staff: checked.staff, till: place, expiresAt: opened.expiresAt });
      },
    );

    typed.post('/signout', { schema: { body: exact({}) } }, async (request, reply) => {
      // No valid session is asked for: signing out with an expired or missing one still clears the
      // cookie.
      const token = sessionToken(request);
      if (token !== undefined) await accounts.closeSession(token);
      clearSessionCookie(request, reply);
      return { signedOut: true };
    });

    typed.get('/me', async (request) => {
      // Open to a one-time password, so the till can read `mustChange` after a reload.
      const found = await session(request, true);
      return { ...(await me(found)), store: await storeOfAccount(db, found.staff.store_id) };
    });

    typed.post(
      '/password',
      { schema: { body: exact({ current: FIELDS.text(200, 1), next: FIELDS.text(200, 1) }) } },
      async (request) => {
        const found = await session(request, true);
        const key = String(found.staff.id);
        if (!(await limits.password.take(request, key)))
          throw new TillRefusal(429, TOO_MANY_PASSWORD);
        const { current, next } = request.body;
        await accounts.changePassword(found.staff, current, next, sessionToken(request));
        // Reached only when the change succeeded; if `changePassword` throws, the try stays spent.
        await limits.password.giveBack(request, key);
        // `found` was read before the change, so the flag is set to 0 here instead of loading the
        // session again.
        return me({ ...found, staff: { ...found.staff, must_change: 0 } });
      },
    );

    typed.post(
      '/codes',
      {
        schema: {
          body: exact({ amount: FIELDS.whole(1, 1_000_000_000), service: FIELDS.service }),
        },
        config: { idempotent: true },
      },
      async (request) => {
        const found = await session(request);
        const key = String(found.staff.id);
        // Unlike a voucher lookup, success keeps the place: with the default of 120, the 121st
        // code within the hour is refused.
        if (!(await limits.codes.take(request, key)))
          throw new TillRefusal(429, tooManyCodes(config.codesPerHour));
        const { amount, service: chosen } = request.body;
        const issued = await counter
          .issueCode(
            found,
            chosen,
            amount,
            (await currentProgramme(db)).stampRule,
            config.codeValidMs,
          )
          .catch(async (error: unknown) => {
            // A code refused (a purchase too small) was never issued.
            await limits.codes.giveBack(request, key);
            throw error;
          });
        // A duration by the server's clock, so the till's countdown does not depend on its own
        // clock being right.
        return { ...issued, expiresInMs: Date.parse(issued.expiresAt) - Date.now() };
      },
    );

    typed.get(
      '/codes/:code',
      { schema: { params: exact({ code: FIELDS.text(200, 1) }) } },
      async (request) => {
        const found = await session(request);
        const status = await counter.codeStatus(request.params.code, found.staff);
        if (!status) throw new TillRefusal(404, 'Kode tidak dikenal.');
        // Never negative: a code that expired 3 seconds ago gives 0, not -3000.
        return { ...status, expiresInMs: Math.max(0, Date.parse(status.expiresAt) - Date.now()) };
      },
    );

    correctionRoutes(app, corrections, session);

    // Read-only, masked; each number that finds no one counts as a miss, as an unknown voucher does.
    typed.get(
      '/counter-members',
      { schema: { querystring: exact({ service: FIELDS.service, number: FIELDS.text(30, 4) }) } },
      async (request) => {
        const found = await session(request);
        const key = String(found.staff.id);
        // The same count as for vouchers: with the default limit of 10, seven unknown codes and
        // three unknown numbers use it up together.
        if (!(await limits.voucherMisses.take(request, key)))
          throw new TillRefusal(429, TOO_MANY_MISSES);
        const { service: chosen, number } = request.query;
        // The schema counts characters, this counts digits: "12-3" is long enough there but has
        // only three digits.
        if (number.replace(/\D/g, '').length < 4)
          throw new TillRefusal(
            400,
            'Ketik nomor anggota, atau paling sedikit 4 angka terakhirnya.',
          );
        const members = await membersAtCounter(db, chosen, number);
        if (!members.length) throw new TillRefusal(404, 'Anggota tidak ditemukan.');
        await limits.voucherMisses.giveBack(request, key);
        return { members };
      },
    );

    typed.get(
      '/vouchers/:code',
      {
        schema: {
          params: exact({ code: voucherCode }),
          querystring: exact({ service: FIELDS.service }),
        },
      },
      async (request) => {
        const found = await session(request);
        const { code } = request.params;
        return lookUp(request, found, () => counter.voucher(request.query.service, code));
      },
    );

    typed.post(
      '/redeem',
      {
        schema: { body: exact({ code: voucherCode, service: FIELDS.service }) },
        config: { idempotent: true },
      },
      async (request) => {
        const found = await session(request);
        const { code, service: chosen } = request.body;
        // Redeeming goes through the same count as looking up, so it offers no second way to try
        // codes.
        return lookUp(request, found, () => counter.redeem(found, chosen, code));
      },
    );

    activityRoutes(app, db, config, session);

    // Registered after the error handler and the hook, because a Fastify child plugin inherits
    // what its parent has at that point.
    await app.register(consoleRoutes(db, accounts, config));
  };
}
