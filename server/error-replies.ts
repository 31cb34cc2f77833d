import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './refusal.ts';

const STATUS_TEXTS: Record<number, string> = {
  400: 'Permintaan tidak dapat dibaca.',
  403: 'Akses ditolak.',
  404: 'Operasi tidak dikenal.',
  405: 'Metode permintaan tidak diizinkan.',
  408: 'Waktu permintaan habis.',
  413: 'Permintaan terlalu besar.',
  415: 'Isi permintaan harus berupa JSON (application/json).',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
  431: 'Kepala permintaan terlalu besar.',
  500: 'Terjadi kesalahan pada server.',
  503: 'Server sedang sibuk. Silakan coba lagi.',
};

/** The text of an error status; it never repeats anything of the request. */
export function describeStatus(status: number): string {
  return STATUS_TEXTS[status] ?? (status < 500 ? 'Permintaan ditolak.' : STATUS_TEXTS[500]!);
}

/** An error answered with its own status and that status's text. */
export function statusReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  return reply.code(status).send({ message: 'ERROR', description: describeStatus(status) });
}

/**
 * Every error ends in a Reply envelope. A refusal, or a body that fails its schema, is answered
 * with status 200, so the app shows the reason; anything else with its status.
 */
export function errorReply(
  error: FastifyError | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof Refusal)
    return reply.code(200).send({ message: 'ERROR', description: error.description });
  if (error.validation) {
    const description = `Permintaan tidak valid: ${describeValidation(error)}`;
    return reply.code(200).send({ message: 'ERROR', description });
  }
  const status = error.statusCode ?? 500;
  if (status < 500 || status === 503) return statusReply(error, request, reply);
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'ERROR', description: describeStatus(500) });
}

/** One readable line from the schema check, naming the field. */
function describeValidation(error: FastifyError): string {
  const first = error.validation![0]!;
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') return `${String(params['missingProperty'])} wajib diisi`;
  if (first.keyword === 'type' && field === '') return 'isi permintaan harus berupa objek JSON';
  if (first.keyword === 'type') return `${field} harus berupa ${String(params['type'])}`;
  return `${field || 'isi permintaan'} ${first.message ?? 'tidak valid'}`;
}
