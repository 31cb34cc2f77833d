import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { registerMember, serverCli } from './support/common';
import { CONSOLE_SCREEN, openedDialog, signInNewAdmin } from './support/console';
import {
  fakeCameraLaunch,
  phoneWithCamera,
  videoPath,
  writeEmptyVideo,
} from './support/scan-fake-camera';
import { scanStampsFromHome } from './support/scan-screen';
import { openWithStore } from './support/store';
import { TILL_SCREEN, cameraVideoOf, firstSignInAtTill } from './support/till';

// Against the reference server: the programme is changed in the console and the member app and
// the till follow it. Nothing is scripted here.

/** The stores' zone: the console's browser runs in it too, so the days it types are the stores'. */
const ZONE = 'Asia/Jakarta';

/** A day counted from today in the stores' zone, as a date field takes it. */
function dayFromToday(days: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(
    new Date(Date.now() + days * 86_400_000),
  );
}

const uniqueTag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

const uniquePhone = (prefix: string) =>
  `+62${prefix}${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;

async function openConsole(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...CONSOLE_SCREEN, timezoneId: ZONE });
  const page = await context.newPage();
  await signInNewAdmin(page);
  return page;
}

test('a campaign of double stamps made in the console doubles a cashier’s code at its store: Rp100.000 scans as 4 stamps', async ({
  baseURL,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const tag = uniqueTag();
  const storeCode = `G-${tag.toUpperCase()}`;
  const user = await registerMember(request, uniquePhone('816'));

  // 1. The admin adds a store of its own, so that no other test's till sees the campaign.
  const admin = await openConsole(browser, baseURL);
  await admin.goto('/console/toko');
  await admin.getByRole('button', { name: 'Tambah toko' }).click();
  const storeDialog = admin.getByRole('dialog', { name: 'Tambah toko' });
  // The dialog puts its focus on the first field once it has opened; typing before that lands
  // in whichever field has the focus then.
  await expect(storeDialog.getByLabel('Kode toko')).toBeFocused();
  await storeDialog.getByLabel('Kode toko').fill(storeCode);
  await storeDialog.getByLabel('Nama toko').fill(`Toko Ganda ${tag}`);
  await storeDialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(storeDialog).toBeHidden();
  await expect(admin.getByRole('row').filter({ hasText: storeCode })).toContainText(ZONE);

  // 2. A campaign of double stamps for that store, today, with room for the extra stamps.
  await admin.goto('/console/kampanye');
  await admin.getByRole('button', { name: 'Tambah kampanye' }).click();
  const dialog = await openedDialog(admin, 'Tambah kampanye');
  const name = `Stamp ganda ${tag}`;
  await dialog.getByLabel('Nama kampanye').fill(name);
  await dialog.getByLabel('Pengali stamp').fill('2');
  await dialog.getByLabel('Batas per anggota per hari').fill('10');
  await dialog.getByLabel('Mulai tanggal').fill(dayFromToday(-1));
  await dialog.getByLabel('Sampai tanggal').fill(dayFromToday(1));
  await dialog.getByLabel('Toko').click();
  await admin.getByRole('option', { name: new RegExp(`^${storeCode} · `) }).click();
  await admin.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();
  const row = admin.getByRole('row').filter({ hasText: name });
  await expect(row).toContainText('×2');
  await expect(row).toContainText(storeCode);

  // 3. A cashier of that store signs in at the till, sets a password and issues Rp100.000.
  const cashier = `kasir-${tag}`;
  const oneTime = serverCli(
    'staff',
    'add',
    '--name',
    cashier,
    '--role',
    'cashier',
    '--store',
    storeCode,
  )
    .split('\n')
    .at(-1)!
    .trim();
  const tillVideo = writeEmptyVideo(videoPath(`campaign-till-${tag}`));
  const phoneVideo = videoPath(`campaign-phone-${tag}`);
  const tillBrowser = await chromium.launch(fakeCameraLaunch(tillVideo));
  let phoneBrowser: Browser | undefined;
  try {
    const till = await (await tillBrowser.newContext({ baseURL, ...TILL_SCREEN })).newPage();
    await firstSignInAtTill(till, cashier, oneTime, `sandi-${cashier}`);
    await till.getByLabel('Jumlah belanja (Rp)').fill('100000');
    await till.getByRole('button', { name: 'Buat kode QR' }).click();
    await expect(till.locator('.code-stamps')).toHaveText('4 stamp · Rp100.000');

    // 4. The member's camera plays the till's code; the app adds 4 stamps to the book.
    await cameraVideoOf(till, await till.locator('.qr-frame').screenshot(), phoneVideo);
    const phoneSide = await phoneWithCamera(phoneVideo, baseURL);
    phoneBrowser = phoneSide.browser;
    const phone = phoneSide.page;
    await scanStampsFromHome(phone, user, 4);
    await phone.reload();
    await phone.locator('ion-tab-button[tab="stamp"]').click();
    await expect(phone.locator('app-stamp .divider.total')).toHaveText(/^4\s+STAMPS$/);
  } finally {
    await phoneBrowser?.close();
    await tillBrowser.close();
    rmSync(tillVideo, { force: true });
    rmSync(phoneVideo, { force: true });
  }
});

test('a banner uploaded in the console for the live home shows on the member app’s home, with the uploaded picture', async ({
  baseURL,
  browser,
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const header = `Banner baru ${uniqueTag()}`;
  const user = await registerMember(request, uniquePhone('817'));

  const admin = await openConsole(browser, baseURL);
  await admin.goto('/console/banner');
  // The home of the live service is where the page opens.
  await expect(admin.getByRole('radio', { name: 'Beranda' })).toBeChecked();
  await expect(admin.getByRole('radio', { name: 'Live' })).toBeChecked();
  await admin.getByRole('button', { name: 'Tambah banner' }).click();
  const dialog = await openedDialog(admin, 'Tambah banner');
  await dialog.getByLabel('Gambar banner', { exact: true }).setInputFiles({
    // A real picture under a name that says nothing: the server goes by its bytes.
    name: 'banner.bin',
    mimeType: 'application/octet-stream',
    buffer: readFileSync('src/img/stamp/mart.png'),
  });
  const preview = dialog.getByRole('img', { name: 'Pratinjau Gambar banner' });
  await expect(preview).toHaveAttribute('src', /\S/);
  const uploaded = new URL((await preview.getAttribute('src'))!, baseURL).href;
  await dialog.getByLabel('Judul').fill(header);
  await dialog.getByLabel('Tampil dari').fill(dayFromToday(-1));
  await dialog.getByLabel('Tampil sampai').fill(dayFromToday(1));
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();
  await expect(admin.getByRole('row').filter({ hasText: header })).toBeVisible();

  try {
    // The member app's home asks the server for its banners and shows this one's picture.
    await openWithStore(page, { loginUser: user }, '/tabs/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const card = page.locator('app-home ion-card').filter({ hasText: header });
    await expect(card).toHaveCount(1);
    const picture = card.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.src)).toBe(uploaded);
    // It loaded: the server serves what was uploaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  } finally {
    // The live home is shared by the other tests of this run: the banner goes again.
    await admin
      .getByRole('row')
      .filter({ hasText: header })
      .getByRole('button', { name: `Hapus ${header}` })
      .click();
    const confirm = admin.getByRole('dialog');
    if (await confirm.isVisible().catch(() => false))
      await confirm.getByRole('button', { name: /Hapus/ }).click();
    await expect(admin.getByRole('row').filter({ hasText: header })).toHaveCount(0);
  }
});
