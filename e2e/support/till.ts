import AxeBuilder from '@axe-core/playwright';
import { devices, expect, type APIRequestContext, type Page } from '@playwright/test';
import { callOperation, registerMember, serverCli, signed } from './common';
import { CAMERA_SIZE, writeLumaVideo } from './scan-fake-camera';

/** The demo's cashier, which the tests' server turns on (playwright.config.ts). */
export const DEMO_CASHIER = { name: 'kasir', password: 'kasir-demo' };

/**
 * A till's browser context: a tablet or desktop screen, a mouse, no phone emulation. Its service
 * worker is blocked, so that scripted replies see every request; the offline tests allow it.
 */
export const TILL_SCREEN = {
  serviceWorkers: 'block' as const,
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** Signs in at the till's sign-in screen and waits for the stamp screen. */
export async function signInAtTill(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/till/');
  await expect(page).toHaveURL(/\/till\/masuk$/);
  await page.getByLabel('Nama staf').fill(name);
  await page.getByLabel('Kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** A new account from the command line; answers the one-time password it printed. */
export function addStaff(name: string, role: 'cashier' | 'manager'): string {
  return serverCli('staff', 'add', '--name', name, '--role', role).split('\n').at(-1)!.trim();
}

/** Axe finds no violation on what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  );
  expect(found, `axe on ${screen}`).toEqual([]);
}

/**
 * Turns a screenshot into what a camera pointed at that screen sees: the picture centred on a
 * white camera frame, in grey scale, written as the fake camera's video. The browser's own canvas
 * decodes and scales it, so no image library is needed.
 */
export async function cameraVideoOf(page: Page, png: Buffer, path: string): Promise<string> {
  const luma = await page.evaluate(
    async ({ data, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      const fit = Math.min((width - 40) / image.width, (height - 40) / image.height, 2);
      // Whole camera pixels per screen pixel where it fits, so a 1-pixel bar stays one bar.
      const scale = fit >= 1 ? Math.floor(fit) : fit;
      const w = Math.round(image.width * scale);
      const h = Math.round(image.height * scale);
      context.imageSmoothingEnabled = false;
      context.drawImage(image, Math.round((width - w) / 2), Math.round((height - h) / 2), w, h);
      const { data: rgba } = context.getImageData(0, 0, width, height);
      const grey: number[] = new Array(width * height);
      for (let i = 0; i < grey.length; i++) {
        const y = 0.299 * rgba[4 * i]! + 0.587 * rgba[4 * i + 1]! + 0.114 * rgba[4 * i + 2]!;
        // Studio range, as the video format expects.
        grey[i] = Math.round(16 + (y * 219) / 255);
      }
      return grey;
    },
    { data: png.toString('base64'), ...CAMERA_SIZE },
  );
  return writeLumaVideo(Uint8Array.from(luma), path);
}

/** A member of its own with one unused voucher, made through the server as the app would. */
export async function memberWithVoucher(
  request: APIRequestContext,
  phone: string,
): Promise<{ token: string; code: string; header: string }> {
  const user = await registerMember(request, phone);
  const qrcode = serverCli('mint', '--stamps', '1');
  await callOperation(request, 'qrcode/insert', {
    qrcode,
    number: phone,
    ...signed(qrcode + phone),
  });
  const book = await callOperation(request, 'getStampInfo/', {
    token: user.token,
    length: 200,
    fromPos: 0,
  });
  const claimed = await callOperation(request, 'claimStamp/', {
    token: user.token,
    listStamp: [(book['listEstamp'] as { id: number }[])[0]!.id],
    qty: 1,
    ...signed('12345678'),
  });
  const reward = claimed['reward'] as { code: string; header: string };
  return { token: user.token, code: reward.code, header: reward.header };
}

/** A new account's first sign-in: its one-time password, changed to `password`, then the stamp screen. */
export async function firstSignInAtTill(
  page: Page,
  name: string,
  oneTime: string,
  password: string,
): Promise<void> {
  await signInAtTill(page, name, oneTime);
  await expect(page).toHaveURL(/\/till\/kata-sandi$/);
  await page.getByLabel('Kata sandi sekali pakai').fill(oneTime);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill(password);
  await page.getByLabel('Ulangi kata sandi baru').fill(password);
  await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
  await expect(page).toHaveURL(/\/till\/stamp$/);
}

/** The voucher screen, with a code typed in and sent as a scanner's Enter would. */
export async function lookUpVoucher(page: Page, code: string): Promise<void> {
  await page.goto('/till/voucher');
  await page.getByLabel('Atau ketik kode voucher').fill(code);
  await page.getByLabel('Atau ketik kode voucher').press('Enter');
}

/** A new account of `role`, signed in at the till with its own password, on the stamp screen. */
export async function staffAtTill(
  page: Page,
  role: 'cashier' | 'manager',
  prefix: string = role,
): Promise<{ name: string; password: string }> {
  const name = `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const password = `sandi-${name}`;
  await firstSignInAtTill(page, name, addStaff(name, role), password);
  return { name, password };
}
