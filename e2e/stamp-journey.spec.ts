import { expect, test } from '@playwright/test';
import { StampBook } from './stamp-fixtures';
import { newPhone, registerMember, serverCli, toastMessage } from './support/common';
import { serverRewards } from './support/reward-server';
import { openWithStore } from './support/store';

const S = ' \u00a0\u00a0STAMPS';

test('a member pages through the book, opens a stamp and exchanges one for a reward', async ({
  page,
  request,
}) => {
  // Against the reference server itself, with a book long enough for two pages. A member of its
  // own: the reward journey registers the demo member, which would end this member's session.
  const phone = newPhone('813');
  const user = await registerMember(request, phone);
  serverCli('add-stamps', '--phone', phone, '--count', '236', '--service', 'live');
  const rewardsBefore = new Set(
    (await serverRewards(request, user.token, '/estamp')).map((reward) => reward.rewardid),
  );

  await openWithStore(page, { loginUser: user });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button[tab="stamp"]').click();
  const grid = new StampBook(page);

  // The first page holds 200 stamps; the end of the grid brings the rest.
  await expect(grid.dividers.last()).toHaveText(`200${S}`);
  await grid.scrollToEnd();
  await expect(grid.dividers.last()).not.toHaveText(`200${S}`);
  const total = Number((await grid.dividers.last().textContent())!.split(' ')[0]);
  expect(total).toBeGreaterThanOrEqual(236);
  // The end of the book: its last group divider, and the last row with the stamps left over.
  await expect(grid.groups.last().locator('.divider')).toHaveText(
    `${Math.floor((total - 1) / 20) * 20}${S}`,
  );
  const lastRow = (await grid.captions()).at(-1)!;
  expect(lastRow.filter((caption) => caption !== '')).toHaveLength(total % 5 || 5);

  // A closed stamp near the top opens, and is still open after a refresh.
  await grid.screen
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement & { scrollToTop(d: number): Promise<void> }) =>
      content.scrollToTop(0),
    );
  // The top of the book is drawn again: its first group has no divider above it.
  await expect(grid.groups.first().locator('.divider')).toHaveCount(0);
  const closed = grid.screen.locator('app-stamp-cell[data-state="closed"]').first();
  const id = (await closed.textContent())!.trim();
  await closed.click();
  const stamp = grid.cells.filter({ hasText: new RegExp(`^${id}$`) });
  await expect(stamp).toHaveAttribute('data-state', /opened/);
  await grid.tapRefresh();
  await expect(grid.dividers.last()).toHaveText(`200${S}`);
  await expect(stamp).toHaveAttribute('data-state', /opened/);

  // The first stamp of the book goes for a reward, which the server then lists.
  await grid.tapExchange();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  await expect(page).toHaveURL(/\/tabs\/reward$/);
  await expect(toastMessage(page).first()).not.toBeEmpty();
  const rewardsAfter = await serverRewards(request, user.token, '/estamp');
  expect(rewardsAfter.filter((reward) => !rewardsBefore.has(reward.rewardid))).toHaveLength(1);
});
