/*
 * Makes two codes, cancels one and compares the shift report with that. The report is then viewed
 * as print, and finally opened again through sign-out, where the same figures come with the button
 * that ends the session.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test("the shift report counts the cashier's own shift, prints without the bar, and leads to sign-out", async ({
  page,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-shift');
  for (const amount of ['150000', '100000']) {
    await page.getByLabel('Jumlah belanja (Rp)').fill(amount);
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    await expect(page.locator('.status')).toContainText('Menunggu dipindai');
  }
  // Acts on the code on screen, the second one, for Rp100.000.
  await page.getByRole('button', { name: 'Batalkan kode' }).click();
  await expect(page.locator('.status')).toContainText('Dibatalkan');

  await page.getByRole('link', { name: 'Shift' }).click();
  // The anchors stop a name from matching a longer label, and `+ dd` takes the value directly
  // after it.
  const figure = (name: string) =>
    page.locator('.figures dt', { hasText: new RegExp(`^${name}$`) }).locator('+ dd');
  await expect(figure('Kode dibuat')).toHaveText('2');
  await expect(figure('Dibatalkan')).toHaveText('1');
  // The cancelled Rp100.000 is left out of the Rp250.000 entered.
  await expect(figure('Total belanja')).toHaveText('Rp150.000');
  await expect(page.getByRole('link', { name: 'Unduh CSV' })).toHaveAttribute(
    'href',
    /shift\.csv\?service=live$/,
  );
  // Opened from the menu, the report must not offer to end the session.
  await expect(page.getByRole('button', { name: 'Keluar sekarang' })).toHaveCount(0);

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.figures')).toBeVisible();
  await expect(page.locator('ion-header')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Cetak' })).toBeHidden();
  const pdf = await page.pdf();
  expect(pdf.length).toBeGreaterThan(1000);
  await page.emulateMedia({ media: 'screen' });

  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(figure('Kode dibuat')).toHaveText('2');
  await page.getByRole('button', { name: 'Keluar sekarang' }).click();
  await expect(page).toHaveURL(/\/till\/masuk$/);
});
