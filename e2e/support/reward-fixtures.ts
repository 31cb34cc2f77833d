import { expect, type Page } from '@playwright/test';
import { ScriptedServer, ok, type Handler, type Scripted } from './scripted-server';
import { homeBannersGate } from './home-indicator';
import { openWithStore, testUser } from './store';
import { openTab } from './common';
import { pullDown as pullDownContent } from './gestures';
import type { Reward } from '../../src/app/models/reward.ts';

/** A picture as the server would link it, drawn inline so tests need no image host. */
export function rewardPicture(label: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">` +
    `<rect width="600" height="300" fill="${colour}"/>` +
    `<circle cx="480" cy="70" r="120" fill="#ffffff" fill-opacity="0.18"/>` +
    `<text x="40" y="180" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff">${label}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** A reward as the server sends it: the app's own record of one. */
export type RewardRecord = Reward;

export const productReward: RewardRecord = {
  rewardid: 11,
  rewardType: 'product',
  code: '8991002105423',
  claimResult: null,
  imgsrc: rewardPicture('Kopi Susu', '#d81b60'),
  header: 'Gratis Kopi Susu 250 ml',
  detail: '<p>Tukarkan voucher ini di kasir <b>toko mana saja</b>.</p>',
  expiryDate: '2026-03-05T10:00:00Z',
};

export const gameReward: RewardRecord = {
  rewardid: 12,
  rewardType: 'game',
  code: 'GAME-7Q2X',
  claimResult: null,
  imgsrc: rewardPicture('Lucky Game', '#00897b'),
  header: 'Main Lucky Game',
  detail: '<p>Buka untuk melihat kode permainan anda.</p>',
  expiryDate: '2026-04-30',
};

export const usedReward: RewardRecord = {
  rewardid: 13,
  rewardType: 'product',
  code: 'USED-0001',
  claimResult: { claimedAt: '2025-11-02T08:00:00Z' },
  imgsrc: rewardPicture('Roti Tawar', '#f57c00'),
  header: 'Diskon Roti Tawar 20%',
  detail: '<p>Sudah dipakai.</p>',
  expiryDate: Date.UTC(2026, 0, 15, 3, 0, 0),
};

export const otherReward: RewardRecord = {
  rewardid: 14,
  rewardType: 'coupon',
  code: 'COUPON-1',
  imgsrc: rewardPicture('Kupon', '#5e35b1'),
  header: 'Kupon Undian',
  detail: '<p>Kupon undian bulanan.</p>',
  expiryDate: null,
};

/** Starts the app with a member whose server lists `rewards`, and opens the reward tab. */
export async function openRewardTab(
  page: Page,
  rewards: RewardRecord[] | Handler | Scripted,
  handlers: Record<string, Handler | Scripted> = {},
): Promise<ScriptedServer> {
  const getReward = Array.isArray(rewards) ? ok({ listReward: rewards }) : rewards;
  const home = homeBannersGate();
  const server = await ScriptedServer.start(page, {
    'getBanner/': home.handler,
    'getReward/': getReward,
    ...handlers,
  });
  await openWithStore(page, { loginUser: testUser }, '/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  if ('getBanner/' in handlers) await expect(loadingMessage(page)).toHaveCount(0);
  else await home.settled(page);
  await openTab(page, 'reward');
  return server;
}

/** The cards of the reward list. */
export const rewardCards = (page: Page) => page.locator('app-reward .reward-card');

/** Opens the voucher of the card with this header, from the list. */
export async function openVoucher(page: Page, header: string): Promise<void> {
  await rewardCards(page).filter({ hasText: header }).click();
  await expect(page).toHaveURL(/\/rewardview\/[^/]+$/);
  await expect(page.locator('app-rewardview .voucher-header')).toHaveText(header);
  // The page transition is over once the tab shell is hidden behind the view.
  await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
}

/** The toast's text; Ionic draws it in a shadow root. */

/** The loading indicator's text. */
export const loadingMessage = (page: Page) => page.locator('ion-loading .loading-content');

/** Pulls the reward list down by `distance` pixels with one finger and lets go. */
export const pullDown = (page: Page, distance: number) =>
  pullDownContent(page.locator('app-reward ion-content').last(), distance);
