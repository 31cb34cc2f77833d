/*
 * Creates one code, then prints it at both receipt widths. Each pass switches to print media to
 * check what is visible, renders a PDF, and reads page count and width back from its bytes.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

/** The pages of a PDF and their widths in millimetres, read from its page objects. */
function pdfPages(pdf: Buffer): number[] {
  // In latin1 each byte becomes one character, so binary parts do not disturb the search. `[^s]`
  // skips the /Pages node. Sizes are in points, 72 to the inch: 164.4 / 72 * 25.4 is 57.997,
  // rounded to 58.
  const text = pdf.toString('latin1');
  return [
    ...text.matchAll(/\/Type\s*\/Page[^s][\s\S]*?\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\]/g),
  ].map((m) => Math.round((Number(m[1]) / 72) * 25.4));
}

test('a code prints alone on a 58 mm and an 80 mm receipt, with its stamps, amount and expiry', async ({
  page,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-cetak');
  await page.getByLabel('Jumlah belanja (Rp)').fill('150000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.locator('.code-stamps')).toHaveText('3 stamp · Rp150.000');
  // The print dialog itself is not part of the test: the page's own print is kept from opening it.
  await page.evaluate(() => (window.print = () => undefined));

  for (const width of [58, 80]) {
    await page.getByRole('button', { name: `Cetak ${width} mm` }).click();
    await page.emulateMedia({ media: 'print' });
    const receipt = page.locator('.receipt');
    await expect(receipt).toBeVisible();
    await expect(receipt).toContainText('3 stamp');
    await expect(receipt).toContainText('Belanja Rp150.000');
    await expect(receipt).toContainText(/Berlaku sampai \d\d \w+ \d{4}/);
    await expect(page.locator('ion-header')).toBeHidden();
    await expect(page.locator('.qr')).toBeHidden();
    await expect(receipt.locator('img')).toHaveJSProperty('complete', true);

    // Without preferCSSPageSize the PDF would take the default paper format, whichever width was
    // chosen.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    expect(pdfPages(pdf), `one page, ${width} mm wide`).toEqual([width]);
    expect(pdf.toString('latin1'), 'the QR is on it').toMatch(/\/Subtype\s*\/Image/);
    // Back to screen media, where the next width's button can be clicked.
    await page.emulateMedia({ media: 'screen' });
  }
  await expect(page.locator('.receipt')).toBeHidden();
});
