/*
 * Redeems vouchers at the till and checks that the screen never claims more than is known about
 * them. Vouchers are made through the request context and, where a special state is needed,
 * changed directly in the database before the lookup. Lost replies are produced by intercepting
 * the page's own requests, which leaves the setup calls untouched.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newPhone, testSql } from './support/common';
import { TILL_SCREEN, lookUpVoucher, memberWithVoucher, staffAtTill } from './support/till';

test.use(TILL_SCREEN);

const state = (page: Page) => page.locator('.voucher-state');

/** A new member's voucher, looked up by a new cashier at the till: it can be redeemed. */
async function redeemableAtTill(
  page: Page,
  request: APIRequestContext,
  phoneEnd: string,
  cashier: string,
): ReturnType<typeof memberWithVoucher> {
  // Callers add their routes after this returns, so sign-in and lookup still reach the server.
  const voucher = await memberWithVoucher(request, newPhone(phoneEnd));
  await staffAtTill(page, 'cashier', cashier);
  await lookUpVoucher(page, voucher.code);
  await expect(state(page)).toHaveText('Bisa ditukarkan');
  return voucher;
}

test('a redemption whose reply is lost after the server committed shows the truth: redeemed here, at what time', async ({
  page,
  request,
}) => {
  const voucher = await redeemableAtTill(page, request, '817', 'kasir-putus');

  // The server redeems it; its reply never reaches the till.
  let committed = false;
  // `route.fetch()` passes the request on and waits for the response, so the redemption is stored
  // before the connection is dropped. Aborting alone would leave the voucher unused, which is a
  // different case.
  await page.route('**/staff/redeem', async (route) => {
    await route.fetch();
    committed = true;
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Tukarkan' }).click();
  await expect(page.locator('.done')).toHaveText(
    new RegExp(`^${voucher.header} sudah ditukarkan di kasir ini pukul \\d\\d\\.\\d\\d\\.$`),
  );
  // Proves that the request went through the route above and reached the server before it was cut.
  expect(committed).toBe(true);
  await expect(state(page)).toHaveText('Ditukarkan di kasir ini');
  await expect(page.getByRole('button', { name: 'Tukarkan' })).toHaveCount(0);
  await expect(page.getByText('Belum dipakai')).toHaveCount(0);
});

test('a failed redemption whose voucher cannot be checked again is not shown as still redeemable', async ({
  page,
  request,
}) => {
  await redeemableAtTill(page, request, '818', 'kasir-luring');
  // The pattern takes in the other staff calls as well as the redemption, so looking the voucher
  // up again fails too and its state stays unknown.
  await page.route('**/staff/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Tukarkan' }).click();
  await expect(page.locator('.result').getByRole('alert')).toHaveText(
    'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.',
  );
  await expect(state(page)).toHaveText('Belum pasti · periksa lagi');
  await expect(page.getByRole('button', { name: 'Tukarkan' })).toHaveCount(0);

  // Back online, "Periksa lagi" shows what the server holds.
  await page.unroute('**/staff/**');
  await page.getByRole('button', { name: 'Periksa lagi' }).click();
  await expect(state(page)).toHaveText('Bisa ditukarkan');
});

test('each voucher state has its own colour, icon and words; a used one says when, where and by whom', async ({
  page,
  request,
}) => {
  // Promise.all keeps the order of its input, so `fresh` belongs to 819, `late` to 821, `game` to
  // 822 and `other` to 823.
  const [fresh, late, game, other] = await Promise.all(
    ['819', '821', '822', '823'].map((p) => memberWithVoucher(request, newPhone(p))),
  );
  // Each of these updates changes a single column, so the state shown later has one cause.
  testSql('UPDATE reward SET expiry_date = ? WHERE code = ?', '2020-01-01T00:00:00Z', late!.code);
  testSql("UPDATE reward SET reward_type = 'game' WHERE code = ?", game!.code);
  const me = await staffAtTill(page, 'cashier', 'kasir-warna');

  const seen = new Map<string, { colour: string; icon: string | null }>();
  // The text is awaited first. Reading colour and icon straight away could pick up those of the
  // voucher shown before.
  const record = async (name: string, text: string) => {
    await expect(state(page)).toHaveText(text);
    seen.set(name, {
      colour: await state(page).evaluate((el) => getComputedStyle(el).color),
      icon: await state(page).locator('ion-icon').getAttribute('name'),
    });
  };
  await lookUpVoucher(page, fresh!.code);
  await record('redeemable', 'Bisa ditukarkan');
  await page.getByRole('button', { name: 'Tukarkan' }).click();
  await record('redeemed-now', 'Ditukarkan di kasir ini');
  await expect(page.locator('.voucher-used')).toHaveText(
    new RegExp(`\\d\\d\\.\\d\\d · Kasir 1 · ${me.name}`),
  );
  await lookUpVoucher(page, late!.code);
  await record('expired', 'Kedaluwarsa');
  await lookUpVoucher(page, game!.code);
  await record('not-here', 'Tidak untuk kasir');

  // Used at another till: the date and time, the till and who.
  testSql(
    `INSERT INTO redemption (reward_id, staff_id, till, redeemed_at)
     SELECT r.id, s.id, 'Kasir 7', ? FROM reward r, staff s WHERE r.code = ? AND s.name = 'kasir'`,
    '2026-01-02T03:04:00Z',
    other!.code,
  );
  // Gives the reward the same time as its redemption row. The double quotes are part of the stored
  // value.
  testSql(`UPDATE reward SET claim_result = '"2026-01-02T03:04:00Z"' WHERE code = ?`, other!.code);
  await lookUpVoucher(page, other!.code);
  await record('used', 'Sudah dipakai');
  await expect(page.locator('.voucher-used')).toContainText('02 Jan 2026');
  await expect(page.locator('.voucher-used')).toContainText('· Kasir 7 · kasir');

  const all = [...seen.values()];
  // A Set drops duplicates, so five recorded states must leave five colours and five icons. If two
  // states shared a colour the size would be 4, and the message would list what was seen.
  expect(new Set(all.map((s) => s.colour)).size, JSON.stringify([...seen])).toBe(5);
  expect(new Set(all.map((s) => s.icon)).size, JSON.stringify([...seen])).toBe(5);
});

test('a voucher the server would refuse shows its refusal in the server’s words, with no button to try', async ({
  page,
  request,
}) => {
  const voucher = await memberWithVoucher(request, newPhone('826'));
  // Voided before the lookup, so the refusal has to appear without a redemption being tried.
  testSql('UPDATE reward SET voided_at = ? WHERE code = ?', new Date().toISOString(), voucher.code);
  await staffAtTill(page, 'cashier', 'kasir-batal');
  await lookUpVoucher(page, voucher.code);
  await expect(state(page)).toHaveText('Tidak bisa ditukarkan');
  await expect(page.locator('p.refused')).toHaveText(
    'Voucher ini sudah dibatalkan oleh layanan pelanggan.',
  );
  await expect(page.getByRole('button', { name: 'Tukarkan' })).toHaveCount(0);
});

test('a typed code in small letters and with spaces is found, and a scanner can read two in a row', async ({
  page,
  request,
}) => {
  const [first, second] = await Promise.all(
    ['824', '825'].map((p) => memberWithVoucher(request, newPhone(p))),
  );
  await staffAtTill(page, 'cashier', 'kasir-pindai');
  await page.goto('/till/voucher');
  const field = page.getByLabel('Atau ketik kode voucher');
  // Puts a space after each group of four characters: "abcdefghij" becomes "abcd efgh ij".
  const spaced = first!.code.toLowerCase().replace(/(.{4})/g, '$1 ');
  await field.fill(spaced);
  await page.getByRole('button', { name: 'Cari' }).click();
  await expect(page.locator('.voucher-code')).toHaveText(first!.code);

  // A scanner types the code and Enter into the field that kept the focus; the next does the same.
  for (const code of [second!.code, first!.code]) {
    await expect(page.locator('.typed input')).toBeFocused();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(page.locator('.voucher-code')).toHaveText(code);
    // The field must be empty again, or the next scan would be appended to this code.
    await expect(field).toHaveValue('');
  }
});
