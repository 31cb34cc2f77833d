/*
 * Mints one code under Live and one under Demo at the till, then reads them back on the activity
 * screen. The amounts differ so that a row tells its service: at Rp50.000 a stamp, Rp100.000 gives
 * 2 stamps and Rp250.000 gives 5. The date steps reuse the Live row, so Live must stay selected
 * from there on.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test('activity keeps demo and live apart, and shows a chosen day or range', async ({ page }) => {
  await staffAtTill(page, 'cashier', 'kasir-hari');
  const issue = async (amount: string) => {
    await page.getByLabel('Jumlah belanja (Rp)').fill(amount);
    // Waiting starts before the click, since a reply that arrived earlier would be missed.
    const minted = page.waitForResponse('**/staff/codes');
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    expect((await minted).ok()).toBe(true);
  };
  await issue('100000');
  await page.getByRole('button', { name: 'Demo' }).click();
  await issue('250000');

  await page.getByRole('link', { name: 'Aktivitas' }).click();
  // While the screens change, the code screen's heading is still there beside this one.
  const heading = page.locator('h1', { hasText: 'Aktivitas' });
  await expect(heading).toContainText('Aktivitas hari ini');
  const details = page.locator('.events tbody td:nth-child(6)');
  // The array has to match the full list of cells, so a row leaking in from the other service
  // fails here.
  await expect(details).toHaveText(['5 stamp · Rp250.000']);
  await page.getByRole('button', { name: 'Live' }).click();
  await expect(details).toHaveText(['2 stamp · Rp100.000']);
  await expect(page.locator('.scope')).toContainText('layanan Live');
  const csv = page.getByRole('link', { name: 'Unduh CSV' });
  await expect(csv).toHaveAttribute('href', /activity\.csv\?service=live&from=\d{4}-\d\d-\d\d&to=/);

  // Yesterday alone has nothing; from yesterday to today has today's code again.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toLocaleDateString('en-CA');
  await page.getByLabel('Sampai').fill(day(-1));
  await expect(heading).toContainText('Aktivitas');
  await expect(page.locator('.totals .none')).toHaveText(
    'Belum ada aktivitas pada hari yang dipilih.',
  );
  await page.getByLabel('Sampai').fill(day(0));
  await expect(details).toHaveText(['2 stamp · Rp100.000']);
  await page.getByLabel('Dari').fill(day(-1));
  // The row reads the same before and after this change; the dash in the heading is what shows
  // that a range is now applied.
  await expect(heading).toContainText('–');
  await expect(details).toHaveText(['2 stamp · Rp100.000']);
  await page.getByRole('button', { name: 'Hari ini' }).click();
  await expect(heading).toContainText('Aktivitas hari ini');
});
