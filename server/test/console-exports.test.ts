/*
 * Downloads the CSV exports as admin, manager and cashier and checks their rows, headers, masking,
 * refusals and audit entries. Fixtures are written straight into the server's database through fx,
 * then read back through the HTTP routes, with times shown in Jakarta time. A last test streams a
 * very large member export and measures the heap after each chunk, to show that the rows are not
 * held in memory together.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bulkLoad } from '../console/dashboard-totals.ts';
import { storeOf } from './support.ts';
import { consoleServer, type ConsoleClient } from './console-support.ts';
import { fraudFixtures, utc } from './fraud-fixtures.ts';

const RANGE = 'service=live&from=2026-12-01&to=2026-12-31';
/**
 * The id of the till account that the exports print as kiki, which belongs to store 1.
 */
const KIKI = 3;

/**
 * The given env is spread last, so a test can add settings or replace the time zone.
 */
async function setUp(t: TestContext, env: Record<string, string> = {}) {
  const setup = await consoleServer(t, { TOKIRU_TIME_ZONE: 'Asia/Jakarta', ...env });
  const db = storeOf(t, setup.server.db);
  return { ...setup, db, fx: fraudFixtures(db) };
}

/**
 * Trimming drops the final line break, so no empty row follows the last one. The split takes each
 * line break as the end of a row, so it suits only exports whose cells hold none. Each successful
 * call also leaves an audit entry, which matters where entries are counted.
 */
async function csv(client: ConsoleClient, path: string) {
  const reply = await client.get(`exports/${path}`);
  assert.equal(reply.status, 200, `${path}: ${JSON.stringify(reply.body)}`);
  return (reply.body['text'] as string).trim().split('\n');
}

