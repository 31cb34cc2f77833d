/** A refused or failed request: the text to show, its status, and the fields the server named. */
export class ConsoleApiError extends Error {
  readonly status: number;
  readonly fields: Readonly<Record<string, string>>;

  constructor(status: number, message: string, fields: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.fields = fields;
  }
}

export const NO_SERVER = 'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.';
export const CHANGED_SINCE =
  'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';

/** The error a refusal's body and status make; a body that is not the server's own is not trusted. */
export function apiErrorOf(status: number, body: unknown): ConsoleApiError {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const description = typeof record['description'] === 'string' ? record['description'] : '';
  const fields: Record<string, string> = {};
  const named = record['fields'];
  if (typeof named === 'object' && named !== null) {
    for (const [field, text] of Object.entries(named)) {
      if (typeof text === 'string') fields[field] = text;
    }
  }
  const fallback =
    status === 0
      ? NO_SERVER
      : status === 409
        ? CHANGED_SINCE
        : `Permintaan gagal (status ${status}).`;
  return new ConsoleApiError(status, description || fallback, fields);
}
