/*
 * Opens the reward tab against a scripted server and checks what the member sees there. Each test
 * hands openRewardTab its first answer and gets back a server object that records calls and can be
 * given new answers, so a test can load once, change the script and pull down to load again. The
 * cards, the empty note and the failure note are checked against each other, because one load must
 * leave the right one of them showing. Tests that expect nothing to happen compare call counts or
 * the address before and after the action.
 */
import { expect, test } from '@playwright/test';
import { toastMessage } from './support/common';
import { ok, refuse } from './support/scripted-server';
import {
  gameReward,
  loadingMessage,
  openRewardTab,
  openVoucher,
  otherReward,
  productReward,
  pullDown,
  rewardCards,
  usedReward,
} from './support/reward-fixtures';

test.describe('reward list', () => {
  test('shows one card per reward in order, with its expiry line, and greys the used one', async ({
    page,
  }) => {
    await openRewardTab(page, [productReward, usedReward, gameReward, otherReward]);
    await expect(rewardCards(page)).toHaveCount(4);
    await expect(rewardCards(page).locator('.reward-header')).toHaveText([
      productReward.header,
      usedReward.header,
      gameReward.header,
      otherReward.header,
    ]);
    // Date-time text, milliseconds, date text, null.
    await expect(rewardCards(page).locator('.reward-expiry')).toHaveText([
      'Berlaku sampai 05 Mar 2026',
      'Berlaku sampai 15 Jan 2026',
      'Berlaku sampai 30 Apr 2026',
      /^Berlaku sampai\s*$/,
    ]);
    // Reads the computed style, not a class name, so the check fails if the class is set but its
    // style is lost. Index 1 is usedReward, index 0 an ordinary card.
    const look = (index: number) =>
      rewardCards(page)
        .nth(index)
        .evaluate((card) => ({
          filter: getComputedStyle(card).filter,
          opacity: getComputedStyle(card).opacity,
        }));
    expect(await look(1)).toEqual({ filter: 'grayscale(1)', opacity: '0.5' });
    expect(await look(0)).toEqual({ filter: 'none', opacity: '1' });

    // Pictures across the card, all cards the same width and left edge.
    const boxes = await rewardCards(page).evaluateAll((cards) =>
      cards.map((card) => {
        const picture = card.querySelector('img')!.getBoundingClientRect();
        const box = card.getBoundingClientRect();
        return { left: box.left, width: box.width, pictureWidth: picture.width };
      }),
    );
    // Card 0 is the measure for the rest, and toEqual allows no rounding: a picture one pixel
    // narrower than its card fails.
    for (const box of boxes)
      expect(box).toEqual({
        left: boxes[0].left,
        width: boxes[0].width,
        pictureWidth: boxes[0].width,
      });
    await expect(loadingMessage(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/reward-list.png' });
  });

  test('"OK" without listReward: the indicator shows for the wait, then an empty list and no toast', async ({
    page,
  }) => {
    const server = await openRewardTab(page, ok());
    // This check has to come first. The text is there only during the wait, and the count of 0
    // below would also pass before the indicator had appeared.
    await expect(loadingMessage(page)).toHaveText('Please wait...');
    await server.waitForCalls('getReward/');
    await expect(loadingMessage(page)).toHaveCount(0);
    await expect(rewardCards(page)).toHaveCount(0);
    await expect(page.locator('.reward-empty')).toBeVisible();
    await expect(toastMessage(page)).toHaveCount(0);
  });

  test('the list waits 1000 ms before it shows its reply', async ({ page }) => {
    const server = await openRewardTab(page, [productReward]);
    const [call] = await server.waitForCalls('getReward/');
    await expect(rewardCards(page)).toHaveCount(1);
    // call.at is when the request was recorded. Polling for the card can only make this figure
    // larger, so a slow machine does not fail the lower bound.
    const shownAfter = Date.now() - call.at;
    // The 50 ms below 1000 allow for timer and clock differences; a card shown at once would give
    // a figure far below 950.
    expect(shownAfter).toBeGreaterThanOrEqual(950);
  });

  test('a failed reload after a good one empties the list and shows the failure; a short pull does nothing', async ({
    page,
  }) => {
    const server = await openRewardTab(page, [productReward, gameReward]);
    await expect(rewardCards(page)).toHaveCount(2);
    // Scripted after the first load has shown its cards, so the refusal can only meet a later
    // request.
    server.script({ 'getReward/': refuse('Token tidak valid') });

    const refresher = page.locator('app-reward ion-refresher');
    await pullDown(page, 130);
    // Back at rest after the snap-back, without having asked the server.
    await expect(refresher).not.toHaveClass(/refresher-active/);
    expect(server.callsTo('getReward/')).toHaveLength(1);
    await expect(rewardCards(page)).toHaveCount(2);

    await pullDown(page, 200);
    // The 2 counts calls since the start: the first load and this pull. The short pull added none.
    await server.waitForCalls('getReward/', 2);
    await expect(toastMessage(page)).toHaveText('Token tidak valid');
    await expect(rewardCards(page)).toHaveCount(0);
    await expect(loadingMessage(page)).toHaveCount(0);
    // The gesture was cancelled: the refresher is back at rest.
    await expect(refresher).not.toHaveClass(/refresher-active/);
  });

  test('a failed load says the list could not be loaded; "Belum ada hadiah" only after a load that found none', async ({
    page,
  }) => {
    const server = await openRewardTab(page, refuse('Token tidak valid'));
    const problem = page.locator('app-reward .list-problem');
    const empty = page.locator('app-reward .reward-empty');
    await expect(problem).toHaveText(
      /Hadiah tidak dapat dimuat\s*Tarik layar ke bawah untuk mencoba lagi\./,
    );
    await expect(empty).toHaveCount(0);
    await expect(rewardCards(page)).toHaveCount(0);
    // The failure's toast is gone before the finger goes down where it was.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 4000 });

    // Refusal, empty list, refusal again: the last step shows that an earlier empty result does
    // not linger once a load fails.
    server.script({ 'getReward/': ok({ listReward: [] }) });
    await pullDown(page, 200);
    await expect(empty).toContainText('Belum ada hadiah');
    await expect(problem).toHaveCount(0);

    server.script({ 'getReward/': refuse('Token tidak valid') });
    await pullDown(page, 200);
    await expect(problem).toBeVisible();
    await expect(empty).toHaveCount(0);
  });

  test('tapping a used card does nothing', async ({ page }) => {
    const server = await openRewardTab(page, [usedReward, productReward]);
    await expect(rewardCards(page)).toHaveCount(2);
    // Counted once the cards are up, so the requests of the first load are already in the figure.
    const callsBefore = server.calls.length;
    await rewardCards(page).first().click();
    // Something that must not happen cannot be polled for, so the test gives a navigation, toast
    // or request 400 ms to turn up.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await expect(toastMessage(page)).toHaveCount(0);
    expect(server.calls.length).toBe(callsBefore);
  });

  test('a second card replaces the first as the reward the view shows', async ({ page }) => {
    const server = await openRewardTab(page, [productReward, gameReward]);
    await openVoucher(page, productReward.header);
    await expect(page).toHaveURL(new RegExp(`/rewardview/${productReward.rewardid}$`));
    await page.locator('app-rewardview ion-footer ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);

    await openVoucher(page, gameReward.header);
    await expect(page).toHaveURL(new RegExp(`/rewardview/${gameReward.rewardid}$`));
    // Takes the newest view in case the one opened for the first card is still in the document.
    const view = page.locator('app-rewardview').last();
    await expect(view.locator('.voucher-detail')).toHaveText(
      'Buka untuk melihat kode permainan anda.',
    );
    await expect(view.locator('#barcode')).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Buka' })).toBeVisible();
    // Coming back does not reload the list.
    await view.locator('ion-footer ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await expect(rewardCards(page)).toHaveCount(2);
    // Two vouchers were opened and left by now, and the count is still that of the first load.
    expect(server.callsTo('getReward/')).toHaveLength(1);
  });
});
