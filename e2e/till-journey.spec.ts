import { chromium, expect, test, type Browser } from '@playwright/test';
import { rmSync } from 'node:fs';
import { readCode128 } from './support/reward-barcode-reader';
import { openVoucher, pullDown, rewardCards } from './support/reward-fixtures';
import { newPhone, registerMember } from './support/common';
import {
  fakeCameraLaunch,
  phoneWithCamera,
  videoPath,
  writeEmptyVideo,
} from './support/scan-fake-camera';
import { scanStampsFromHome } from './support/scan-screen';
import { StampBook } from './stamp-fixtures';
import { DEMO_CASHIER, TILL_SCREEN, cameraVideoOf, signInAtTill } from './support/till';

// The whole loop in a store, against the reference server: nothing is scripted here.
test('in the store: the till issues stamps, the member scans and exchanges, the till redeems the voucher once', async ({
  baseURL,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = newPhone('815');
  const user = await registerMember(request, phone);
  const run = `${phone.slice(-8)}-${Math.floor(Math.random() * 1000)}`;
  // Each browser's fake camera is fixed at launch: the till's plays a file that is written later,
  // before the till turns its camera on; the phone is launched once the till shows its code.
  const tillVideo = writeEmptyVideo(videoPath(`till-${run}`));
  const phoneVideo = videoPath(`phone-${run}`);
  const tillBrowser = await chromium.launch(fakeCameraLaunch(tillVideo));
  let phoneBrowser: Browser | undefined;
  try {
    const till = await (
      await tillBrowser.newContext({ baseURL, ...TILL_SCREEN, permissions: ['camera'] })
    ).newPage();

    // 1. The cashier signs in and issues stamps for Rp150.000.
    await signInAtTill(till, DEMO_CASHIER.name, DEMO_CASHIER.password);
    await expect(till).toHaveURL(/\/till\/stamp$/);
    await till.getByLabel('Jumlah belanja (Rp)').fill('150000');
    await expect(till.locator('.preview')).toHaveText('3 stamp');
    await till.getByRole('button', { name: 'Buat kode QR' }).click();
    await expect(till.locator('.code-stamps')).toHaveText('3 stamp · Rp150.000');
    await expect(till.locator('.status')).toContainText('Menunggu dipindai · berlaku 9:');

    // 2. The phone's camera plays the till's screen; the member gets 3 stamps.
    const qr = await till.locator('.qr-frame').screenshot();
    await cameraVideoOf(till, qr, phoneVideo);
    const phoneSide = await phoneWithCamera(phoneVideo, baseURL);
    phoneBrowser = phoneSide.browser;
    const phonePage = phoneSide.page;
    await scanStampsFromHome(phonePage, user, 3);

    // 3. The till sees it, without a reload, with the member's last four digits only.
    await expect(till.locator('.status')).toHaveText(
      `Sudah dipindai · anggota •••• ${phone.slice(-4)}`,
    );
    await expect(till.locator('body')).not.toContainText(phone.slice(3));

    // 4. The member exchanges a stamp and opens the voucher.
    await phonePage.locator('ion-tab-button[tab="stamp"]').click();
    const book = new StampBook(phonePage);
    await expect(phonePage.locator('app-stamp .divider.total')).toHaveText(/^3\s+STAMPS$/);
    await book.tapExchange();
    await phonePage.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(phonePage).toHaveURL(/\/tabs\/reward$/);
    const header = 'Voucher Belanja Rp10.000';
    await expect(rewardCards(phonePage).filter({ hasText: header })).toHaveCount(1);
    await openVoucher(phonePage, header);
    // In screen (CSS) pixels, as the till's camera would see the phone's bars.
    const barcode = await phonePage
      .locator('app-rewardview svg#barcode')
      .screenshot({ scale: 'css' });
    const [code] = await readCode128(barcode);
    expect(code, 'the voucher on the phone reads as a Code 128').toMatch(/^TKR[0-9A-Z]{12}$/);

    // 5. The till's camera plays the phone's barcode; the cashier redeems it.
    await cameraVideoOf(till, barcode, tillVideo);
    await till.getByRole('link', { name: 'Tukar voucher' }).click();
    await till.getByRole('button', { name: 'Nyalakan kamera' }).click();
    await expect(till.locator('.voucher-header')).toHaveText(header);
    await expect(till.locator('.voucher-code')).toHaveText(code!);
    await expect(till.locator('.voucher-state')).toHaveText('Bisa ditukarkan');
    const redeemed = till.waitForResponse('**/staff/redeem');
    await till.getByRole('button', { name: 'Tukarkan' }).click();
    const first = await (await redeemed).json();
    await expect(till.locator('.done')).toHaveText(`${header} berhasil ditukarkan.`);
    await expect(till.locator('.voucher-state')).toHaveText('Ditukarkan di kasir ini');

    // 6. The member's reward list shows it used on its next refresh.
    await phonePage.locator('app-rewardview ion-footer ion-button').click();
    await expect(phonePage).toHaveURL(/\/tabs\/reward$/);
    const card = rewardCards(phonePage).filter({ hasText: header });
    await expect(card).not.toHaveClass(/\bused\b/);
    await expect(phonePage.locator('app-rewardview')).toHaveCount(0);
    const reload = phonePage.waitForRequest('**/estamp/getReward/');
    await pullDown(phonePage, 200);
    await reload;
    await expect(card).toHaveClass(/\bused\b/);

    // 7. A second redemption is refused: on screen, and by the server itself.
    await till.getByLabel('Atau ketik kode voucher').fill(code!);
    await till.getByRole('button', { name: 'Cari' }).click();
    await expect(till.locator('.refused')).toHaveText('Voucher ini sudah ditukarkan sebelumnya.');
    await expect(till.getByRole('button', { name: 'Tukarkan' })).toHaveCount(0);
    // The same till's retry (a reply lost) gets the first answer; any other till is refused.
    const origin = { origin: new URL(baseURL!).origin };
    const redeem = () =>
      till.request.post('/staff/redeem', { data: { code, service: 'live' }, headers: origin });
    const retry = await redeem();
    expect([retry.status(), await retry.json()]).toEqual([200, first]);
    const elsewhere = await till.request.post('/staff/signin', {
      data: { ...DEMO_CASHIER, till: 'Kasir 2' },
      headers: origin,
    });
    expect(elsewhere.status()).toBe(200);
    const again = await redeem();
    expect(again.status()).toBe(409);
    expect((await again.json()).description).toBe('Voucher ini sudah ditukarkan sebelumnya.');
  } finally {
    await phoneBrowser?.close();
    await tillBrowser.close();
    rmSync(tillVideo, { force: true });
    rmSync(phoneVideo, { force: true });
  }
});
