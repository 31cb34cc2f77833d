/*
 * Drives the console's audit log against scripted replies and checks both what the table shows and
 * what the page asks the server for. The scripted staff server records the requests, so a test
 * acts on the page and then reads the latest query. Replies can be replaced while the page is
 * open, which is how a refusal turns into an empty list.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_SCREEN, ScriptedStaff, lookAt, refusal } from './support/console';

// The head office's own zone: the days typed into the filter are days in Jakarta.
test.use({ ...CONSOLE_SCREEN, timezoneId: 'Asia/Jakarta' });

/**
 * Role and version differ between before and after while storeId stays the same, so a row can be
 * checked for showing changes only.
 */
const entry = (id: number, extra: object = {}) => ({
  id,
  at: '2026-12-24T03:15:00.000Z',
  actor: 'admin',
  address: '127.0.0.1',
  kind: 'staff',
  target: `budi (#${id})`,
  before: { role: 'cashier', storeId: 1, version: 1 },
  after: { role: 'manager', storeId: 1, version: 2 },
  reason: null,
  ...extra,
});

test('the log shows who changed what and why, filters by day, actor and kind, and pages by cursor', async ({
  page,
}) => {
  const staff = new ScriptedStaff();
  staff.on('GET audit', ({ query }) => {
    const before = query.get('before');
    // The cursor decides the reply: without it come entries 100 and 99 with next 51, and with
    // before=51 comes entry 50 with next null, which ends the list.
    if (before === '51')
      return {
        entries: [
          entry(50, {
            kind: 'member',
            target: 'anggota #7',
            before: { stamps: 3 },
            after: { stamps: 5 },
            reason: 'Stamp hilang',
          }),
        ],
        next: null,
      };
    return {
      entries: [
        entry(100),
        entry(99, {
          kind: 'store',
          target: 'JKT-02',
          before: null,
          after: { code: 'JKT-02', name: 'Jakarta Selatan' },
        }),
      ],
      next: 51,
    };
  });
  await staff.open(page, '/console/audit');
  // Row 0 holds the column headings, so entries start at 1.
  const first = page.getByRole('row').nth(1);
  await expect(first).toContainText('role: cashier → manager');
  await expect(first).toContainText('127.0.0.1');
  await expect(first).not.toContainText('storeId');
  await expect(page.getByRole('row').nth(2)).toContainText('code: — → JKT-02');
  // With no filter set, the query carries the page size alone and no empty parameters.
  expect(staff.made('GET audit')[0]!.query.toString()).toBe('limit=50');
  await lookAt(page, 'audit');

  const pager = page.getByRole('navigation', { name: 'Halaman log audit' });
  await pager.getByRole('button', { name: 'Lebih lama' }).click();
  await expect(pager).toContainText('Halaman 2');
  await expect(page.getByRole('row').nth(1)).toContainText('Stamp hilang');
  await expect(pager.getByRole('button', { name: 'Lebih lama' })).toBeDisabled();
  expect(staff.made('GET audit').at(-1)!.query.get('before')).toBe('51');
  // Going back to the newest page has to drop the cursor altogether, not send an earlier one.
  await pager.getByRole('button', { name: 'Lebih baru' }).click();
  await expect(pager).toContainText('Halaman 1');
  expect(staff.made('GET audit').at(-1)!.query.has('before')).toBe(false);

  // An end before the start is refused at its field.
  await page.getByLabel('Dari tanggal').fill('2026-12-10');
  await page.getByLabel('Sampai tanggal').fill('2026-12-01');
  await page.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByText('Sebelum tanggal awal.')).toBeVisible();
  // Counted after the refused dates, so the poll below can tell that the next "Tampilkan" sends
  // exactly one request.
  const asked = staff.made('GET audit').length;

  await page.getByLabel('Dari tanggal').fill('2026-12-01');
  await page.getByLabel('Sampai tanggal').fill('2026-12-24');
  // The blanks around the name are deliberate: the query below must carry "admin" without them.
  await page.getByLabel('Oleh staf').fill(' admin ');
  await page.getByLabel('Jenis').click();
  await page.getByRole('option', { name: 'Anggota' }).click();
  await page.getByRole('button', { name: 'Tampilkan' }).click();
  await expect.poll(() => staff.made('GET audit').length).toBe(asked + 1);
  // Jakarta is 7 hours ahead of UTC, so 1 December starts at 17:00 UTC on 30 November. The last
  // day counts in full: until is the start of 25 December, 17:00 UTC on the 24th.
  const query = Object.fromEntries(staff.made('GET audit').at(-1)!.query);
  expect(query).toEqual({
    from: '2026-11-30T17:00:00.000Z',
    until: '2026-12-24T17:00:00.000Z',
    actor: 'admin',
    kind: 'member',
    limit: '50',
  });
  // The export has the same filters but no limit, since it is not paged.
  const csv = await page.getByRole('link', { name: 'Ekspor CSV' }).getAttribute('href');
  expect(csv).toBe(
    '/staff/audit.csv?from=2026-11-30T17:00:00.000Z&until=2026-12-24T17:00:00.000Z&actor=admin&kind=member',
  );
});

test('a log that cannot be read says why, and an empty one says so', async ({ page }) => {
  const staff = new ScriptedStaff().on(
    'GET audit',
    refusal(403, 'Hanya admin yang dapat melihat log audit.'),
  );
  await staff.open(page, '/console/audit');
  await expect(page.getByRole('alert')).toHaveText('Hanya admin yang dapat melihat log audit.');
  // A successful reply, even an empty one, must also clear the earlier error message.
  staff.on('GET audit', { entries: [], next: null });
  await page.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByText('Tidak ada catatan untuk saringan ini.')).toBeVisible();
  await expect(page.getByText('Hanya admin yang dapat melihat log audit.')).toHaveCount(0);
});
