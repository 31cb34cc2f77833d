/** What one drill client was told about one write. */
export type Told =
  /** Carried out: the client may count on it. */
  | { result: 'acknowledged' }
  /** Refused by a rule of the server (a code used, a limit), in a reply. */
  | { result: 'refused' }
  /** No usable answer: the write may or may not have been kept. */
  | { result: 'failed'; kind: string };

export type Write =
  /** A member's QR code scan: its code, one stamp. */
  | { op: 'insert'; member: number; code: string }
  /** A member opening one stamp. */
  | { op: 'open'; member: number; stamp: number }
  /** A till's code for a purchase, sent with an Idempotency-Key; `amount` is unique to the write. */
  | { op: 'till'; amount: number; attempts: number }
  /** A member reading a page of the book: nothing to keep, but it can fail. */
  | { op: 'read'; member: number };

export type Entry = Write & Told & { startedAt: number; endedAt: number };

/**
 * How a failed request is named: what the connection did, or the status that came back. Node's
 * fetch wraps the socket's error in `cause`.
 */
export function failureKind(error: unknown): string {
  const { name, cause } = error as { name?: string; cause?: { code?: string; message?: string } };
  if (name === 'TimeoutError' || name === 'AbortError') return 'timed out';
  const code = cause?.code ?? '';
  if (code === 'ECONNREFUSED') return 'connection refused';
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET')
    return 'connection reset';
  return `network ${code || cause?.message || String(error)}`;
}
