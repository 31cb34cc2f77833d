import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal.ts';
import { TillRefusal } from '../staff/till-refusal.ts';
import { NOT_A_PICTURE } from './pictures.ts';
import { FieldRefusal } from './refusals.ts';

const BAD_FIELD = 'Isian ini tidak sesuai.';
/** Only a picture may be this large: a JSON body never comes near the limit. */
const TOO_LARGE = 'Berkas terlalu besar: gambar paling besar 2 MiB.';

/** The field a schema error is about: the property missing, or the first step of its path. */
function fieldOf(error: { instancePath: string; params: Record<string, unknown> }): string {
  const missing = error.params['missingProperty'] ?? error.params['additionalProperty'];
  if (typeof missing === 'string')
    return [error.instancePath.slice(1), missing].filter(Boolean).join('.');
  return error.instancePath.slice(1).replaceAll('/', '.') || 'body';
}

/** The console's refusals: `{ description }`, and for bad input the fields at fault. */
export function consoleErrors(
  error: FastifyError | TillRefusal,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof FieldRefusal)
    return reply.code(error.status).send({ description: error.description, fields: error.fields });
  if (error instanceof TillRefusal)
    return reply.code(error.status).send({ description: error.description });
  if (error instanceof Refusal) return reply.code(400).send({ description: error.description });
  const validation = (error as FastifyError).validation;
  if (validation) {
    const fields = Object.fromEntries(
      validation.map((v) => [fieldOf(v as never), BAD_FIELD] as const),
    );
    return reply
      .code(400)
      .send({ description: 'Isi permintaan tidak lengkap atau salah.', fields });
  }
  const status = (error as FastifyError).statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ description: TOO_LARGE });
  // JSON is refused before any route: only the upload meets a type it cannot read.
  if (status === 415) return reply.code(415).send({ description: NOT_A_PICTURE });
  if (status >= 400 && status < 500)
    return reply.code(status).send({ description: 'Permintaan tidak dapat diproses.' });
  request.log.error({ err: error }, 'console request failed');
  return reply.code(500).send({ description: 'Terjadi kesalahan pada server.' });
}
