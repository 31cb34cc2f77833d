import { expect, test } from '@playwright/test';
import { serverCli } from './support/common';
import { CONSOLE_SCREEN } from './support/console';

test.use(CONSOLE_SCREEN);

test('against the reference server a new admin adds a store, sees it in the audit log and reads the programme', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const name = `admin-${Date.now().toString(36)}`;
  const oneTime = serverCli('staff', 'add', '--name', name, '--role', 'admin')
    .split('\n')
    .at(-1)!
    .trim();
  await page.goto('/console/');
  await page.getByLabel('Nama staf').fill(name);
  await page.getByLabel('Kata sandi').fill(oneTime);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByLabel('Kata sandi sekali pakai').fill(oneTime);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia-admin');
  await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-admin');
  await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
  await expect(page.getByRole('heading', { name: `Selamat datang, ${name}` })).toBeVisible();

  const code = `T-${Date.now().toString(36).toUpperCase()}`;
  await page.goto('/console/toko');
  await page.getByRole('button', { name: 'Tambah toko' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tambah toko' });
  await dialog.getByLabel('Kode toko').fill(code);
  await dialog.getByLabel('Nama toko').fill('Toko Uji');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('row').filter({ hasText: code })).toContainText('Toko Uji');

  await page.goto('/console/staf');
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText('Admin');

  await page.goto('/console/audit');
  await expect(page.getByRole('row').filter({ hasText: code }).first()).toBeVisible();

  await page.goto('/console/program');
  await expect(page.getByLabel('Rupiah per stamp')).not.toHaveValue('');
  await expect(page.getByLabel('Bobot mart')).toBeVisible();

  await page.goto('/console/kampanye');
  await expect(page.getByRole('heading', { name: 'Kampanye', exact: true })).toBeVisible();
  await page.goto('/console/banner');
  await expect(page.getByRole('heading', { name: 'Banner', exact: true })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: /./ })).toHaveCount(0);
});
