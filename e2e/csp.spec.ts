import { expect, test, type Page } from '@playwright/test';
import {
  openRewardTab,
  openVoucher,
  productReward,
  type RewardRecord,
} from './support/reward-fixtures';

interface Violation {
  directive: string;
  blocked: string;
}

/** Every refusal of the page's content security policy, from the document's start. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

const hostile: RewardRecord = {
  ...productReward,
  detail:
    '<p>Hemat</p><script src="https://evil.example/steal.js"></script>' +
    '<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>',
};

test.describe('content security policy', () => {
  test('the index sends it as a header too, with frame-ancestors', async ({ page }) => {
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'] ?? '';
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(header).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  test('a start and a reward with pictures refuse nothing of the app', async ({ page }) => {
    const violations = await recordViolations(page);
    await openRewardTab(page, [productReward]);
    await openVoucher(page, productReward.header);
    await expect(page.locator('app-rewardview .voucher-detail b')).toHaveText('toko mana saja');
    expect(await violations()).toEqual([]);
  });

  test('an external script or a data: frame in a reward detail loads nothing', async ({ page }) => {
    const violations = await recordViolations(page);
    const external: string[] = [];
    await page.route('https://evil.example/**', (route) => {
      external.push(route.request().url());
      return route.abort();
    });
    await openRewardTab(page, [hostile]);
    await openVoucher(page, hostile.header);
    const detail = page.locator('app-rewardview .voucher-detail');
    await expect(detail).toHaveText('Hemat');

    // The same markup put into the page past the sanitiser: the policy alone stops it.
    await detail.evaluate((element, html) => {
      const range = document.createRange();
      element.append(range.createContextualFragment(html));
    }, hostile.detail);
    await expect.poll(violations).toEqual(
      expect.arrayContaining([
        { directive: 'script-src-elem', blocked: 'https://evil.example/steal.js' },
        // Chromium names no address for a refused data: frame.
        expect.objectContaining({ directive: 'frame-src' }),
      ]),
    );
    await page.waitForTimeout(300);
    expect(external).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });
});
