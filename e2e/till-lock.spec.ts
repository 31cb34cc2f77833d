/*
 * Follows one till through an idle lock, a wrong and a right password, and a handover to a second
 * cashier. The amount typed at the start is never typed again: finding it after each step shows
 * that locking and handing over leave the screen's state alone.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test('a shared till locks when idle and opens with the password again; "Ganti kasir" hands over and keeps the screen', async ({
  page,
  browser,
}) => {
  // The next cashier's account, made ready in a browser of its own.
  const other = await browser.newContext(TILL_SCREEN);
  // A separate context has its own cookies, so this sign-in doesn't touch the session of the till
  // under test.
  const next = await staffAtTill(await other.newPage(), 'cashier', 'kasir-berikut');
  await other.close();

  // Has to come before the till loads, so that its idle timer runs on the clock the test moves.
  await page.clock.install();
  const me = await staffAtTill(page, 'cashier', 'kasir-kunci');
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  await amount.fill('150000');

  // The server's default: five minutes without a touch or a key.
  await page.clock.fastForward('04:50');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 4:50 plus 0:20 makes 5:10, just past the five minutes; the first jump stopped short of them.
  await page.clock.fastForward('00:20');
  const lock = page.getByRole('dialog', { name: 'Kasir terkunci' });
  await expect(lock).toBeVisible();
  await expect(lock).toContainText(me.name);
  // An inert page takes neither clicks nor focus, so the till behind the dialog can't be used
  // while locked.
  await expect(page.locator('ion-app')).toHaveAttribute('inert', '');

  await lock.getByLabel('Kata sandi').fill('bukan-ini');
  await lock.getByRole('button', { name: 'Buka kunci' }).click();
  await expect(lock.getByRole('alert')).toHaveText('Nama atau kata sandi salah.');
  await lock.getByLabel('Kata sandi').fill(me.password);
  await lock.getByRole('button', { name: 'Buka kunci' }).click();
  await expect(lock).toHaveCount(0);
  await expect(amount).toHaveValue('150.000');

  // Another cashier takes over; what the screen held stays.
  await page.getByRole('button', { name: 'Ganti kasir' }).click();
  const handover = page.getByRole('dialog', { name: 'Ganti kasir' });
  await handover.getByLabel('Nama staf').fill(next.name);
  await handover.getByLabel('Kata sandi').fill(next.password);
  await handover.getByRole('button', { name: 'Masuk sebagai kasir ini' }).click();
  await expect(handover).toHaveCount(0);
  await expect(page.locator('.who-name')).toHaveText(next.name);
  await expect(amount).toHaveValue('150.000');
  // Minting a code shows that the server accepts the session after the handover, beyond the new
  // name on screen.
  const minted = page.waitForResponse('**/staff/codes');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  expect((await minted).ok()).toBe(true);
});
