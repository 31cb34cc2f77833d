/*
 * Checks in a browser that the content security policy lets the app work, stops markup slipped
 * into a reward, and keeps pages from being framed elsewhere. The first group collects the
 * browser's own violation events through recordViolations, which must be called before the page is
 * opened. The framing group starts a small local server whose page frames a given address, then
 * reads the console messages and the frame's content. Its last test frames a plain text file to
 * show that the setup can see a frame that loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  // An init script runs in each new document before the page's own scripts, so early refusals are
  // caught too. The list lives on `window` because the later evaluate call shares nothing else
  // with this function.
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

/**
 * Only "Hemat" is text outside the script and the frame, so it is all that may remain once the
 * detail is cleaned.
 */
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
    // Browsers ignore frame-ancestors in a meta tag, so the header must repeat the meta policy and
    // add that directive.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    // The pattern stops at the next semicolon, so 'unsafe-inline' in another directive, such as
    // one for styles, does not count.
    expect(header).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  test('a start and a reward with pictures refuse nothing of the app', async ({ page }) => {
    const violations = await recordViolations(page);
    await openRewardTab(page, [productReward]);
    await openVoucher(page, productReward.header);
    // Waits until the detail is drawn, so the violations are read after its content had a chance
    // to cause some.
    await expect(page.locator('app-rewardview .voucher-detail b')).toHaveText('toko mana saja');
    expect(await violations()).toEqual([]);
  });

  test('an external script or a data: frame in a reward detail loads nothing', async ({ page }) => {
    const violations = await recordViolations(page);
    const external: string[] = [];
    // Any request for that host is noted and aborted, so nothing leaves the machine even when the
    // policy fails to stop it.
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
      // Scripts set through innerHTML never run, but those from createContextualFragment do once
      // inserted, so the policy is really put to the test.
      const range = document.createRange();
      element.append(range.createContextualFragment(html));
    }, hostile.detail);
    // The events arrive after the markup is inserted, hence the polling; their order and any
    // further violations do not matter.
    await expect.poll(violations).toEqual(
      expect.arrayContaining([
        { directive: 'script-src-elem', blocked: 'https://evil.example/steal.js' },
        // Chromium names no address for a refused data: frame.
        expect.objectContaining({ directive: 'frame-src' }),
      ]),
    );
    // Something that must not happen cannot be awaited, so a late load gets a short time to show
    // itself.
    await page.waitForTimeout(300);
    expect(external).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });
});

test.describe('framing', () => {
  // A page on another port that frames one of ours: its buttons under a decoy, for a cashier or a
  // member to press unawares.
  let attacker: Server;
  let attackerOrigin = '';
  test.beforeAll(async () => {
    attacker = createServer((request, response) => {
      // The request holds only a path, and URL needs a full address to parse; the host given here
      // is never contacted.
      const src = new URL(request.url!, 'http://x').searchParams.get('src') ?? '';
      response.setHeader('content-type', 'text/html');
      response.end(
        `<!doctype html><p>Menangkan hadiah!</p><iframe src="${src}" width="800" height="600"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. A different port makes a different origin.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackerOrigin = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

  async function frameFromElsewhere(page: Page, src: string) {
    const refusals: string[] = [];
    // The listener is attached before the page loads, or an early refusal would be missed.
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await page.goto(`${attackerOrigin}/win.html?src=${encodeURIComponent(src)}`);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.waitForLoadState();
    return { frame, refusals };
  }

  // The third entry is the element each page draws itself into; finding none of it in the frame
  // means the page did not load there.
  const pages: [name: string, path: string, root: string][] = [
    ['the till', '/till/', 'till-root'],
    ["the till's redemption screen", '/till/tukar', 'till-root'],
    ['the app', '/', 'app-root'],
  ];
  for (const [name, path, root] of pages)
    test(`a page on another port cannot frame ${name}`, async ({ page, baseURL }) => {
      const { frame, refusals } = await frameFromElsewhere(page, `${baseURL}${path}`);
      // The browser's message may come after the frame has settled, so it is awaited before the
      // content is counted.
      await expect.poll(() => refusals.length).toBeGreaterThan(0);
      expect(await frame.locator(root).count()).toBe(0);
    });

  test('a framed page without the policy does load: the check above can see a frame', async ({
    page,
    baseURL,
  }) => {
    const { frame, refusals } = await frameFromElsewhere(page, `${baseURL}/robots.txt`);
    await expect(frame.locator('body')).toContainText('User-agent');
    expect(refusals).toEqual([]);
  });
});
