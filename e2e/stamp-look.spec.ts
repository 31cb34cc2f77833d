/*
 * Sets up one busy stamp book and takes a screenshot of it. The assertions before the picture
 * check that the grid, the slides and the pop-out list have reached their final state, so the
 * image does not catch the screen half drawn.
 */
import { expect, test } from '@playwright/test';
import {
  BANNER_IMAGE,
  StampBook,
  book,
  openStampBook,
  opened,
  pagesOf,
  serveBannerImages,
} from './stamp-fixtures';
import { ok } from './support/scripted-server';

// The stamp book as a member sees it mid-use; the picture is kept with the test's output.
test('a book of 27 stamps with slides and the open pop-out list', async ({ page }, testInfo) => {
  // The image route has to stand before the tab opens, since the slides request their pictures as
  // soon as the banners arrive.
  await serveBannerImages(page);
  const stamps = book(27, (_, i) => {
    if (i === 0) return { ...opened(), timeRedeemed: '2026-04-30T08:00:00.000Z' };
    if (i === 5) return { ...opened(), timePlayed: '2026-05-01T08:00:00.000Z' };
    // Position 3 is among the opened ones, which lets the tap further down select it. For the rest
    // undefined leaves the record as book made it, closed.
    return [1, 2, 3, 4, 6, 7, 9, 11, 12, 14, 16, 20, 21].includes(i) ? opened() : undefined;
  });
  await openStampBook(page, {
    'getStampInfo/': pagesOf(stamps),
    'getStampBanner/': ok({
      listBanner: [
        { imgsrc: BANNER_IMAGE, header: 'Kumpulkan Stamp', url: '#help-stamp' },
        { imgsrc: BANNER_IMAGE.replace('stamp-banner', 'promo'), header: 'Promo', url: null },
      ],
    }),
  });
  const grid = new StampBook(page);
  // 27 stamps fill six rows of five, so three placeholders make up the 30.
  await expect(grid.cells).toHaveCount(30);
  await grid.cell(0, 3).click();
  await expect(grid.cell(0, 3)).toHaveAttribute('data-state', /selected/);
  await grid.openList();
  await expect(grid.slides).toHaveCount(3);
  await expect(grid.screen.locator('ion-fab-list ion-fab-button')).toHaveCount(3);
  await expect(grid.screen.locator('.exchange-label')).toHaveText('Tukar');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('app-stamp swiper-slide img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('stamp-book.png') });
});
