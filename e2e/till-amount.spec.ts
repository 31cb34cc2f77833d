/*
 * Checks how the till turns a typed amount into stamps and when it lets a code be made. Each test
 * signs in a new cashier, types into the same amount field and compares the preview, the messages
 * or the finished code. The first three count on Rp50.000 a stamp and a question above ten stamps;
 * the last swaps in another rule.
 */
import { expect, test } from '@playwright/test';
import { TILL_SCREEN, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

test('an amount is read the Indonesian way: decimals are refused, never read as more digits', async ({
  page,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-jumlah');
  // Counts the POSTs that would mint a code; the listener is in place before the first click, so a
  // refused amount that still reached the server would show up.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/staff/codes') && request.method() === 'POST') sent++;
  });
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  const make = page.getByRole('button', { name: 'Buat kode QR' });

  // If the comma were simply dropped, "150.000,00" would read as Rp15.000.000, a hundred times too
  // much.
  for (const typed of ['150.000,00', '150.000,50']) {
    await amount.fill(typed);
    await expect(page.locator('.preview')).toHaveText('0 stamp');
    await make.click();
    await expect(page.getByRole('alert')).toHaveText(
      'Rupiah tanpa sen: hapus bagian setelah koma.',
    );
  }
  expect(sent).toBe(0);

  await amount.fill('150.000');
  await expect(page.locator('.preview')).toHaveText('3 stamp');
  const minted = page.waitForResponse('**/staff/codes');
  await make.click();
  // The grouping dot belongs to the display only: the server gets the plain number 150000.
  expect((await minted).request().postDataJSON()).toMatchObject({ amount: 150_000 });
  await expect(page.locator('.code-stamps')).toHaveText('3 stamp · Rp150.000');
  // Cleared for the next customer; the code still says what it was for.
  await expect(amount).toHaveValue('');
});

test('a code worth more than ten stamps waits for the cashier to confirm it', async ({ page }) => {
  await staffAtTill(page, 'cashier', 'kasir-besar');
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  await amount.fill('600000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.locator('.confirm')).toContainText('Kode ini bernilai 12 stamp (Rp600.000).');
  // The question comes first: 600000 / 50000 = 12 is above ten, and no code is shown until it is
  // answered.
  await expect(page.locator('.code-stamps')).toHaveCount(0);

  // "Ubah jumlah" goes back to the amount; a changed amount is asked again.
  await page.getByRole('button', { name: 'Ubah jumlah' }).click();
  await expect(page.locator('.confirm')).toHaveCount(0);
  // 550000 / 50000 = 11 is still above ten, so giving up the first question must not count as a
  // yes for this amount.
  await amount.fill('550000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await page.getByRole('button', { name: 'Ya, buat kode 11 stamp' }).click();
  await expect(page.locator('.code-stamps')).toHaveText('11 stamp · Rp550.000');

  // Ten stamps or fewer go straight through.
  await page.getByRole('button', { name: 'Transaksi baru' }).click();
  // Exactly ten stamps is the limit itself, which needs no confirmation.
  await amount.fill('500000');
  await page.getByRole('button', { name: 'Buat kode QR' }).click();
  await expect(page.locator('.code-stamps')).toHaveText('10 stamp · Rp500.000');
});

test('typed key by key, the amount groups itself and a deletion keeps it a whole amount', async ({
  page,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-ketik');
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  await amount.click();
  // Real key presses, unlike fill(), run the field's formatting after every digit.
  await page.keyboard.type('1500000');
  await expect(amount).toHaveValue('1.500.000');
  // Dropping the last digit leaves 150000, which has to be regrouped; the old dots would leave
  // "1.500.00".
  await page.keyboard.press('Backspace');
  await expect(amount).toHaveValue('150.000');
  await expect(page.locator('.preview')).toHaveText('3 stamp');
  await page.keyboard.type(',5');
  await expect(page.locator('.preview')).toHaveText('0 stamp');
  await expect(page.locator('.amount-problem')).toHaveText(
    'Rupiah tanpa sen: hapus bagian setelah koma.',
  );
});

test('the preview earns by the stamp rule the server sends, not one the till keeps', async ({
  page,
}) => {
  await staffAtTill(page, 'cashier', 'kasir-aturan');
  // The server's rule changed (the console saves a new programme): the session says so.
  await page.route('**/staff/me', async (route) => {
    const response = await route.fetch();
    // The real session reply is kept and just these two values are replaced, so the sign-in stays
    // valid.
    const json = { ...(await response.json()), rupiahPerStamp: 20_000, maxStampsPerCode: 3 };
    await route.fulfill({ response, json });
  });
  // The page was loaded before the route existed; reloading makes it ask for the session again.
  await page.reload();
  const amount = page.getByLabel('Jumlah belanja (Rp)');
  await amount.fill('50000');
  // 50000 / 20000 = 2.5, rounded down to 2; the usual rule would give 1.
  await expect(page.locator('.preview')).toHaveText('2 stamp');
  await amount.fill('150000');
  // 150000 / 20000 gives 7 whole stamps, cut to the limit of 3.
  await expect(page.locator('.preview')).toHaveText('3 stamp');
});
