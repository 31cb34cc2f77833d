/*
 * Opens the app's screens one by one with scripted server replies and runs axe over each, once in
 * the light and once in the dark colour scheme. A table pairs a screen's name with a function that
 * brings the page there, and the loop at the end turns each pair into a test per scheme. An
 * opening function scripts the replies first, then starts the app, and returns once something on
 * the screen shows that it has settled. That last wait matters because axe judges the page as it
 * stands at that moment. An empty list of findings is the pass.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { book, opened, openStampBook, pagesOf, StampBook } from './stamp-fixtures';
import {
  gameReward,
  loadingMessage,
  openRewardTab,
  openVoucher,
  productReward,
  pullDown,
  rewardCards,
  usedReward,
} from './support/reward-fixtures';
import { connectionRefused, delayed, ok, refuse, ScriptedServer } from './support/scripted-server';
import { openWithStore, testUser } from './support/store';
import { VerifyScreen } from './support/verify-screen';

/**
 * Axe tags a rule with the WCAG version that introduced it, so the 2.1 tags alone would leave out
 * the rules that date from 2.0. Checking 2.1 at levels A and AA takes all four.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The picture is a data URL, so a banner needs no image request. The encoding is required: the #
 * of a colour such as #d81b60 would otherwise start a URL fragment and cut the SVG short. The
 * header's length ends the address, 12 for "Minggu stamp" and 5 for "Pasar", which keeps these two
 * apart.
 */
const banner = (header: string, colour: string) => ({
  imgsrc:
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="${colour}"/></svg>`,
    ),
  header,
  url: 'https://promo.example/' + header.length,
});

/**
 * Newest first, an hour apart: record 100 is at 12:00 UTC on 10 March 2025 (months count from 0)
 * and record 97 at 09:00. The first three have stamp counts 1, 2 and 3; the game record has null,
 * so a row without a count is checked too.
 */
const historyRecords = ['scan', 'open', 'exchange', 'game'].map((kind, i) => ({
  historyId: 100 - i,
  time: new Date(Date.UTC(2025, 2, 10, 12) - i * 3_600_000).toISOString(),
  kind,
  stampCount: kind === 'game' ? null : 1 + i,
  description: `Catatan ${i}`,
}));

/** Vouchers kept from an earlier reward list: two to show, one expired since. */
const keptVouchers = {
  savedAt: Date.UTC(2026, 2, 5, 7, 30),
  vouchers: [
    { ...productReward, rewardid: 41, expiryDate: '2099-12-31' },
    { ...productReward, rewardid: 42, header: 'Es Teh Manis', expiryDate: '2026-03-10' },
    { ...usedReward, rewardid: 43, claimResult: null, expiryDate: '2099-01-31' },
  ],
};

/** Starts the app for a member with kept vouchers and no network: the invalid-session screen. */
async function offlineMember(page: Page): Promise<void> {
  // Each of these calls gets the same connection failure. The script has to be in place before the
  // app opens, because the calls made at start-up are what lead it to /invalidtoken.
  const refused = ['token/get', 'version', 'getBanner/', 'getReward/'];
  await ScriptedServer.start(page, Object.fromEntries(refused.map((p) => [p, connectionRefused])));
  await openWithStore(page, { loginUser: testUser, 'rewards.saved': keptVouchers });
  await expect(page).toHaveURL(/\/invalidtoken$/);
  await expect(page.locator('page-invalidtoken .offline-line')).toBeVisible();
}

/** Opens a screen as a member would reach it, and waits until it has settled. */
type Opening = (page: Page) => Promise<void>;

/** Starts the app for a stored member against scripted replies. */
async function member(page: Page, handlers = {}): Promise<void> {
  await ScriptedServer.start(page, handlers);
  await openWithStore(page, { loginUser: testUser });
}

/** Opens a route the app has but no control leads to, as the router would on a link. */
async function inApp(page: Page, path: string): Promise<void> {
  await tab(page, 'home');
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. Using page.goto instead would load the app afresh rather than move within
  // the running one.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Opens a tab of the shell from the home tab, as a member taps it. */
async function tab(page: Page, name: string, handlers = {}): Promise<void> {
  await member(page, handlers);
  // The tab is tapped only after start-up has reached home and the loading message is gone, so the
  // tap does not compete with a screen change or an overlay.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(loadingMessage(page)).toHaveCount(0);
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`));
}

