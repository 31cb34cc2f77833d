/*
 * Walks a new manager through the till in one long session, once in light and once in dark. The
 * steps build on each other: the code scanned, the code expired and the voucher redeemed early on
 * are the rows counted later in the activity table and the CSV. At each stop `look` checks
 * accessibility and input contrast, and saves a picture if asked. Purchases and vouchers go
 * through the server, while expiry is forced by changing the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { newPhone, signed, testSql } from './support/common';
import { expectInputContrast } from './support/till-contrast';
import {
  TILL_SCREEN,
  addStaff,
  expectAccessible,
  memberWithVoucher,
  signInAtTill,
} from './support/till';

test.use(TILL_SCREEN);

/** Screenshots for looking at the screens, taken when SHOTS is set. */
const shot = async (page: Page, name: string) => {
  // Any non-empty SHOTS value turns pictures on. Colour scheme and width go into the file name so
  // the two runs and the tablet views do not overwrite each other.
  if (!process.env['SHOTS']) return;
  const scheme = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const { width } = page.viewportSize()!;
  await page.screenshot({
    path: `/tmp/shots/till-${scheme ? 'dark' : 'light'}-${width}-${name}.png`,
  });
};

/** The whole till screen: axe over it, and a screenshot to look at. */
async function look(page: Page, name: string): Promise<void> {
  // The screen at rest: the pointer off the controls, no press still fading.
  await page.mouse.move(1, 1);
  // A button's press ripple fades over a few hundred milliseconds, lighter than the button.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await shot(page, name);
  // Runs after the ripple is gone, since a half-faded button would be measured with the wrong
  // contrast.
  await expectAccessible(page, name);
  await expectInputContrast(page, name);
}

