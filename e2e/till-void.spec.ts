/*
 * Undoes things at the till and checks both sides of it: a cancelled code is refused when a member
 * scans it, and a reversed redemption makes the voucher usable again. Both also have to appear in
 * the activity list. The last test checks that a cashier gets no button for the reversal.
 */
import { expect, test } from '@playwright/test';
import { newPhone, signed } from './support/common';
import { TILL_SCREEN, lookUpVoucher, memberWithVoucher, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test('a cashier voids a code before it is scanned; the member can no longer use it', async ({
  page,
  request,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-batal');
  await page.getByLabel('Jumlah belanja (Rp)').fill('150000');
  // The code's text comes from the reply, so it can still be scanned by request after the till has
  // cancelled it.
  const minted = page.waitForResponse('**/staff/codes');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  const code = (await (await minted).json()).code as string;
  await page.getByRole('button', { name: 'Batalkan kode' }).click();
  await expect(page.locator('.status')).toHaveText('Dibatalkan · kode ini tidak berlaku');
  await expect(page.locator('.qr-frame')).toHaveClass(/faded/);
  await expect(page.getByRole('button', { name: 'Batalkan kode' })).toHaveCount(0);

  const phone = newPhone('828');
  // The number has to belong to a member; otherwise the refusal below could be about the phone and
  // not the code.
  await memberWithVoucher(request, phone);
  const scanned = await request.post('/estamp/qrcode/insert', {
    data: { qrcode: code, number: phone, ...signed(code + phone) },
  });
  expect((await scanned.json()).message).toBe('ERROR');

  // The list is read at its first row, so the cancelled code must be at the top. `nth` counts from
  // 0, which makes 4 the fifth cell.
  await page.getByRole('link', { name: 'Aktivitas' }).click();
  await expect(page.locator('.events tbody tr').first().locator('td').nth(4)).toHaveText(
    'Dibatalkan',
  );
});

test('a manager reverses a redemption with a reason; the voucher is redeemable again and the activity says why', async ({
  page,
  request,
}) => {
  const voucher = await memberWithVoucher(request, newPhone('829'));
  await staffAtTill(page, 'manager', 'manajer-batal');
  await lookUpVoucher(page, voucher.code);
  await page.getByRole('button', { name: 'Tukarkan' }).click();
  // Waits for the redemption to be complete, as there is nothing to reverse before that.
  await expect(page.locator('.voucher-state')).toHaveText('Ditukarkan di kasir ini');

  // The first click has no reason and must be refused. The same button is used again once the
  // reason is filled in.
  await page.getByRole('button', { name: 'Batalkan penukaran' }).click();
  await expect(page.locator('.result').getByRole('alert')).toHaveText(
    'Tulis alasan pembatalan penukaran.',
  );
  await page.getByLabel('Alasan pembatalan penukaran').fill('Voucher anggota lain');
  await page.getByRole('button', { name: 'Batalkan penukaran' }).click();
  await expect(page.locator('.done')).toHaveText(
    'Penukaran dibatalkan. Voucher ini bisa dipakai lagi.',
  );
  // The state on screen must change without a new lookup.
  await expect(page.locator('.voucher-state')).toHaveText('Bisa ditukarkan');
  await expect(page.getByRole('button', { name: 'Tukarkan' })).toBeVisible();

  await page.getByRole('link', { name: 'Aktivitas' }).click();
  await expect(page.locator('.events')).toContainText(
    `${voucher.header} · alasan: Voucher anggota lain`,
  );
  await expect(page.locator('.events')).toContainText('Pembatalan penukaran');
});

test('a cashier is not offered to reverse a redemption', async ({ page, request }) => {
  const voucher = await memberWithVoucher(request, newPhone('831'));
  await staffAtTill(page, 'cashier', 'kasir-tukar');
  await lookUpVoucher(page, voucher.code);
  await page.getByRole('button', { name: 'Tukarkan' }).click();
  // Waiting for the finished redemption first gives the absence check meaning: before it, the
  // button would be missing for a manager too.
  await expect(page.locator('.done')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Batalkan penukaran' })).toHaveCount(0);
});
