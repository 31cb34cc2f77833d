/*
 * Follows one member through the reward screens with real server replies, using the server's own
 * reward list as the expected result. One unused product voucher and one unused game are picked
 * from that list before the app opens. The product is checked by decoding its barcode from a
 * screenshot, and the game by opening it and asking the server again. The list is then reloaded to
 * show the change.
 */
import { expect, test } from '@playwright/test';
import { readCode128 } from './support/reward-barcode-reader';
import { toastMessage } from './support/common';
import { openVoucher, pullDown, rewardCards } from './support/reward-fixtures';
import { registerDemoMember, serverRewards } from './support/reward-server';
import { openWithStore } from './support/store';

/**
 * A missing claimResult and a null one both mean unused; any other value, even an empty one,
 * counts as used.
 */
const isUsed = (reward: { claimResult?: unknown }) =>
  reward.claimResult !== undefined && reward.claimResult !== null;

test("the demo member's rewards from the reference server: list, a product voucher that decodes, a game that opens", async ({
  page,
  request,
}) => {
  const user = await registerDemoMember(request);
  const held = await serverRewards(request, user.token);
  // find gives undefined when nothing fits, and the "!" only quiets the compiler; the two expects
  // below turn that into a readable failure.
  const product = held.find((reward) => reward.rewardType === 'product' && !isUsed(reward))!;
  const game = held.find((reward) => reward.rewardType === 'game' && !isUsed(reward))!;
  expect(product, 'the demo member holds an unused product reward').toBeTruthy();
  expect(game, 'the demo member holds an unused game reward').toBeTruthy();

  // The member opens the app and the reward tab; no reply is scripted here.
  await openWithStore(page, { loginUser: user }, '/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button[tab="reward"]').click();
  await expect(rewardCards(page).locator('.reward-header')).toHaveText(
    held.map((reward) => reward.header),
  );
  // One flag per card in screen order, so it can be compared position by position with the
  // server's list.
  const greyed = await rewardCards(page).evaluateAll((cards) =>
    cards.map((card) => card.classList.contains('used')),
  );
  expect(greyed).toEqual(held.map(isUsed));
  await expect(rewardCards(page).locator('img').first()).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so a natural width above 0 is what proves
  // a picture was decoded.
  expect(
    await rewardCards(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);
  await page.screenshot({ path: '/tmp/shots/reward-journey-list.png' });

  // The product voucher reads back, from the screen, as the code the server holds.
  await openVoucher(page, product.header);
  const area = page.locator('app-rewardview .barcode-area');
  await expect(area.locator('svg#barcode text')).toHaveText(product.code);
  // Comparing with a one-element list also demands that exactly one barcode is read from the
  // picture.
  expect(
    await readCode128(await area.screenshot({ path: '/tmp/shots/reward-journey-barcode.png' })),
  ).toEqual([product.code]);
  await page.screenshot({ path: '/tmp/shots/reward-journey-voucher.png' });
  await page.locator('app-rewardview ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/tabs\/reward$/);

  // The game reward opens on the server and reveals its code.
  await openVoucher(page, game.header);
  await page.locator('app-rewardview').getByRole('button', { name: 'Buka' }).click();
  await expect(toastMessage(page)).toHaveText(game.code);
  // Asked for again because the list read at the start still shows the game as unused.
  const after = await serverRewards(request, user.token);
  expect(isUsed(after.find((reward) => reward.rewardid === game.rewardid)!)).toBe(true);

  // Back on the list, a pull shows it used.
  await page.locator('app-rewardview ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/tabs\/reward$/);
  const gameCard = rewardCards(page).filter({ hasText: game.header });
  // Going back does not refresh the card: the server already counts the game as used, while the
  // list still shows its earlier state.
  await expect(gameCard).not.toHaveClass(/\bused\b/);
  // The view is gone once the way back has finished.
  await expect(page.locator('app-rewardview')).toHaveCount(0);
  // The wait is set up before the pull and awaited after it, otherwise a quick request could slip
  // by unseen.
  const reload = page.waitForRequest('**/estamp_dev/getReward/');
  await pullDown(page, 200);
  await reload;
  await expect(gameCard).toHaveClass(/\bused\b/);
});
