import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { Deadline, withDeadline } from '../store/deadline.ts';

export type Cell = string | number | null;

/** Rows read a page at a time: a reply never holds more than one page in memory. */
export const EXPORT_PAGE = 1000;
/**
 * An export outlasts the request's deadline, which covers its first page and its headers; each
 * page after gets a deadline of its own, so that a stuck read still ends.
 */
const PAGE_TIMEOUT_MS = 30_000;

/**
 * Every row of a query read in pages by a key that orders them: `read` gives the rows after the
 * last one's key (none at first), `size` at most, so each page starts where the one before ended.
 */
export async function* pagedRows<T>(
  read: (after: T | undefined, size: number) => Promise<T[]>,
  size = EXPORT_PAGE,
): AsyncGenerator<T> {
  let last: T | undefined;
  let first = true;
  for (;;) {
    const page = () => read(last, size);
    const rows = await (first ? page() : withDeadline(new Deadline(PAGE_TIMEOUT_MS), page));
    first = false;
    yield* rows;
    if (rows.length < size) return;
    last = rows.at(-1);
  }
}

/**
 * Sends rows as a CSV download, written as they come. A cell a spreadsheet would read as a formula
 * (starting with =, +, -, @, a tab or a carriage return) is written as text.
 */
export function sendCsv(
  reply: FastifyReply,
  filename: string,
  columns: string[],
  rows: AsyncIterable<Cell[]>,
): FastifyReply {
  const csv = stringify({ header: true, columns, escape_formulas: true });
  const source = Readable.from(rows);
  source.on('error', (error) => {
    reply.log.error({ err: error }, 'export stopped');
    csv.destroy(error);
  });
  source.pipe(csv);
  return csvDownload(reply, filename).send(csv);
}

/** Marks a reply as a CSV file the browser saves under `filename`. */
export function csvDownload(reply: FastifyReply, filename: string): FastifyReply {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename}"`);
}
