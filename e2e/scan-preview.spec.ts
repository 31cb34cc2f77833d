/*
 * Runs the scan screen with a fake camera whose video holds no code, then with the camera refused.
 * Each test starts a scripted server, enters the scan screen from home and leaves by a footer or
 * header button, checking that the see-through state and the preview element are gone. The empty
 * video is written while the module loads, since the browser launched with it needs the file. The
 * refusal tests bypass the file-wide camera grant, one through a context of its own, the other by
 * replacing browser functions in the page.
 */
import { expect, test } from '@playwright/test';
import { toastMessage } from './support/common';
import { fakeCameraLaunch, videoPath, writeEmptyVideo } from './support/scan-fake-camera';
import { liveCameraTracks, openScanFromHome, seeThrough } from './support/scan-screen';
import { ScriptedServer } from './support/scripted-server';
import { openWithStore, testUser } from './support/store';

// Written before the browser starts: the fake camera reads its file at launch.
const emptyVideo = writeEmptyVideo(videoPath('empty'));
// Stands at file level because launch options belong to the Playwright worker and cannot be set
// inside a describe group.
test.use({ launchOptions: fakeCameraLaunch(emptyVideo), permissions: ['camera'] });

test.describe('a camera with nothing to read', () => {
  for (const way of ['Cancel', 'Kembali'] as const) {
    test(`shows the preview through the page; "${way}" leads one step back, sends nothing and restores home`, async ({
      page,
    }) => {
      const server = await ScriptedServer.start(page);
      const wasm: string[] = [];
      // Attached before the page opens, so a decoder fetched by the first screen would be caught.
      // The pattern accepts ".wasm" at the end of the address or before a query string.
      page.on('request', (request) => {
        if (/\.wasm($|\?)/.test(request.url())) wasm.push(request.url());
      });
      await openWithStore(page, { loginUser: testUser }, '/tabs/home');
      await expect(page.getByRole('button', { name: 'Pindai QR' })).toBeVisible();
      expect(wasm).toEqual([]); // the first screen loads no decoder
      await page.getByRole('button', { name: 'Pindai QR' }).click();
      await expect(page).toHaveURL(/\/scan$/);
      await expect.poll(() => seeThrough(page)).toBe(true);
      // The decoder's WebAssembly comes from the app's own assets.
      expect(wasm.map((url) => new URL(url).pathname)).toEqual(['/assets/zxing/zxing_reader.wasm']);
      // The pathname check above ignores the host, so the same path on another origin would pass
      // without this one.
      expect(new URL(wasm[0]).origin).toBe(new URL(page.url()).origin);
      await expect.poll(() => liveCameraTracks(page)).toBe(1);
      await expect(page.locator('video.qr-scanner-preview')).toBeVisible();
      await expect(page.locator('app-scan ion-footer ion-title')).toHaveText('Scan Barcode');
      const pageBackground = await page.evaluate(
        () => getComputedStyle(document.body).backgroundColor,
      );
      expect(pageBackground).toBe('rgba(0, 0, 0, 0)');

      await page.getByRole('button', { name: way, exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Read once, not polled: the see-through state must already be off when the address is home,
      // while the video element may go a little later.
      expect(await seeThrough(page)).toBe(false);
      await expect.poll(() => page.locator('video.qr-scanner-preview').count()).toBe(0);
      // Home is drawn as usual again, not see-through.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
        'rgba(0, 0, 0, 0)',
      );
      // Ionic paints the content background from this custom property inside its shadow root, so
      // the host's own background colour would not show it. Custom property text can carry spaces,
      // hence the trim.
      const homeBackground = await page
        .locator('app-home ion-content')
        .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
      expect(homeBackground).not.toBe('transparent');
      expect(server.callsTo('qrcode/insert')).toHaveLength(0);
    });
  }
});

test.describe('camera access refused', () => {
  test('for good: "Permission Denied", no see-through, and both ways out still work', async ({
    browser,
  }) => {
    // An empty grant list makes Chromium refuse the camera to the site.
    const context = await browser.newContext({ permissions: [] });
    // The `page` fixture would carry the camera grant from test.use, so the page comes from the
    // context made here, which the test must also close.
    const page = await context.newPage();
    const server = await ScriptedServer.start(page);
    // Both passes share one page and one server, so the count after the loop covers the two visits
    // together.
    for (const way of ['Cancel', 'Kembali']) {
      await openScanFromHome(page);
      await expect(toastMessage(page)).toHaveText('Permission Denied');
      expect(await seeThrough(page)).toBe(false);
      await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
      await page.getByRole('button', { name: way, exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }
    expect(server.callsTo('qrcode/insert')).toHaveLength(0);
    await context.close();
  });

  test('this time only: "Permission Denied Intermitent"', async ({ page }) => {
    // A prompt the member dismissed: the request fails while the site may still ask next time.
    await page.addInitScript(() => {
      // A lasting refusal rejects with the same error name; the "prompt" state answered below is
      // what tells this case apart.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission dismissed', 'NotAllowedError'));
      // Bound because the browser's query throws when called without its Permissions object; names
      // other than the camera still go to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    await ScriptedServer.start(page);
    await openScanFromHome(page);
    await expect(toastMessage(page)).toHaveText('Permission Denied Intermitent');
    expect(await seeThrough(page)).toBe(false);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
