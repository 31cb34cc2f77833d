import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { test } from 'node:test';
import { onPostgres, rawPost, sign, start, tempDb } from './support.ts';

const WRITERS = 20;
const REQUESTS_EACH = 200;
/** SQLite folds its log back at 1,000 pages (4 MiB); room to spare for the pages of one fold. */
const WAL_BOUND = 8 * 1024 * 1024;

test('a flood of writes keeps the write-ahead log bounded', { skip: onPostgres }, async (t) => {
  const db = tempDb(t);
  // The first protocol's registration: one write, outside any transaction, and nothing else.
  const server = await start(db, {
    TOKIRU_ENROLMENT: 'phone',
    TOKIRU_REGISTER_ADDRESS_LIMIT: '1000',
  });
  t.after(() => server.close());
  const started = Date.now();
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let i = 0; i < REQUESTS_EACH; i++) {
        const phone = `+62812${String(writer).padStart(2, '0')}${String(i).padStart(6, '0')}`;
        const body = JSON.stringify({ membid: phone, phone, walo: '', ...sign('12345678') });
        const from = `127.0.1.${writer + 1}`;
        const reply = await rawPost(server, '/estamp/register/', body, { from });
        assert.equal(reply.json?.['message'], 'OK', reply.text);
      }
    }),
  );
  const wal = statSync(`${db}-wal`).size;
  t.diagnostic(`${WRITERS * REQUESTS_EACH} writes in ${Date.now() - started} ms, log ${wal} bytes`);
  assert.ok(wal <= WAL_BOUND, `the log grew to ${wal} bytes`);
});
