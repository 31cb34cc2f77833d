/*
 * Compares the dashboard's cards, charts and tables with figures known in advance from a real
 * server's fixture data. One server is started for all tests here, and each test signs in with its
 * own browser context and closes it at the end. One test follows an account that sees all stores
 * through changes of period and service; the other follows a manager tied to one store. Filters
 * take effect only when "Tampilkan" is pressed, so each change of filter is followed by that
 * click.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { CONSOLE_SCREEN, signInFirstTime } from './support/console';
import { DashboardServer } from './support/dashboard-server';
import { STORELESS_NOTE, chart, figureCard, tableOf } from './support/dashboard-screen';

// The dashboard against the reference server, over the fixture days its own tests count: two
// stores a time-zone boundary apart, both services, codes, exchanges and vouchers of every state.

let server: DashboardServer;
test.beforeAll(async () => {
  server = await DashboardServer.start(process.env['E2E_PORT'] ?? '8090');
});
// The optional call matters when the start failed: server is then still unset, and the original
// error should not be followed by a second one.
test.afterAll(() => server?.stop());

/** A console of its own on the fixture's server, signed in as one of the fixture's accounts. */
async function signedIn(browser: Browser, name: string): Promise<Page> {
  // A context of its own keeps one account's session apart from another's. Its baseURL is the
  // fixture server, so relative addresses such as /console/dasbor go there.
  const context = await browser.newContext({
    ...CONSOLE_SCREEN,
    timezoneId: 'Asia/Jakarta',
    baseURL: server.origin,
  });
  const page = await context.newPage();
  await signInFirstTime(page, name, server.oneTime[name]!);
  return page;
}