/**
 * The name serves as the test title and, with SHOTS set, as part of a file name. Names must differ
 * from each other, since Playwright refuses two tests with the same title in one group.
 */
const SCREENS: [string, Opening][] = [
  [
    'verify',
    async (page) => {
      await ScriptedServer.start(page);
      await page.goto('/verify');
      await expect(page.locator('app-verify ion-input input')).toBeFocused();
    },
  ],
  [
    'verification code refused by the server',
    async (page) => {
      // Sending the code succeeds and only the registration is refused, so the form reaches its
      // second stage before the error toast appears.
      await ScriptedServer.start(page, {
        'sendOTP/': ok({ result: { verification: 'server', expiresIn: 600 } }),
        'register/': refuse('Kode verifikasi salah.'),
      });
      const screen = await VerifyScreen.opened(page);
      await screen.sendCode('081234567890');
      await screen.code.fill('123456');
      await screen.verifyButton.click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Kode verifikasi salah.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  [
    'home',
    async (page) => {
      await member(page, {
        'getBanner/': ok({
          listBanner: [banner('Minggu stamp', '#d81b60'), banner('Pasar', '#00897b')],
        }),
      });
      await expect(page.locator('app-home ion-card')).toHaveCount(2);
      await expect(loadingMessage(page)).toHaveCount(0);
    },
  ],
  [
    'stamp',
    async (page) => {
      // Indexes 0 to 3 get the opened state and the rest no override, so both kinds of cell are on
      // the screen when it is checked.
      await openStampBook(page, {
        'getStampInfo/': pagesOf(book(12, (_, i) => (i < 4 ? opened() : {}))),
      });
      await expect(new StampBook(page).cells.first()).toBeVisible();
      await expect(loadingMessage(page)).toHaveCount(0);
    },
  ],
  [
    'stamp actions, list open',
    async (page) => {
      await openStampBook(page, { 'getStampInfo/': pagesOf(book(6, opened)) });
      await expect(new StampBook(page).cells.first()).toBeVisible();
      await new StampBook(page).openList();
      await expect(page.locator('app-stamp ion-fab-button.exchange')).toHaveClass(
        /fab-button-show/,
      );
    },
  ],
  [
    'exchange question',
    async (page) => {
      await openStampBook(page, { 'getStampInfo/': pagesOf(book(6, opened)) });
      await expect(new StampBook(page).cells.first()).toBeVisible();
      await new StampBook(page).tapExchange();
      await expect(page.locator('ion-alert .alert-message')).toBeVisible();
    },
  ],
  [
    'history',
    async (page) => {
      await tab(page, 'history', { 'getHistory/': ok({ listHistory: historyRecords }) });
      await expect(page.locator('app-history .history-row')).toHaveCount(4);
    },
  ],
  [
    'history, not loaded',
    async (page) => {
      await tab(page, 'history', { 'getHistory/': connectionRefused });
      await expect(page.locator('app-history .list-problem')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  ],
  [
    'reward list',
    async (page) => {
      await openRewardTab(page, [productReward, usedReward, gameReward]);
      await expect(rewardCards(page)).toHaveCount(3);
      await expect(loadingMessage(page)).toHaveCount(0);
    },
  ],
  [
    'reward list, loading',
    async (page) => {
      // The reply is held for 8 seconds, far longer than the 600 ms pause before the check, so the
      // loading message is still up when axe runs.
      await openRewardTab(page, delayed(ok({ listReward: [productReward] }), 8000));
      await expect(loadingMessage(page)).toHaveText('Please wait...');
    },
  ],
  [
    'reward list, not loaded',
    async (page) => {
      await openRewardTab(page, connectionRefused);
      await expect(page.locator('app-reward .list-problem')).toBeVisible();
      await expect(loadingMessage(page)).toHaveCount(0);
    },
  ],
  [
    'reward view',
    async (page) => {
      await openRewardTab(page, [productReward]);
      await openVoucher(page, productReward.header);
      // The bars are drawn as rect elements, so a first rect in the DOM shows that the barcode has
      // been drawn and not just its empty frame.
      await expect(page.locator('#barcode rect').first()).toBeAttached();
    },
  ],
  [
    'voucher across the screen',
    async (page) => {
      await openRewardTab(page, [productReward]);
      await openVoucher(page, productReward.header);
      await page.locator('app-rewardview .barcode-button').click();
      await expect(page.locator('app-voucher-full-view svg rect').first()).toBeAttached();
    },
  ],
  [
    'scan',
    async (page) => {
      await tab(page, 'home');
      await page.locator('app-home .scan-fab ion-fab-button').click();
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.locator('app-scan #close-scanner-button ion-button')).toBeVisible();
      // Ionic gives the page being left this class when the transition is over. Waiting for it
      // keeps the tabs underneath out of the check.
      await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    },
  ],
  [
    'settings',
    async (page) => {
      await tab(page, 'home');
      await page.locator('app-home .setting-fab ion-fab-button').click();
      await expect(page.locator('app-setting .logout-button')).toBeVisible();
      await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    },
  ],
  [
    'profile',
    async (page) => {
      await inApp(page, '/profile');
      await expect(page.locator('app-profile ion-title')).toHaveText('Profil Saya');
    },
  ],
  [
    'invalid session',
    async (page) => {
      await member(page, { 'token/get': refuse('Token tidak valid') });
      await expect(page).toHaveURL(/\/invalidtoken$/);
      await expect(page.locator('page-invalidtoken .invalid-heading')).toHaveText(
        'Gagal Verifikasi Akun',
      );
    },
  ],
  ['invalid session, no connection', offlineMember],
  [
    'saved vouchers',
    async (page) => {
      await offlineMember(page);
      await page.getByRole('button', { name: 'Voucher tersimpan (3)' }).click();
      await expect(page.locator('app-vouchers .reward-card')).toHaveCount(3);
      await expect(page.locator('page-invalidtoken')).toHaveClass(/ion-page-hidden/);
    },
  ],
  [
    'reward list, not loaded, vouchers kept',
    async (page) => {
      // The first load returns one voucher and later ones fail, so the pull-down reload fails when
      // there is already something kept to offer. The counter lives inside the opening function
      // and so starts at 0 again in each scheme.
      let loads = 0;
      await openRewardTab(page, () =>
        loads++ === 0 ? ok({ listReward: keptVouchers.vouchers.slice(0, 1) }) : connectionRefused,
      );
      await expect(rewardCards(page)).toHaveCount(1);
      await pullDown(page, 200);
      await expect(page.locator('app-reward .saved-vouchers ion-button')).toBeVisible();
      await expect(loadingMessage(page)).toHaveCount(0);
    },
  ],
  [
    'help',
    async (page) => {
      await inApp(page, '/help');
      await expect(page.locator('app-help ion-title')).toHaveText('help');
    },
  ],
  [
    'terms',
    async (page) => {
      await inApp(page, '/tnc');
      await expect(page.locator('app-tnc ion-title')).toHaveText('tnc');
    },
  ],
];

// The const assertion keeps the two values as literal types, which the colorScheme option
// requires; plain strings would not compile.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const [name, open] of SCREENS) {
      test(`${name}: no WCAG 2.1 A or AA violation`, async ({ page }) => {
        await open(page);
        // Ionic's page transition and the toast's entry animate opacity: check what stays.
        await page.waitForTimeout(600);
        const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
        // Reduced to the rule and, per element, its selector and the reason, so that a failed
        // comparison with the empty list prints what to look for instead of a full axe report.
        const found = violations.map((v) => ({
          rule: v.id,
          nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
        }));

        // Screenshots for looking at the screen, at both phone sizes and on a desktop, when SHOTS is set.
        if (process.env['SHOTS']) {
          // Runs of characters other than a to z become one hyphen: "invalid session, no
          // connection" in dark gives a11y-invalid-session-no-connection-dark. The pictures come
          // after the analysis, so resizing cannot affect the result, and before the assertion, so
          // a failing screen is pictured as well.
          const file = `/tmp/shots/a11y-${name.replace(/[^a-z]+/g, '-')}-${scheme}`;
          await page.screenshot({ path: `${file}-390.png` });
          await page.setViewportSize({ width: 360, height: 640 });
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${file}-360.png` });
          await page.setViewportSize({ width: 1280, height: 800 });
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${file}-desktop.png` });
        }
        expect(found).toEqual([]);
      });
    }
  });
}
