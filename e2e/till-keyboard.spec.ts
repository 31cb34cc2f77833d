import { expect, test, type Page } from '@playwright/test';
import { newPhone } from './support/common';
import { TILL_SCREEN, memberWithVoucher, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

/** Presses Tab until the focus is on the control whose text is `text`; fails after 30 presses. */
async function tabTo(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim());
    if (focused === text) return;
  }
  throw new Error(`no control "${text}" reached with Tab`);
}

test('the whole counter works from the keyboard: sign-in, a confirmed code, a voucher redeemed', async ({
  page,
  request,
}) => {
  const voucher = await memberWithVoucher(request, newPhone('827'));
  const me = await staffAtTill(page, 'cashier', 'kasir-papan');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Keluar sekarang' }).click();
  await expect(page).toHaveURL(/\/till\/masuk$/);

  // Sign-in: the name has the focus; Tab between fields, Enter signs in.
  await expect(page.getByLabel('Nama staf')).toBeFocused();
  await page.keyboard.type(me.name);
  await page.keyboard.press('Tab');
  await page.keyboard.type(me.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/till\/stamp$/);

  // The amount has the focus; Enter asks, Enter again confirms; the amount clears for the next.
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  await expect(amount).toBeFocused();
  await page.keyboard.type('600000');
  await page.keyboard.press('Enter');
  await expect(page.locator('.confirm')).toContainText('12 stamp');
  await page.keyboard.press('Enter');
  await expect(page.locator('.code-stamps')).toHaveText('12 stamp · Rp600.000');
  await expect(amount).toHaveValue('');
  await expect(amount).toBeFocused();

  // To the vouchers by Tab and Enter; the code field has the focus, as a scanner needs.
  await tabTo(page, 'Tukar voucher');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/till\/voucher$/);
  await expect(page.getByLabel('Atau ketik kode voucher')).toBeFocused();
  await page.keyboard.type(voucher.code);
  await page.keyboard.press('Enter');
  await expect(page.locator('.voucher-code')).toHaveText(voucher.code);
  await tabTo(page, 'Tukarkan');
  await page.keyboard.press('Enter');
  await expect(page.locator('.done')).toHaveText(`${voucher.header} berhasil ditukarkan.`);
});