describe('exports', () => {
  test('each kind downloads as a named CSV with its header, and is written to the audit log', async (t) => {
    const { admin, fx, server } = await setUp(t);
    const member = await fx.member('+6281234500001');
    // 03:00 UTC is 10:00 in Jakarta, and the scan 30 seconds later appears as 10:00:30 in the row
    // below.
    await fx.code(KIKI, 1, utc(10, '03:00'), { member, after: 30 });
    await fx.voucher(member, utc(10, '03:05'), { staff: KIKI, at: utc(10, '04:00') });
    // Fetched raw because the response headers are checked too, with the admin's cookie passed by
    // hand.
    const response = await server.raw(`/staff/exports/codes.csv?${RANGE}`, {
      headers: { cookie: admin.cookie },
    });
    assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(
      response.headers.get('content-disposition'),
      'attachment; filename="codes-2026-12-01-2026-12-31.csv"',
    );
    // The apostrophe before the phone number keeps a spreadsheet from reading the leading plus as
    // a formula. The comma at the end is the empty cell of a code that was not cancelled.
    assert.deepEqual((await response.text()).trim().split('\n'), [
      'Kode,Stamp,Toko,Akun,Kasir,Belanja,Diterbitkan,Dipindai,Anggota,Dibatalkan',
      "FX00000001,1,Toko utama,kiki,kasir-1,50000,2026-12-10T10:00:00+07:00,2026-12-10T10:00:30+07:00,'+6281234500001,",
    ]);
    assert.deepEqual(await csv(admin, `members.csv?${RANGE}`), [
      'ID,Nomor anggota,Telepon,Terdaftar,Stamp di buku,Diblokir',
      `${member},'+6281234500001,'+6281234500001,2026-12-01T07:00:00+07:00,0,`,
    ]);
    const vouchers = await csv(admin, `vouchers.csv?${RANGE}`);
    assert.equal(
      vouchers[0],
      'ID,Kode voucher,Anggota,Jenis,Judul,Dibuat,Berlaku sampai,Ditukarkan,Toko,Akun,Dibatalkan',
    );
    // The id, the voucher code and the expiry are not fixed by the test, so the pattern only pins
    // down the cells around them.
    assert.match(
      vouchers[1]!,
      /,'\+6281234500001,produk,Voucher,2026-12-10T10:05:00\+07:00,.*,2026-12-10T11:00:00\+07:00,Toko utama,kiki,$/,
    );
    const audit = await csv(admin, 'audit.csv?from=2026-01-01&to=2026-12-31');
    assert.equal(audit[0], 'ID,Waktu,Oleh,Alamat,Jenis,Sasaran,Sebelum,Sesudah,Alasan');
    // The log is one for every store and service: asking for one is refused, not ignored.
    for (const extra of ['store=1', 'service=live'])
      assert.equal(
        (await admin.get(`exports/audit.csv?from=2026-01-01&to=2026-12-31&${extra}`)).status,
        400,
      );
    // The audit export finds the three before it, and itself.
    const logged = (await admin.get('audit?kind=export')).body['entries'] as {
      actor: string;
      target: string;
      after: unknown;
    }[];
    // Entries come newest first, the reverse of the order of the downloads. The two refused audit
    // requests left none, and the audit entry has no service because that export takes none.
    assert.deepEqual(
      logged.map((e) => [e.actor, e.target, e.after]),
      [
        ['ani', 'export audit', { from: '2026-01-01', to: '2026-12-31', store: null }],
        [
          'ani',
          'export vouchers',
          { service: 'live', from: '2026-12-01', to: '2026-12-31', store: null },
        ],
        [
          'ani',
          'export members',
          { service: 'live', from: '2026-12-01', to: '2026-12-31', store: null },
        ],
        [
          'ani',
          'export codes',
          { service: 'live', from: '2026-12-01', to: '2026-12-31', store: null },
        ],
      ],
    );
    // The file includes the row about its own download, so that entry must be written before the
    // rows are read. The space after the word matches the target, such as "export codes", and not
    // the kind alone.
    assert.equal(audit.filter((line) => line.includes('export ')).length, 4);
  });

  test('a cell a spreadsheet would read as a formula is written as text', async (t) => {
    const { admin, fx, db } = await setUp(t);
    const member = await fx.member('+6281234500001');
    const headers = [
      '=HYPERLINK("http://x")',
      '+1+1',
      '-2+3',
      '@SUM(A1)',
      '\tcmd',
      '\rcmd',
      'Biasa',
    ];
    // Each voucher is created one second after the one before, so order of creation and order in
    // the array agree.
    for (const [i, header] of headers.entries()) {
      const id = await fx.voucher(member, utc(10, '03:00', i));
      await db.run('UPDATE reward SET header = ? WHERE id = ?', [header, id]);
    }
    const reply = await admin.get(`exports/vouchers.csv?${RANGE}`);
    // Titles may be quoted, so the line is not split at each comma. The title is what stands
    // between the kind and the creation date, and slice(1) drops the text before the first kind.
    const judul = (reply.body['text'] as string)
      .split(',produk,')
      .slice(1)
      .map((rest) => rest.split(',2026-12-10T')[0]);
    // A cell that starts with =, +, -, @, a tab or a carriage return gets an apostrophe in front.
    // Quoting is separate: only the cells with a quote or a carriage return are wrapped, and inner
    // quotes are doubled. The plain title stays as it is.
    assert.deepEqual(judul, [
      `"'=HYPERLINK(""http://x"")"`,
      "'+1+1",
      "'-2+3",
      "'@SUM(A1)",
      "'\tcmd",
      `"'\rcmd"`,
      'Biasa',
    ]);
  });

  test('a manager exports their store only, with phone numbers and voucher codes masked', async (t) => {
    const { admin, manager, cashier, fx } = await setUp(t);
    const other = await fx.store('SBY01', 'Asia/Jakarta');
    const there = await fx.staff('jauh', other);
    const here = await fx.member('+6281234500001');
    const away = await fx.member('+6281234500002');
    // The scans and redemptions are what tie each member to a store here: the members themselves
    // are created without one.
    await fx.code(KIKI, 1, utc(10, '03:00'), { member: here, after: 30 });
    await fx.code(there, other, utc(10, '03:00'), { member: away, after: 30 });
    await fx.voucher(here, utc(10, '03:05'), { staff: KIKI, at: utc(10, '04:00') });
    await fx.voucher(away, utc(10, '03:05'), { staff: there, at: utc(10, '04:00') });

    // The member is the second cell from the end, before the one for cancellation.
    const codes = await csv(manager, `codes.csv?${RANGE}&store=1`);
    assert.deepEqual(
      codes.slice(1).map((line) => line.split(',').at(-2)),
      ['••••0001'],
    );
    const members = await csv(manager, `members.csv?${RANGE}&store=1`);
    assert.deepEqual(
      members.slice(1).map((line) => line.split(',').slice(1, 3)),
      [['••••0001', '••••0001']],
    );
    const vouchers = await csv(manager, `vouchers.csv?${RANGE}&store=1`);
    assert.equal(vouchers.length, 2);
    assert.match(vouchers[1]!, /^\d+,••••\w{4},••••0001,/);
    // Both phone numbers contain this run of digits, so a single unmasked number in any of the
    // three files would match.
    assert.doesNotMatch(vouchers.join('\n') + members.join('\n') + codes.join('\n'), /81234500/);

    // Leaving the store out asks for all stores, which a manager is refused just like another
    // store.
    for (const path of [`codes.csv?${RANGE}`, `members.csv?${RANGE}&store=${other}`]) {
      const refused = await manager.get(`exports/${path}`);
      assert.equal(refused.status, 403, path);
    }
    assert.equal(
      (await manager.get('exports/audit.csv?from=2026-12-01&to=2026-12-31')).status,
      403,
    );
    assert.equal((await cashier.get(`exports/codes.csv?${RANGE}&store=1`)).status, 403);
    // The admin's export of all stores holds both, whole.
    assert.deepEqual(
      (await csv(admin, `codes.csv?${RANGE}`)).slice(1).map((line) => line.split(',').at(-2)),
      ["'+6281234500001", "'+6281234500002"],
    );
  });
});