test('the fixture days show the figures, series, stores and cohort the server counts', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'ani');

  await page
    .getByRole('navigation', { name: 'Menu konsol' })
    .getByRole('link', { name: 'Dasbor' })
    .click();
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  // One day across the boundary between the two stores' zones, against the day before.
  await page.getByLabel('Dari tanggal').fill('2026-03-10');
  await page.getByLabel('Sampai tanggal').fill('2026-03-10');
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  await expect(page.getByText('10 Mar 2026 – 10 Mar 2026, dibanding 09 Mar 2026')).toBeVisible();
  const card = figureCard(page);
  // The change is measured against the day before: 2 new members after 1 is 100% up. Where that
  // day has 0 no percentage can be formed, so the card gives only the direction, and the last two
  // figures have no comparison.
  const expected: [string, string, string][] = [
    ['Anggota baru', '2', 'Naik 100% dari 1'],
    ['Anggota aktif', '2', 'Naik dari 0'],
    ['Stamp diterbitkan', '10', 'Naik dari 0'],
    ['Stamp dikumpulkan', '9', 'Naik dari 0'],
    ['Stamp ditukar', '8', 'Naik dari 0'],
    ['Voucher diterbitkan', '1', 'Naik dari 0'],
    ['Voucher dipakai', '2', 'Naik dari 0'],
    ['Voucher kedaluwarsa', '1', 'Naik dari 0'],
    ['Stamp tak pernah ditukar', '20%', 'Tidak ada pembanding'],
    ['Median hari sampai voucher dipakai', '2 hari', 'Tidak ada pembanding'],
  ];
  for (const [name, value, change] of expected) {
    // The value is matched as a whole text, since a search for "2" inside the card would also
    // accept "20%".
    await expect(card(name).locator('.value')).toHaveText(value);
    await expect(card(name)).toContainText(change);
  }
  // All stores have every figure.
  await expect(page.getByText(STORELESS_NOTE)).toHaveCount(0);
  // The rows add up to the cards above: 2 + 8 = 10 stamps issued, 2 + 7 = 9 collected, and 1 + 1 =
  // 2 for vouchers used and for active members.
  expect(await tableOf(chart(page, 'Perbandingan toko'))).toEqual([
    ['Toko', 'Stamp diterbitkan', 'Stamp dikumpulkan', 'Voucher dipakai', 'Anggota aktif'],
    ['Toko barat (BARAT)', '2', '2', '1', '1'],
    ['Toko utama (UTAMA)', '8', '7', '1', '1'],
  ]);

  // Three days, by day, and the week's cohort.
  await page.getByLabel('Dari tanggal').fill('2026-03-09');
  await page.getByLabel('Sampai tanggal').fill('2026-03-11');
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  await expect(page).toHaveURL(/dari=2026-03-09&sampai=2026-03-11&layanan=live$/);
  // Members are counted once over the whole period: the days below show 0, 2 and 2, yet the total
  // is 3 because one member was active on both days.
  await expect(card('Anggota aktif').locator('.value')).toHaveText('3');
  expect(await tableOf(chart(page, 'Anggota baru dan anggota aktif'))).toEqual([
    ['Tanggal', 'Anggota baru', 'Anggota aktif'],
    ['09 Mar 2026', '1', '0'],
    ['10 Mar 2026', '2', '2'],
    ['11 Mar 2026', '1', '2'],
  ]);
  expect(await tableOf(chart(page, 'Stamp dikumpulkan dan ditukar'))).toEqual([
    ['Tanggal', 'Stamp dikumpulkan', 'Stamp ditukar'],
    ['09 Mar 2026', '0', '0'],
    ['10 Mar 2026', '9', '8'],
    ['11 Mar 2026', '1', '2'],
  ]);
  expect(await tableOf(chart(page, 'Voucher diterbitkan, dipakai dan kedaluwarsa'))).toEqual([
    ['Tanggal', 'Voucher diterbitkan', 'Voucher dipakai', 'Voucher kedaluwarsa'],
    ['09 Mar 2026', '0', '0', '0'],
    ['10 Mar 2026', '1', '2', '1'],
    ['11 Mar 2026', '0', '0', '0'],
  ]);
  // The cohort of 4 is the 1 + 2 + 1 new members of the three days; 75% means 3 of them were
  // active in their first week.
  expect(await tableOf(chart(page, 'Retensi per minggu pendaftaran'))).toEqual([
    ['Minggu pendaftaran', 'Anggota', 'Minggu ke-0'],
    ['Minggu 09 Mar 2026', '4', '75%'],
  ]);

  // The demo service is counted apart.
  await page.getByRole('radio', { name: 'Demo' }).click();
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  await expect(card('Stamp dikumpulkan').locator('.value')).toHaveText('7');
  await expect(card('Anggota baru').locator('.value')).toHaveText('1');
  await page.context().close();
});

test("a manager sees their own store's figures, whatever the address asks for", async ({
  browser,
}) => {
  const page = await signedIn(browser, 'maya');
  // The address asks for store 2, but the page must settle on the manager's own store.
  await page.goto('/console/dasbor?dari=2026-03-10&sampai=2026-03-10&toko=2');
  await expect(page.getByRole('combobox', { name: 'Toko' })).toContainText('UTAMA · Toko utama');
  const card = figureCard(page);
  // Figures that cannot be assigned to a store show a dash rather than 0, which would read as a
  // real count.
  for (const [name, value] of [
    ['Stamp diterbitkan', '8'],
    ['Stamp dikumpulkan', '7'],
    ['Voucher dipakai', '1'],
    ['Anggota aktif', '1'],
    // Enrolments, exchanges and vouchers belong to no store.
    ['Anggota baru', '—'],
    ['Stamp tak pernah ditukar', '—'],
  ])
    await expect(card(name!).locator('.value')).toHaveText(value!);
  await expect(page.getByText(STORELESS_NOTE)).toBeVisible();
  // Only the manager's store is listed, with the same numbers as its row in the all-stores table
  // for that day.
  expect(await tableOf(chart(page, 'Perbandingan toko'))).toEqual([
    ['Toko', 'Stamp diterbitkan', 'Stamp dikumpulkan', 'Voucher dipakai', 'Anggota aktif'],
    ['Toko utama (UTAMA)', '8', '7', '1', '1'],
  ]);
  await page.context().close();
});
