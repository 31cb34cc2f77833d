/*
 * Creates a member with one open voucher, signs a cashier in and finds the member by typed number.
 * The result has to identify the member by the last four digits alone, show the voucher by its
 * header, and offer no button.
 */
import { expect, test } from '@playwright/test';
import { newPhone } from './support/common';
import { TILL_SCREEN, memberWithVoucher, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test('a member at the counter by number: stamps and open vouchers, masked, read-only', async ({
  page,
  request,
}) => {
  const phone = newPhone('832');
  const voucher = await memberWithVoucher(request, phone);
  await staffAtTill(page, 'cashier', 'kasir-anggota');
  await page.getByRole('link', { name: 'Anggota' }).click();
  const field = page.getByLabel('Nomor anggota atau 4 angka terakhir');
  await expect(field).toBeFocused();
  // Replaces the first three characters with a 0, so the number is typed the local way.
  await page.keyboard.type('0' + phone.slice(3));
  await page.keyboard.press('Enter');
  const found = page.locator('.found');
  await expect(found.locator('h2')).toHaveText(`Anggota •••• ${phone.slice(-4)}`);
  await expect(found.locator('.stamps')).toHaveText('0 stamp');
  await expect(found.locator('li')).toContainText(voucher.header);
  // Covers the digits between prefix and last four, which the mask must hide.
  await expect(page.locator('.member')).not.toContainText(phone.slice(3, -4));
  await expect(page.locator('.member')).not.toContainText(voucher.code);
  await expect(found.getByRole('button')).toHaveCount(0);

  await field.fill('0812');
  await page.getByRole('button', { name: 'Cari anggota' }).click();
  await expect(page.getByRole('alert')).toHaveText('Anggota tidak ditemukan.');
});