const ROWS = 200_000;
/** Far below what 200,000 rows keep once collected (over 150 MiB as rows and CSV text). */
const HEAP_BOUND = 32 * 1024 * 1024;

// V8 adds gc to the globals of contexts created after the flag is set. The running context has
// none, so the function is taken from a new one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

describe('a large export', () => {
  test(`${ROWS} members stream out within a bounded heap`, { timeout: 240_000 }, async (t) => {
    // The stream runs far longer than a request may: each page has its own deadline.
    const { admin, server, db } = await setUp(t, { TOKIRU_REQUEST_TIMEOUT_MS: '2000' });
    // The counter runs from 1 to 200,000, giving the numbers +628991000001 to +628991200000, all
    // different. The last of them is the one looked for at the end of the stream.
    await bulkLoad(db, (tx) =>
      tx.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
         INSERT INTO member (service, membid, phone, created_at)
         SELECT 'live', '+62899' || (1000000 + i), '+62899' || (1000000 + i), '2026-12-05T00:00:00.000Z'
         FROM n`,
      ),
    );
    // Collecting first keeps garbage from the load out of the base. A base set too high would hide
    // growth during the export.
    gc();
    const base = process.memoryUsage().heapUsed;
    let peak = 0;
    const response = await server.raw(`/staff/exports/members.csv?${RANGE}`, {
      headers: { cookie: admin.cookie },
    });
    assert.equal(response.status, 200);
    let lines = 0;
    let last = '';
    // A character can be cut in two by a chunk boundary, and stream: true holds its first bytes
    // back until the rest arrives.
    const decoder = new TextDecoder();
    for await (const chunk of response.body!) {
      const text = decoder.decode(chunk, { stream: true });
      // Lines are counted and dropped, since keeping the text would make the test itself fill the
      // heap it measures.
      for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
      // The last row may be spread over several chunks, so the final 100 characters are carried
      // from one to the next.
      last = (last + text).slice(-100);
      // What the heap keeps, not the garbage a busy stream leaves for the next collection.
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    }
    // One line for the header and one for each member.
    assert.equal(lines, ROWS + 1);
    assert.match(last, /'\+628991200000,'\+628991200000,2026-12-05T07:00:00\+07:00,0,\n$/);
    assert.ok(peak < HEAP_BOUND, `the heap grew by ${(peak / 2 ** 20).toFixed(1)} MiB`);
    t.diagnostic(`heap kept during the export, at most: ${(peak / 2 ** 20).toFixed(1)} MiB`);
  });
});
