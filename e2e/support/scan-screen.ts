import { expect, type Page } from '@playwright/test';
import { openWithStore, testUser } from './store';
import { toastMessage } from './common';

/** Opens the home tab for a stored member, then the scan screen through the home's scan button. */
export async function openScanFromHome(page: Page, user: object = testUser): Promise<void> {
  await openWithStore(page, { loginUser: user }, '/tabs/home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByRole('button', { name: 'Pindai QR' }).click();
  await expect(page).toHaveURL(/\/scan$/);
}

/** The member scans a till's code from home: back home, told how many stamps it added. */
export async function scanStampsFromHome(page: Page, user: object, stamps: number): Promise<void> {
  await openScanFromHome(page, user);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(toastMessage(page)).toHaveText(`"${stamps} stamp ditambahkan"`);
}

/** Whether the root element carries the see-through marker. */
export const seeThrough = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('qr-scanner-open'));

/** Live camera tracks the page still holds in its preview. */
export const liveCameraTracks = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.qr-scanner-preview');
    const stream = video?.srcObject as MediaStream | null | undefined;
    return stream?.getVideoTracks().filter((track) => track.readyState === 'live').length ?? 0;
  });

/** The toast's text (it lives in the toast's shadow root). */
