/*
 * Runs the counter's two jobs, making a code and redeeming a voucher, once per screen size, and
 * checks at each stage that what the cashier needs is visible without scrolling. Every run gets
 * its own member, voucher and cashier, because redeeming uses the voucher up.
 */
import { expect, test, type Locator } from '@playwright/test';
import { newPhone } from './support/common';
import { TILL_SCREEN, memberWithVoucher, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

/** Tablet portrait and landscape, and the desktop the till was drawn for. */
const SCREENS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

/**
 * A ratio of 1 asks for the whole element, not just an edge of it. The check itself doesn't
 * scroll, whereas a click would scroll its target into view and hide a layout problem, so it comes
 * before the buttons are pressed.
 */
const inView = async (what: Record<string, Locator>) => {
  for (const [name, locator] of Object.entries(what))
    await expect(locator, `${name} in view without scrolling`).toBeInViewport({ ratio: 1 });
};

for (const size of SCREENS)
  test(`at ${size.width}x${size.height} the code, its status and countdown, the voucher and its button are in view`, async ({
    page,
    request,
  }) => {
    const voucher = await memberWithVoucher(request, newPhone('826'));
    // Replaces the 1280x800 of TILL_SCREEN before the till is first loaded.
    await page.setViewportSize(size);
    await staffAtTill(page, 'cashier', `kasir-${size.width}`);
    await page.getByLabel('Jumlah belanja (Rp)').fill('150000');
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    await inView({
      amount: page.getByLabel('Jumlah belanja (Rp)'),
      qr: page.locator('.qr'),
      status: page.locator('.status'),
      countdown: page.locator('.countdown'),
      'new purchase': page.getByRole('button', { name: 'Transaksi baru' }),
    });

    await page.getByRole('link', { name: 'Tukar voucher' }).click();
    await page.getByLabel('Atau ketik kode voucher').fill(voucher.code);
    await page.getByLabel('Atau ketik kode voucher').press('Enter');
    // Waits for the voucher to be found before positions are checked.
    await expect(page.locator('.voucher-code')).toHaveText(voucher.code);
    await inView({
      'code field': page.getByLabel('Atau ketik kode voucher'),
      status: page.locator('.voucher-state'),
      redeem: page.getByRole('button', { name: 'Tukarkan' }),
    });
    await page.getByRole('button', { name: 'Tukarkan' }).click();
    await inView({ result: page.locator('.done') });
  });
