import { chromium, expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { callOperation, mint, registerMember } from './support/common';
import { fakeCameraLaunch, videoPath, writeQrVideo } from './support/scan-fake-camera';
import { toastMessage } from './support/common';
import { scanStampsFromHome } from './support/scan-screen';

// Against the reference server: no scripted answers here.
const port = process.env['E2E_PORT'] ?? '8090';

test('a minted code scanned through the camera adds its stamps once; the same code again is refused', async ({
  baseURL,
  request,
}) => {
  // A member of its own, registered with the server as the app would.
  const phone = `+62812${port.slice(-2)}${String(Date.now()).slice(-4)}${Math.floor(
    Math.random() * 100,
  )
    .toString()
    .padStart(2, '0')}`;
  const user = await registerMember(request, phone);

  const code = mint(3);
  expect(code).toMatch(/\S/);
  // The camera plays this code from the start, so the browser is launched only now; the file is
  // this code's own, so runs side by side never show each other's code.
  const video = writeQrVideo(code, videoPath(`journey-${code.slice(-12)}`));
  const browser = await chromium.launch(fakeCameraLaunch(video));
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  try {
    await scanStampsFromHome(page, user, 3);

    // The stamp book, fresh from the server, holds the three stamps.
    await page.reload();
    await page.locator('ion-tab-button[tab="stamp"]').click();
    await expect(page.locator('app-stamp .divider.total')).toHaveText(/^3\s+STAMPS$/);
    const bookOnServer = async () =>
      (
        await callOperation(request, 'getStampInfo/', {
          token: user.token,
          deviceid: '',
          length: 200,
          fromPos: 0,
        })
      )['listEstamp'];
    expect(await bookOnServer()).toHaveLength(3);

    // The same code a second time: refused, and the book keeps its three stamps.
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.getByRole('button', { name: 'Pindai QR' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(toastMessage(page)).toHaveText('"Kode QR ini sudah pernah digunakan."');
    expect(await bookOnServer()).toHaveLength(3);
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
});
