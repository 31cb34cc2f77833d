import { expect, type Locator } from '@playwright/test';

/**
 * Pulls a screen's content down by `distance` pixels with one finger and lets go, as on a phone:
 * touch events through the browser's debugging protocol, in small steps a frame apart.
 * The pull starts from rest (no refresh still closing) and at the top of the content.
 */
export async function pullDown(content: Locator, distance: number): Promise<void> {
  const page = content.page();
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', Math.round((distance * step) / 20));
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}
