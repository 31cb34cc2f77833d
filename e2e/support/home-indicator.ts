import { expect, type Page } from '@playwright/test';
import { type Handler, ok } from './scripted-server';

/**
 * Home's banners, answered only once home's loading indicator is up. Each screen's load has an
 * indicator of its own: a test that goes on to another tab first waits (`settled`) until home's
 * has come and gone, else home's, still on its way, could stand beside the next tab's.
 */
export function homeBannersGate(): { handler: Handler; settled(page: Page): Promise<void> } {
  let answer = () => {};
  const indicatorUp = new Promise<void>((resolve) => (answer = resolve));
  return {
    handler: async () => {
      await indicatorUp;
      return ok({ listBanner: [] });
    },
    async settled(page: Page) {
      await expect(page.locator('ion-loading')).toHaveCount(1);
      answer();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  };
}
