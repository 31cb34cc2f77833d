/*
 * Checks the console's store and staff account screens in a browser, with ScriptedStaff answering
 * in place of a server. Fixed answers serve the lists, while handler functions build an answer
 * from the body sent, so a test can refuse one save and accept the next. The usual path is to open
 * the page, fill in a dialog, read the message or row that results, and then compare the recorded
 * request with what should have been sent. Edits carry the version the page has read; a 409 answer
 * stands for a record changed in the meantime and must leave the dialog open with its values.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONSOLE_SCREEN, ScriptedStaff, lookAt, refusal } from './support/console';

test.use(CONSOLE_SCREEN);

/**
 * Shared by the store and the account tests: the scripted 409 carries this text and the dialog's
 * alert must repeat it word for word.
 */
const CHANGED = 'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';

/**
 * JKT-01 comes before BDG-01 here, so the order by code seen in the first test has to be made by
 * the page. Bandung's version 2 is the number its edit must send back.
 */
const STORES = [
  { id: 1, code: 'JKT-01', name: 'Jakarta Pusat', timeZone: 'Asia/Jakarta', version: 1 },
  { id: 2, code: 'BDG-01', name: 'Bandung', timeZone: 'Asia/Jakarta', version: 2 },
];

/**
 * The extra fields are spread last and win over the defaults: account(1, 'budi', { version: 4 })
 * is an enabled cashier of store 1 at version 4.
 */
const account = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  role: 'cashier',
  storeId: 1,
  disabled: false,
  mustChange: false,
  version: 1,
  ...extra,
});

/**
 * Finds a row by text anywhere in it, ignoring case, so the text must be one that a single row
 * contains.
 */
