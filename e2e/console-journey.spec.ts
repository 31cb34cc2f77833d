/*
 * Walks through the console and the reference server together, with no scripted replies: what is
 * saved on one page has to turn up on others, and in one case in the app's own history call. Both
 * tests sign in as a new admin and make data with names drawn from the clock, because rows stay on
 * the server from one test to the next. The order of steps matters, since each page visited later
 * looks for what an earlier step saved.
 */
import { expect, test } from '@playwright/test';
import { callOperation, registerMember } from './support/common';
import { CONSOLE_SCREEN, openedDialog, signInNewAdmin } from './support/console';

test.use(CONSOLE_SCREEN);

test("against the reference server stamps added with a reason reach the member's book, the audit log and the app's history", async ({
  page,
  request,
}) => {
  // Registering, signing in and several page loads against a real server get a full minute.
  test.setTimeout(60_000);
  // Twelve digits: 0814, the last two of the port and the last six of the clock in milliseconds.
  // With the default 90 and a clock ending in 123456 this gives 081490123456, so runs on different
  // ports do not share a number.
  const local = `0814${String(process.env['E2E_PORT'] ?? '90').slice(-2)}${String(Date.now()).slice(-6)}`;
  // Drops the leading 0 and puts +62 in its place, so 081490123456 is registered as
  // +6281490123456. The console is then searched with the local form.
  const user = await registerMember(request, `+62${local.slice(1)}`);
  await signInNewAdmin(page);
  await page.goto('/console/anggota');
  await page.getByLabel('Nomor telepon').fill(local);
  await page.getByRole('button', { name: 'Cari' }).click();
  // Only the last four digits are matched, since the link need not write the number the way it was
  // typed.
  await page.getByRole('link', { name: new RegExp(local.slice(-4)) }).click();
  await expect(page.getByTestId('member-stamps')).toHaveText('0');
  await page.getByRole('button', { name: 'Ubah jumlah stamp' }).click();
  const adjust = await openedDialog(page, 'Ubah jumlah stamp');
  await adjust.getByLabel('Jumlah stamp', { exact: true }).fill('2');
  await adjust.getByLabel('Alasan').fill('Stamp hilang saat kasir offline');
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('member-stamps')).toHaveText('2');

  await page.goto('/console/audit');
  // The reason is the same text in each run, so older rows may match too. Taking the first keeps
  // the locator to one row.
  await expect(
    page.getByRole('row').filter({ hasText: 'Stamp hilang saat kasir offline' }).first(),
  ).toBeVisible();

  // Asked with the member's own token, so this is the history as the app receives it and not the
  // console's view.
  const history = await callOperation(request, 'getHistory/', {
    token: user.token,
    deviceid: '',
    length: 20,
    fromPos: 0,
  });
  // Where a member expects it: as stamps received, with the reason.
  expect(history['listHistory']).toEqual([
    expect.objectContaining({
      kind: 'scan',
      stampCount: 2,
      description: expect.stringContaining('Stamp hilang saat kasir offline'),
    }),
  ]);
});

test('against the reference server a new admin adds a store, sees it in the audit log and reads the programme', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const name = await signInNewAdmin(page);

  // The clock in base 36 keeps the code short: 1295 would become ZZ, and a present-day time takes
  // eight characters. The code finds the store's row later, as the name Toko Uji is the same in
  // each run.
  const code = `T-${Date.now().toString(36).toUpperCase()}`;
  await page.goto('/console/toko');
  await page.getByRole('button', { name: 'Tambah toko' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tambah toko' });
  // The dialog puts the focus on its first field once it has opened: typing before then can land
  // in that field instead.
  await expect(dialog.getByLabel('Kode toko')).toBeFocused();
  await dialog.getByLabel('Kode toko').fill(code);
  await dialog.getByLabel('Nama toko').fill('Toko Uji');
  // Both fields are read back before saving, so a value that landed in the wrong field fails here
  // and not as a puzzling row later.
  await expect(dialog.getByLabel('Kode toko')).toHaveValue(code);
  await expect(dialog.getByLabel('Nama toko')).toHaveValue('Toko Uji');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('row').filter({ hasText: code })).toContainText('Toko Uji');

  await page.goto('/console/staf');
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText('Admin');

  await page.goto('/console/audit');
  await expect(page.getByRole('row').filter({ hasText: code }).first()).toBeVisible();

  await page.goto('/console/program');
  // The field is there before its value has loaded, so waiting for it to be non-empty shows that
  // the programme was read.
  await expect(page.getByLabel('Rupiah per stamp')).not.toHaveValue('');
  await expect(page.getByLabel('Bobot mart')).toBeVisible();

  await page.goto('/console/kampanye');
  await expect(page.getByRole('heading', { name: 'Kampanye', exact: true })).toBeVisible();
  await page.goto('/console/banner');
  await expect(page.getByRole('heading', { name: 'Banner', exact: true })).toBeVisible();
  // Only alerts with some text count, so an empty alert region waiting for a message does not fail
  // this.
  await expect(page.getByRole('alert').filter({ hasText: /./ })).toHaveCount(0);
});
