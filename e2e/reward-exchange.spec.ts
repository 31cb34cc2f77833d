/*
 * Opens the reward tab first, then exchanges stamps on the stamp tab, and checks that the reward
 * list already built is fetched again and redrawn.
 */
import { expect, test } from '@playwright/test';
import { StampBook, book, opened, pagesOf } from './stamp-fixtures';
import { ok } from './support/scripted-server';
import {
  gameReward,
  loadingMessage,
  openRewardTab,
  productReward,
  rewardCards,
} from './support/reward-fixtures';

test('an exchange on the stamp tab reloads the reward list that exists already', async ({
  page,
}) => {
  // Each getReward call takes the next reply: one card on opening, two after the exchange, and an
  // empty list for any call beyond that.
  const replies = [[productReward], [gameReward, productReward]];
  const server = await openRewardTab(page, () => ok({ listReward: replies.shift() ?? [] }), {
    'getStampInfo/': pagesOf(book(6, opened)),
    'claimStamp/': ok({ result: 'Selamat! Hadiah baru sudah masuk' }),
  });
  await expect(rewardCards(page)).toHaveCount(1);

  await page.locator('ion-tab-button[tab="stamp"]').click();
  const grid = new StampBook(page);
  await expect(grid.cells.first()).toBeVisible();
  await grid.tapExchange();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();

  await expect(page).toHaveURL(/\/tabs\/reward$/);
  await server.waitForCalls('getReward/', 2);
  // The old card stays under the indicator until the new list shows.
  await expect(rewardCards(page)).toHaveCount(1);
  await expect(loadingMessage(page).first()).toBeVisible();
  await expect(rewardCards(page).locator('.reward-header')).toHaveText([
    gameReward.header,
    productReward.header,
  ]);
  // One call from opening the tab and one from the exchange; a third would mean a needless reload.
  expect(server.callsTo('getReward/')).toHaveLength(2);
});