const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test.describe('stores', () => {
  test('listed by code; a new one is checked before it is sent, and a taken code shows at its field', async ({
    page,
  }) => {
    const staff = new ScriptedStaff().on('GET stores', { stores: STORES });
    // The answer depends on the code sent: JKT-01 is refused as taken, and any other code comes
    // back as store 3 at version 1.
    staff.on('POST stores', ({ body }) => {
      const store = body as { code: string };
      if (store.code === 'JKT-01')
        return refusal(409, 'Kode toko sudah dipakai.', {
          code: 'Kode ini sudah dipakai toko lain.',
        });
      return { id: 3, ...store, version: 1 };
    });
    await staff.open(page, '/console/toko');
    // Row 0 holds the column headers, so the data starts at row 1.
    await expect(page.getByRole('row').nth(1)).toContainText('BDG-01');
    await expect(page.getByRole('row').nth(2)).toContainText('JKT-01');
    await lookAt(page, 'stores');

    await page.getByRole('button', { name: 'Tambah toko' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tambah toko' });
    // Small letters and a space both break the rule for codes. The name is left empty on purpose,
    // which brings up the second message, and neither mistake may cost a request.
    await dialog.getByLabel('Kode toko').fill('jkt 02');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Pakai huruf besar, angka dan tanda minus saja.')).toBeVisible();
    await expect(dialog.getByText('Wajib diisi.')).toBeVisible();
    expect(staff.made('POST stores')).toHaveLength(0);
    await lookAt(page, 'store-dialog-invalid');

    // This code has a valid form, so it passes the page's own check and only the server can refuse
    // it.
    await dialog.getByLabel('Kode toko').fill('JKT-01');
    // The spaces around the name are there to show when it is trimmed: the field still holds them
    // after the refusal, while the body finally sent has "Jakarta Selatan".
    await dialog.getByLabel('Nama toko').fill('  Jakarta Selatan ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Kode ini sudah dipakai toko lain.')).toBeVisible();
    await expect(dialog.getByRole('alert')).toHaveText('Kode toko sudah dipakai.');
    await expect(dialog.getByLabel('Nama toko')).toHaveValue('  Jakarta Selatan ');

    await dialog.getByLabel('Kode toko').fill('JKT-02');
    await dialog.getByLabel('Zona waktu').click();
    await page.getByRole('option', { name: 'WITA · Asia/Makassar' }).click();
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    // The refused attempt was recorded too, so the last request is the one to compare. toEqual
    // also rejects fields beyond these three.
    expect(staff.made('POST stores').at(-1)!.body).toEqual({
      code: 'JKT-02',
      name: 'Jakarta Selatan',
      timeZone: 'Asia/Makassar',
    });
    await expect(
      page.getByRole('status').filter({ hasText: 'Toko Jakarta Selatan tersimpan.' }),
    ).toBeVisible();
    // The scripted store list still has only two entries, so this row can only come from the
    // answer to the POST.
    await expect(rowOf(page, 'JKT-02')).toContainText('Asia/Makassar');
  });

  test('an edit refused by the version check says so and keeps what was typed', async ({
    page,
  }) => {
    // Plays the version held by the server. The handler accepts only a body with the same number
    // and then answers with the next one.
    let version = 2;
    const staff = new ScriptedStaff().on('GET stores', { stores: STORES });
    staff.on('PUT stores/2', ({ body }) => {
      const sent = body as { version: number };
      if (sent.version !== version) return refusal(409, CHANGED);
      return { id: 2, ...sent, version: ++version };
    });
    await staff.open(page, '/console/toko');
    // The list still hands out Bandung at version 2, so the save sends 2 against 3 and gets the
    // 409.
    version = 3; // another admin saved it meanwhile
    await page.getByRole('button', { name: 'Ubah Bandung' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ubah toko Bandung' });
    // The dialog puts the focus on its first field once it has opened: typing before then can land
    // in that field instead.
    await expect(dialog.getByLabel('Kode toko')).toBeFocused();
    await dialog.getByLabel('Nama toko').fill('Bandung Dago');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(CHANGED);
    await expect(dialog.getByLabel('Nama toko')).toHaveValue('Bandung Dago');
    // The page must send the version it read, not a newer one, or the other admin's change would
    // be overwritten unnoticed.
    expect(staff.made('PUT stores/2').at(-1)!.body).toMatchObject({ version: 2 });
    await lookAt(page, 'store-dialog-changed');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(rowOf(page, 'BDG-01')).toContainText('Bandung');
  });

  test('a list that cannot be read says why', async ({ page }) => {
    // The alert shows the `description` from the body of the failed answer.
    await new ScriptedStaff()
      .on('GET stores', { status: 500, body: { description: 'Basis data tidak dapat dibaca.' } })
      .open(page, '/console/toko');
    await expect(page.getByRole('alert')).toHaveText('Basis data tidak dapat dibaca.');
  });
});

test.describe('staff accounts', () => {
  test('a new account shows its one-time password once; a cashier needs a store, an admin none', async ({
    page,
  }) => {
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET accounts', { accounts: [account(1, 'budi')] });
    // The order of the spreads matters: the body replaces the empty name and the defaults, then
    // mustChange is set over both. That flag is what makes the new row say it is waiting for a
    // password change.
    staff.on('POST accounts', ({ body }) => ({
      account: { ...account(9, ''), ...(body as object), mustChange: true },
      oneTimePassword: 'kuda-hijau-7421',
    }));
    await staff.open(page, '/console/staf');
    await expect(rowOf(page, 'budi')).toContainText('JKT-01 · Jakarta Pusat');
    await lookAt(page, 'accounts');

    await page.getByRole('button', { name: 'Tambah akun' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tambah akun staf' });
    // A capital and a space make the name invalid, and no store has been chosen, so one press must
    // bring up both messages and send nothing.
    await dialog.getByLabel('Nama staf').fill('Sari Dewi');
    await dialog.getByRole('button', { name: 'Buat akun' }).click();
    await expect(
      dialog.getByText('Pakai huruf kecil, angka, titik, minus atau garis bawah, tanpa spasi.'),
    ).toBeVisible();
    await expect(dialog.getByText('Kasir dan manajer harus punya toko.')).toBeVisible();
    expect(staff.made('POST accounts')).toHaveLength(0);
    await lookAt(page, 'account-dialog-invalid');

    await dialog.getByLabel('Nama staf').fill('sari');
    await dialog.getByLabel('Toko').click();
    await page.getByRole('option', { name: 'BDG-01 · Bandung' }).click();
    await dialog.getByRole('button', { name: 'Buat akun' }).click();
    const secret = page.getByRole('dialog', { name: 'Akun dibuat' });
    await expect(secret.getByTestId('one-time-password')).toHaveText('kuda-hijau-7421');
    await lookAt(page, 'account-secret');
    // The role was never touched in the dialog, so this also shows that a new account starts as a
    // cashier.
    expect(staff.made('POST accounts').at(-1)!.body).toEqual({
      name: 'sari',
      role: 'cashier',
      storeId: 2,
    });
    // Escape does not close it by accident: the password is never shown again.
    await page.keyboard.press('Escape');
    await expect(secret).toBeVisible();
    await secret.getByRole('button', { name: 'Sudah saya catat' }).click();
    await expect(secret).toBeHidden();
    // Once confirmed, the password must be gone from the whole page and not just from the closed
    // dialog.
    await expect(page.getByText('kuda-hijau-7421')).toHaveCount(0);
    await expect(rowOf(page, 'sari')).toContainText('Menunggu ganti kata sandi');

    // An admin belongs to head office: the store is not asked for, and null is sent.
    await page.getByRole('button', { name: 'Tambah akun' }).click();
    const again = page.getByRole('dialog', { name: 'Tambah akun staf' });
    await again.getByLabel('Nama staf').fill('kepala');
    await again.getByLabel('Peran').click();
    await page.getByRole('option', { name: 'Admin' }).click();
    // Choosing the admin role removes the store field altogether instead of disabling it.
    await expect(again.getByLabel('Toko')).toHaveCount(0);
    await again.getByRole('button', { name: 'Buat akun' }).click();
    await page.getByRole('button', { name: 'Sudah saya catat' }).click();
    // The null has to be present in the body: toEqual does not accept a missing storeId in its
    // place. The password dialog was closed just before, so the request has been answered by now.
    expect(staff.made('POST accounts').at(-1)!.body).toEqual({
      name: 'kepala',
      role: 'admin',
      storeId: null,
    });
  });

  test('a reset, a disable and an enable each ask the server and show what it answered', async ({
    page,
  }) => {
    // A reset answers with nothing but the password, while disable and enable answer with the
    // whole account, its version going from 1 to 2 to 3.
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET accounts', { accounts: [account(1, 'budi')] })
      .on('POST accounts/1/reset', { oneTimePassword: 'baru-sekali-55' })
      .on('POST accounts/1/disable', account(1, 'budi', { disabled: true, version: 2 }))
      .on('POST accounts/1/enable', account(1, 'budi', { version: 3 }));
    await staff.open(page, '/console/staf');

    await page.getByRole('button', { name: 'Reset kata sandi budi' }).click();
    const confirm = page.getByRole('dialog', { name: 'Reset kata sandi budi?' });
    await lookAt(page, 'account-reset-confirm');
    // Cancelling must send nothing, so the request count is read before the dialog is opened a
    // second time and confirmed.
    await confirm.getByRole('button', { name: 'Batal' }).click();
    expect(staff.made('POST accounts/1/reset')).toHaveLength(0);
    await page.getByRole('button', { name: 'Reset kata sandi budi' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('one-time-password')).toHaveText('baru-sekali-55');
    await page.getByRole('button', { name: 'Sudah saya catat' }).click();
    expect(staff.made('POST accounts/1/reset').at(-1)!.body).toEqual({});

    await page.getByRole('button', { name: 'Nonaktifkan budi' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nonaktifkan' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'budi dinonaktifkan.' })).toBeVisible();
    await expect(rowOf(page, 'budi')).toContainText('Nonaktif');
    // Button names match on part of the text and ignore case, so "Aktifkan budi" also fits
    // "Nonaktifkan budi". The row has to show the disabled state before this step, or the wrong
    // button could be pressed.
    await page.getByRole('button', { name: 'Aktifkan budi' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'budi diaktifkan lagi.' }),
    ).toBeVisible();
    // toContainText does heed case, so the word "Nonaktif" would not satisfy this check.
    await expect(rowOf(page, 'budi')).toContainText('Aktif');
    expect(staff.made('POST accounts/1/enable')).toHaveLength(1);
  });

  test('a change of role sent with its version; the version check keeps the dialog and its choice', async ({
    page,
  }) => {
    // Decides what the handler answers, so the same dialog can be refused first and accepted
    // afterwards.
    let refuse = true;
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET accounts', { accounts: [account(1, 'budi', { version: 4 })] });
    // The accepted answer takes role and store from the body. Version 5 is written after the
    // spread because the body itself carries version 4.
    staff.on('PUT accounts/1', ({ body }) =>
      refuse ? refusal(409, CHANGED) : account(1, 'budi', { ...(body as object), version: 5 }),
    );
    await staff.open(page, '/console/staf');
    await page.getByRole('button', { name: 'Ubah budi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ubah akun budi' });
    // The name is fixed once an account exists, which is why the body compared below has none.
    await expect(dialog.getByLabel('Nama staf')).toBeDisabled();
    await dialog.getByLabel('Peran').click();
    await page.getByRole('option', { name: 'Manajer' }).click();
    await dialog.getByLabel('Toko').click();
    await page.getByRole('option', { name: 'BDG-01 · Bandung' }).click();
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(CHANGED);
    await expect(dialog.getByLabel('Peran')).toContainText('Manajer');
    expect(staff.made('PUT accounts/1').at(-1)!.body).toEqual({
      role: 'manager',
      storeId: 2,
      version: 4,
    });
    // Nothing is chosen again before the second save, so the role and store shown in the row
    // afterwards prove that the dialog kept them through the refusal.
    refuse = false;
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowOf(page, 'budi')).toContainText('Manajer');
    await expect(rowOf(page, 'budi')).toContainText('BDG-01 · Bandung');
  });

  test('a long list sorts by its headers and pages by 25', async ({ page }) => {
    // The padded numbers make text order equal number order: without the zero, staf-10 would sort
    // before staf-2.
    const accounts = Array.from({ length: 30 }, (_, i) =>
      account(i + 1, `staf-${String(i + 1).padStart(2, '0')}`),
    );
    await new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET accounts', { accounts })
      .open(page, '/console/staf');
    await expect(page.getByText('1–25 dari 30')).toBeVisible();
    await expect(page.getByRole('row').nth(1)).toContainText('staf-01');
    await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
    // The first page ends at 25, so the second begins with staf-26 and holds the last five.
    await expect(page.getByRole('row').nth(1)).toContainText('staf-26');
    await page.getByRole('columnheader', { name: 'Nama' }).click();
    // The names already ran upwards, so one click turns them downwards. Seeing staf-30 first also
    // shows a return to the first page, since the second would begin with staf-05.
    await expect(page.getByRole('row').nth(1)).toContainText('staf-30');
  });
});
