/*
 * Runs the till through lost connections. The first test cuts the network and reloads, so the page
 * has to come from the service worker, then checks that a typed amount survives the refusal and
 * works once back online. The second keeps the page open and lets a code expire with no server to
 * say so.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

// The spread comes first so that 'allow' wins over a value in TILL_SCREEN. With workers blocked,
// the offline reload would have nothing to load from.
test.use({ ...TILL_SCREEN, serviceWorkers: 'allow' });

test('without the network the till still starts, shows it, refuses a new code with a reason and keeps the amount', async ({
  page,
  context,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-luring');
  await expect(page.locator('.connection')).toHaveText('Terhubung');
  // The worker has the till's files once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  // A page opened before the worker was active can stay uncontrolled until its next load, hence
  // this reload and the wait for a controller before going offline.
  await page.reload();
  await expect(page.getByLabel('Jumlah belanja (Rp)')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/till\/stamp$/);
  await expect(page.locator('.connection')).toHaveText('Tanpa jaringan');
  await expect(page.locator('.offline-note')).toContainText(
    'Kode QR baru, pencarian dan penukaran voucher, dan aktivitas menunggu sampai terhubung lagi.',
  );

  await page.getByLabel('Jumlah belanja (Rp)').fill('150000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.',
  );
  await expect(page.getByLabel('Jumlah belanja (Rp)')).toHaveValue('150.000');

  // Back on the network, the same amount goes through.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.locator('.code-stamps')).toHaveText('3 stamp · Rp150.000');
  await expect(page.locator('.connection')).toHaveText('Terhubung');
});

test('a code whose network drops runs out on the till’s own count: faded, and a new one offered at once', async ({
  page,
  context,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-habis');
  await page.clock.install();
  await page.getByLabel('Jumlah belanja (Rp)').fill('100000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.locator('.status')).toContainText('Menunggu dipindai');
  await context.setOffline(true);
  // Jumps ten minutes and five seconds on the clock installed above, with the network already off.
  await page.clock.fastForward('10:05');
  await expect(page.locator('.status')).toHaveText('Kedaluwarsa · buat kode baru');
  await expect(page.locator('.qr-frame')).toHaveClass(/faded/);
  await expect(page.locator('.connection')).toHaveText('Tanpa jaringan');

  await context.setOffline(false);
  // Listens before the click so a quick reply is not missed.
  const next = page.waitForResponse('**/staff/codes');
  await page.getByRole('button', { name: 'Kode baru untuk Rp100.000' }).click();
  expect((await next).request().postDataJSON()).toMatchObject({ amount: 100_000 });
  await expect(page.locator('.status')).toContainText('Menunggu dipindai');
  await expect(page.locator('.qr-frame')).not.toHaveClass(/faded/);
});