// Defines a separate test for each scheme. `as const` keeps the values as the literal types that
// emulateMedia accepts.
for (const colorScheme of ['light', 'dark'] as const)
  test(`every till screen in ${colorScheme}, from a new manager signing in to the day as CSV, looks finished and passes axe`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme });
    test.setTimeout(60_000);
    // The time in base 36 gives each run its own member of staff. The counts further down are
    // filtered by this name and would be wrong if an earlier run had used it.
    const name = `manajer-${Date.now().toString(36)}`;
    const oneTime = addStaff(name, 'manager');

    // Sign-in, refused once.
    await page.goto('/till/stamp');
    await expect(page).toHaveURL(/\/till\/masuk$/);
    await look(page, 'signin');
    await signInAtTill(page, name, 'bukan-ini');
    await expect(page.getByRole('alert')).toHaveText('Nama atau kata sandi salah.');
    await look(page, 'signin-refused');

    // The one-time password leads to its change, which must be typed the same twice.
    await signInAtTill(page, name, oneTime);
    await expect(page).toHaveURL(/\/till\/kata-sandi$/);
    // Opening the stamp screen by address must lead back here: the password change cannot be
    // skipped.
    await page.goto('/till/stamp');
    await expect(page).toHaveURL(/\/till\/kata-sandi$/);
    await page.getByLabel('Kata sandi sekali pakai').fill(oneTime);
    // `exact` is needed because label matching otherwise accepts part of a label in any case, and
    // "Ulangi kata sandi baru" contains this one.
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia-manajer');
    await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-lain');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await expect(page.getByRole('alert')).toHaveText('Kedua kata sandi baru tidak sama.');
    await look(page, 'password');
    await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-manajer');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await expect(page).toHaveURL(/\/till\/stamp$/);

    // Stamps for a purchase: too small, then a code, scanned; and a code left to expire.
    await expect(page.locator('.who-name')).toHaveText(name);
    await look(page, 'stamp');
    await page.getByRole('button', { name: 'Ganti kasir' }).click();
    await expect(page.getByRole('dialog', { name: 'Ganti kasir' })).toBeVisible();
    await look(page, 'switch-cashier');
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByLabel('Jumlah belanja (Rp)').fill('40000');
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Belanja di bawah Rp50.000 belum mendapat stamp.',
    );
    // The amounts here fit one stamp for each full Rp50.000: 40.000 gives none, and 275.000 /
    // 50.000 = 5.5 gives 5.
    await page.getByLabel('Jumlah belanja (Rp)').fill('275000');
    await expect(page.getByLabel('Jumlah belanja (Rp)')).toHaveValue('275.000');
    // The code's text is taken from the server's reply, because the test needs it to play the
    // member's phone below. The wait starts before the click so the reply cannot slip past.
    const minted = page.waitForResponse('**/staff/codes');
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    const code = (await (await minted).json()).code as string;
    await expect(page.locator('.code-stamps')).toHaveText('5 stamp · Rp275.000');
    await look(page, 'stamp-code');

    const phone = newPhone('816');
    // Enrols the member before the scan, which is sent with the same number.
    const voucher = await memberWithVoucher(request, phone);
    const inserted = await request.post('/estamp/qrcode/insert', {
      data: { qrcode: code, number: phone, ...signed(code + phone) },
    });
    expect((await inserted.json()).result).toBe('5 stamp ditambahkan');
    // Nothing is clicked after the scan; the till has to notice it and update by itself.
    await expect(page.locator('.status')).toHaveText(
      `Sudah dipindai · anggota •••• ${phone.slice(-4)}`,
    );
    await look(page, 'stamp-scanned');

    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    await page.getByLabel('Jumlah belanja (Rp)').fill('60000');
    const second = page.waitForResponse('**/staff/codes');
    await page.getByRole('button', { name: 'Buat kode QR' }).click();
    const late = (await (await second).json()).code as string;
    // Moves the expiry to one second ago. The page's clock is left alone, so the till has to learn
    // of the expiry from the server.
    testSql(
      'UPDATE qrcode SET expires_at = ? WHERE code = ?',
      new Date(Date.now() - 1000).toISOString(),
      late,
    );
    await expect(page.locator('.status')).toHaveText('Kedaluwarsa · buat kode baru');
    await look(page, 'stamp-expired');

    // A voucher: an unknown code, then the member's, redeemed.
    await page.getByRole('link', { name: 'Tukar voucher' }).click();
    await expect(page).toHaveURL(/\/till\/voucher$/);
    await look(page, 'voucher');
    await page.getByLabel('Atau ketik kode voucher').fill('TKR0000000001');
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(page.locator('.result').getByRole('alert')).toHaveText(
      'Kode voucher tidak dikenal.',
    );
    await look(page, 'voucher-unknown');
    await page.getByLabel('Atau ketik kode voucher').fill(voucher.code);
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(page.locator('.voucher-header')).toHaveText(voucher.header);
    await look(page, 'voucher-found');
    await page.getByRole('button', { name: 'Tukarkan' }).click();
    await expect(page.locator('.done')).toHaveText(`${voucher.header} berhasil ditukarkan.`);
    await look(page, 'voucher-redeemed');

    // Today's activity: a manager sees every cashier's; the CSV holds the same rows.
    await page.getByRole('link', { name: 'Aktivitas' }).click();
    await expect(page.locator('.scope')).toHaveText('Semua staf · layanan Live');
    // The table covers all staff, so the row is picked by this run's name.
    const mine = page.locator('.totals tbody tr').filter({ hasText: name });
    // The run made two codes, one scanned for five stamps and one expired, and redeemed one
    // voucher. The refused Rp40.000 adds nothing.
    await expect(mine.locator('td')).toHaveText(['2', '1', '1', '0', '5', '1']);
    await look(page, 'activity');
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Unduh CSV' }).click();
    // `path()` waits until the download has finished. A line break at the end of the file leaves
    // an empty last entry, which the loop below filters out.
    const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
    expect(csv[0]).toBe(
      'waktu,layanan,jenis,staf,kasir,status,stamp,belanja,hadiah,telepon,alasan',
    );
    // The store's wall clock with its offset, not UTC.
    for (const line of csv.slice(1).filter(Boolean))
      expect(line).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d,live,/);
    // Two codes and one redemption make three rows for this manager.
    expect(csv.filter((line) => line.includes(`,${name},`))).toHaveLength(3);
    // The scanned code's row: the prize is empty, the phone is four asterisks and the last four
    // digits, and the reason is empty. A matcher inside an array needs toContainEqual, as
    // toContain compares by identity.
    expect(csv).toContainEqual(
      expect.stringMatching(
        new RegExp(`,live,kode,${name},Kasir 1,dipindai,5,275000,,\\*{4}${phone.slice(-4)},$`),
      ),
    );

    // A member at the counter, by number.
    await page.getByRole('link', { name: 'Anggota' }).click();
    await page.getByLabel('Nomor anggota atau 4 angka terakhir').fill(phone);
    await page.getByRole('button', { name: 'Cari anggota' }).click();
    await expect(page.locator('.found h2')).toHaveText(`Anggota •••• ${phone.slice(-4)}`);
    await look(page, 'member');

    // Usable on a portrait tablet: nothing wider than the screen.
    await page.setViewportSize({ width: 768, height: 1024 });
    for (const [link, screen] of [
      ['Aktivitas', 'activity'],
      ['Tukar voucher', 'redeem'],
      ['Beri stamp', 'issue'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      const shown = page.locator(`.${screen}`);
      await expect(shown).toBeVisible();
      await look(page, `768-${screen}`);
      // scrollWidth exceeds clientWidth when the content is wider than its box, so 0 means it
      // fits.
      const overflow = await shown.evaluate((main) => main.scrollWidth - main.clientWidth);
      expect(overflow, `${screen} at 768 wide`).toBeLessThanOrEqual(0);
    }

    // A shift that ends while the till is open takes it back to sign-in, saying why.
    testSql(
      'UPDATE staff_session SET expires_at = ? WHERE staff_id = (SELECT id FROM staff WHERE name = ?)',
      new Date(Date.now() - 1000).toISOString(),
      name,
    );
    // The session was ended in the database behind the open page, for this manager alone. The next
    // move within the till has to end at sign-in.
    await page.getByRole('link', { name: 'Aktivitas' }).click();
    await expect(page).toHaveURL(/\/till\/masuk$/);
    await expect(page.getByRole('alert')).toHaveText('Sesi kasir berakhir. Silakan masuk lagi.');
    await signInAtTill(page, name, 'rahasia-manajer');
    await expect(page).toHaveURL(/\/till\/stamp$/);

    // Signing out shows the shift's report first, then ends the session: the counter's screens
    // lead back to sign-in.
    await page.getByRole('button', { name: 'Keluar' }).click();
    // The query marks a report reached through signing out, and here it offers "Keluar sekarang".
    await expect(page).toHaveURL(/\/till\/shift\?keluar=1$/);
    await expect(page.locator('.figures')).toBeVisible();
    await look(page, 'shift');
    await page.getByRole('button', { name: 'Keluar sekarang' }).click();
    await expect(page).toHaveURL(/\/till\/masuk$/);
    // Loads the address afresh, so nothing left in the open page can let the till in.
    await page.goto('/till/aktivitas');
    await expect(page).toHaveURL(/\/till\/masuk$/);
  });
