import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { deadlineOf } from './request-deadline.ts';
import { withoutDeadline } from './store/deadline.ts';
import type { Store } from './store/store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's writes honour an Idempotency-Key header. */
    idempotent?: boolean;
  }
}

const KEPT_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** What the header may hold: a UUID, or any other short token of visible characters. */
const KEY = /^[\x21-\x7e]{1,255}$/;

export const BAD_KEY = 'Idempotency-Key harus 1 sampai 255 karakter tanpa spasi.';
export const KEY_REUSED = 'Idempotency-Key ini sudah dipakai untuk permintaan lain.';
export const KEY_PENDING =
  'Permintaan dengan Idempotency-Key ini belum selesai atau hasilnya tidak diketahui. Periksa aktivitas sebelum mencoba lagi.';

interface Claim {
  owner: string;
  key: string;
}

/**
 * Writes that may be repeated safely: a route with `config: { idempotent: true }` that gets an
 * `Idempotency-Key` header answers a repeat of the same key and body, within 24 hours, with the
 * first answer, without doing the write again; the same key with another body is refused (422),
 * and so is a repeat while the first still runs, or whose answer never came (409). Keys are kept
 * per owner, which `ownerOf` names (it also refuses a caller that is not signed in). A route's
 * write must be one transaction: a failure before its COMMIT (a 503, a lost connection) frees
 * the key. A request without the header is served as ever.
 */
export async function idempotentWrites(
  app: FastifyInstance,
  db: Store,
  ownerOf: (request: FastifyRequest) => Promise<string>,
): Promise<void> {
  const claims = new WeakMap<FastifyRequest, Claim>();
  let pruned = 0;

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key))
      return reply.code(400).send({ description: BAD_KEY });
    const owner = await ownerOf(request);
    const fingerprint = createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url}\n${JSON.stringify(request.body)}`)
      .digest('hex');
    const now = Date.now();
    if (now - pruned > PRUNE_EVERY_MS) {
      pruned = now;
      await db.run('DELETE FROM idempotency_key WHERE created_at < ?', [
        new Date(now - KEPT_MS).toISOString(),
      ]);
    }
    // One statement claims the key, or takes over one older than a day: of two requests at once,
    // one wins.
    const claimed = await db.get(
      `INSERT INTO idempotency_key (owner, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner, key) DO UPDATE SET fingerprint = excluded.fingerprint,
         created_at = excluded.created_at, status = NULL, body = NULL
       WHERE idempotency_key.created_at < ?
       RETURNING owner`,
      [owner, key, fingerprint, new Date(now).toISOString(), new Date(now - KEPT_MS).toISOString()],
    );
    if (claimed) {
      claims.set(request, { owner, key });
      return;
    }
    const first = await db.get<{ fingerprint: string; status: number | null; body: string | null }>(
      'SELECT fingerprint, status, body FROM idempotency_key WHERE owner = ? AND key = ?',
      [owner, key],
    );
    if (!first) return reply.code(409).send({ description: KEY_PENDING });
    if (first.fingerprint !== fingerprint) return reply.code(422).send({ description: KEY_REUSED });
    if (first.status === null) return reply.code(409).send({ description: KEY_PENDING });
    return replay(reply, first.status, first.body ?? '');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const { owner, key } = claim;
    const status = reply.statusCode;
    // A failure before the write's transaction sent its COMMIT (a 503 past the deadline, a lost
    // connection) frees the key; a later one leaves it taken, since whether the write was kept is
    // not known. Without a request time-out nothing is tracked, and every failure keeps the key.
    const wroteNothing = status === 503 || deadlineOf(request)?.mayHaveCommitted === false;
    // Kept even when the request's own time ran out on the way: its write was committed.
    await withoutDeadline(async () => {
      if (status >= 500 && wroteNothing)
        await db.run('DELETE FROM idempotency_key WHERE owner = ? AND key = ?', [owner, key]);
      else if (status < 500)
        await db.run(
          'UPDATE idempotency_key SET status = ?, body = ? WHERE owner = ? AND key = ?',
          [status, typeof payload === 'string' ? payload : '', owner, key],
        );
    }).catch((error: unknown) => request.log.error({ err: error }, 'idempotency key not kept'));
    return payload;
  });
}

function replay(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('idempotent-replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(body);
}
