/*
 * Follows vouchers from a successful load into the app's store and from there back to a screen
 * that can be shown without a connection. A first load fills the store, or a test writes it
 * directly; then the server is scripted to fail and the reward list or the invalid-session screen
 * should offer what was kept. showAtTheTill goes through one kept voucher from the saved list and
 * back, decoding its barcode on the way. Other tests cover when no offer may appear, how the saved
 * list treats expired and unfit entries, and that logging out empties the store.
 */
import { expect, test, type Page } from '@playwright/test';
import { toastMessage } from './support/common';
import { readCode128 } from './support/reward-barcode-reader';
import {
  gameReward,
  openRewardTab,
  productReward,
  pullDown,
  rewardCards,
  rewardPicture,
  usedReward,
  type RewardRecord,
} from './support/reward-fixtures';
import {
  connectionRefused,
  ok,
  refuse,
  ScriptedServer,
  type Scripted,
} from './support/scripted-server';
import { openWithStore, readStore, testUser } from './support/store';

const INVALID_IDENTITY = 'Gagal Verifikasi Akun, tidak ada koneksi atau masuk di tempat lain';
const NO_CONNECTION = 'Tidak ada koneksi internet.';

// Valid long after any run of these tests, by the device's clock.
const coffee: RewardRecord = {
  ...productReward,
  rewardid: 21,
  code: 'TKR-KOPI-0021',
  header: 'Gratis Kopi Susu',
  expiryDate: '2099-12-31',
};
/**
 * Differs from the coffee voucher in form as well: a text id where that one has a number, and an
 * expiry in milliseconds where that one has date text. Months count from 0, so this is 1 January
 * 2099 at 05:00 UTC, which is the same day in zones from UTC-5 to UTC+14.
 */
const bread: RewardRecord = {
  ...productReward,
  rewardid: 'v-22',
  code: '8991002100022',
  header: 'Diskon Roti 20%',
  imgsrc: rewardPicture('Roti', '#f57c00'),
  expiryDate: Date.UTC(2099, 0, 1, 5),
};
/**
 * Built from the coffee voucher with a past expiry, so the date is the reason it is not kept.
 */
const expired: RewardRecord = {
  ...coffee,
  rewardid: 23,
  header: 'Voucher lama',
  expiryDate: '2020-01-31',
};
/**
 * Given a far expiry, like the game reward below, so that being used or being a game is what keeps
 * each out of the store, not its date.
 */
const used: RewardRecord = { ...usedReward, expiryDate: '2099-12-31' };
const game: RewardRecord = { ...gameReward, expiryDate: '2099-12-31' };

/** Every operation a start and the tabs send, each failing as a lost connection does. */
const noNetwork: Record<string, Scripted> = Object.fromEntries(
  [
    'token/get',
    'version',
    'getBanner/',
    'getStampBanner/',
    'getStampInfo/',
    'getReward/',
    'getHistory/',
  ].map((path) => [path, connectionRefused]),
);

/** What the store keeps of the last reward list. */
const keptInStore = async (page: Page) =>
  (await readStore(page))['rewards.saved'] as
    { savedAt: number; vouchers: RewardRecord[] } | undefined;

/**
 * Matches the start of the label, so it finds the button with any number in the brackets.
 */
const savedButton = (page: Page) => page.getByRole('button', { name: /^Voucher tersimpan/ });
const savedList = (page: Page) => page.locator('app-vouchers');
const savedCards = (page: Page) => savedList(page).locator('.reward-card');

/** Opens a kept voucher and checks that its barcode, in the card and across the screen, reads back as its code. */
async function showAtTheTill(page: Page, voucher: RewardRecord): Promise<void> {
  // Picks the card by its header, so the header must not occur in another card of the list. The
  // page has to be on the saved list already, and the function ends there again.
  await savedCards(page).filter({ hasText: voucher.header }).click();
  await expect(page).toHaveURL(new RegExp(`/rewardview/${voucher.rewardid}$`));
  const view = page.locator('app-rewardview');
  await expect(view.locator('.voucher-header')).toHaveText(voucher.header);
  await expect(view.getByRole('button', { name: 'Tunjukan ke kasir' })).toBeVisible();
  const area = view.locator('.barcode-area');
  await expect(area.locator('svg#barcode text')).toHaveText(voucher.code);
  // Decodes a picture of the barcode area, so it tests what is really drawn; the text under the
  // bars was checked separately above.
  expect(await readCode128(await area.screenshot())).toEqual([voucher.code]);
  await view
    .getByRole('button', { name: `Barcode ${voucher.code}, tampilkan layar penuh` })
    .click();
  // A screenshot does not wait for content, so a drawn rect is awaited before the full view is
  // pictured.
  await expect(page.locator('app-voucher-full-view svg rect').first()).toBeAttached();
  expect(await readCode128(await page.screenshot())).toEqual([voucher.code]);
  // The full view lies over the voucher, so it has to be closed before the footer's back button
  // can be used.
  await page.keyboard.press('Escape');
  await expect(page.locator('app-voucher-full-view')).toHaveCount(0);
  await view.locator('ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/vouchers$/);
}

test.describe('vouchers kept for the till without signal', () => {
  test('a load keeps the vouchers as the server sent them, never a used, expired or game reward; the next load replaces them', async ({
    page,
  }) => {
    const lists = [
      [coffee, used, expired, game, bread],
      // Back online: the coffee voucher was redeemed meanwhile.
      [{ ...coffee, claimResult: { redeemedAt: '2026-06-01T08:00:00Z' } }, bread],
    ];
    let loads = 0;
    const before = Date.now();
    // The counter picks the list: load 1 gives index 0, load 2 gives index 1, and Math.min holds
    // any further load at 1.
    await openRewardTab(page, () => ok({ listReward: lists[Math.min(loads++, 1)] }));
    await expect(rewardCards(page)).toHaveCount(5);
    // Read once without polling, so the vouchers must be in the store by the time the cards show.
    const first = await keptInStore(page);
    // Five cards are shown but two records are kept. toEqual compares whole records in order, so a
    // field dropped or rewritten on the way to the store would fail.
    expect(first?.vouchers).toEqual([coffee, bread]);
    // The time of saving must lie between the start of the test and now, which also shows that it
    // is kept in milliseconds.
    expect(first?.savedAt).toBeGreaterThanOrEqual(before);
    expect(first?.savedAt).toBeLessThanOrEqual(Date.now());

    await pullDown(page, 200);
    await expect(rewardCards(page)).toHaveCount(2);
    await expect(rewardCards(page).first()).toHaveClass(/\bused\b/);
    const second = await keptInStore(page);
    // The coffee voucher, now redeemed, has to go from the store although it was kept before: a
    // load replaces the kept list and does not add to it.
    expect(second?.vouchers).toEqual([bread]);
    expect(second!.savedAt).toBeGreaterThanOrEqual(first!.savedAt);
  });

  test('a refresh without a connection offers the kept vouchers; one opens in the reward view and its barcode reads back as its code', async ({
    page,
  }) => {
    const server = await openRewardTab(page, [coffee, used, bread]);
    await expect(rewardCards(page)).toHaveCount(3);
    // Waits for the store before the connection is cut. Three cards give two kept vouchers,
    // because the used one does not count.
    await expect.poll(async () => (await keptInStore(page))?.vouchers.length).toBe(2);

    server.script(noNetwork);
    await pullDown(page, 200);
    // The failure state as it was, with the way to the kept vouchers under its texts.
    await expect(toastMessage(page)).toHaveText('Error: Cannot connect..');
    await expect(rewardCards(page)).toHaveCount(0);
    const problem = page.locator('app-reward .list-problem');
    await expect(problem).toHaveText(
      /Hadiah tidak dapat dimuat\s*Tarik layar ke bawah untuk mencoba lagi\./,
    );
    const button = page
      .locator('app-reward')
      .getByRole('button', { name: 'Voucher tersimpan (2)' });
    await expect(button).toBeVisible();
    // Compares the top edges: y grows downwards, so the button starts lower than the failure text.
    expect((await button.boundingBox())!.y).toBeGreaterThan((await problem.boundingBox())!.y);

    await button.click();
    await expect(page).toHaveURL(/\/vouchers$/);
    await expect(savedList(page).locator('ion-title')).toHaveText('Voucher tersimpan');
    await expect(savedList(page).locator('.cashier-note')).toHaveText(
      'Kasir akan memeriksa voucher ini saat ditukarkan.',
    );
    await expect(savedCards(page).locator('.reward-header')).toHaveText([
      coffee.header,
      bread.header,
    ]);
    // Date text and milliseconds have to come out in the same form.
    await expect(savedCards(page).locator('.reward-expiry')).toHaveText([
      'Berlaku sampai 31 Dec 2099',
      'Berlaku sampai 01 Jan 2099',
    ]);
    // The time is that of the run, so only its form can be checked, such as "Tersimpan 05 Mar 2026
    // 14:30".
    await expect(savedCards(page).locator('.reward-saved')).toHaveText([
      /^Tersimpan \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/,
      /^Tersimpan \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/,
    ]);

    // Counted before the voucher is opened. Opening it, the full view and the way back must all
    // work without a single request.
    const sent = server.calls.length;
    await showAtTheTill(page, bread);
    expect(server.calls.length).toBe(sent);
    // Back to where the member came from.
    await savedList(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
  });

  test('a start with every request refused: the invalid-session screen says there is no connection and offers the kept vouchers', async ({
    page,
  }) => {
    const server = await openRewardTab(page, [coffee, bread]);
    await expect(rewardCards(page)).toHaveCount(2);
    await expect.poll(async () => (await keptInStore(page))?.vouchers.length).toBe(2);

    // Scripted before the reload, so that the requests of the new start already fail.
    server.script(noNetwork);
    await page.reload();
    await expect(page).toHaveURL(/\/invalidtoken$/);
    await expect(toastMessage(page)).toHaveText(INVALID_IDENTITY);
    const screen = page.locator('page-invalidtoken');
    await expect(screen.locator('.offline-line')).toHaveText(NO_CONNECTION);
    // The screen's own content stays as it is, under the line.
    await expect(screen.locator('.invalid-block h1')).toHaveText('Gagal Verifikasi Akun');
    await expect(screen.locator('.invalid-note')).toHaveText(
      'Tidak ada koneksi atau masuk di tempat lain',
    );
    await expect(screen.locator('.invalid-block ion-button')).toHaveText([
      'Keluar',
      'Keluar Aplikasi',
    ]);
    // The lower edge of the line, y plus height, must not reach past the top of the block below
    // it.
    const line = (await screen.locator('.offline-line').boundingBox())!;
    expect(line.y + line.height).toBeLessThanOrEqual(
      (await screen.locator('.invalid-block').boundingBox())!.y,
    );

    await screen.getByRole('button', { name: 'Voucher tersimpan (2)' }).click();
    await expect(page).toHaveURL(/\/vouchers$/);
    await showAtTheTill(page, coffee);
    await savedList(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/invalidtoken$/);
  });

  const kept = { savedAt: Date.UTC(2026, 5, 1, 3), vouchers: [coffee, bread] };
  // An offer needs both a lost connection and at least one kept voucher, and each case takes one
  // of them away: cases 1 and 3 have vouchers but a server that answers with a refusal, cases 2
  // and 4 have no connection but nothing kept.
  const offers: {
    name: string;
    store: object;
    handlers: Record<string, Scripted>;
    screen: 'invalid session' | 'reward list';
    toast: string;
  }[] = [
    {
      name: 'the server refuses the token',
      store: { 'rewards.saved': kept },
      handlers: { 'token/get': refuse('Token expired') },
      screen: 'invalid session',
      toast: INVALID_IDENTITY,
    },
    {
      name: 'there is no connection, and no voucher is kept',
      store: { 'rewards.saved': { ...kept, vouchers: [] } },
      handlers: noNetwork,
      screen: 'invalid session',
      toast: INVALID_IDENTITY,
    },
    {
      name: 'the server refuses the reward list',
      store: { 'rewards.saved': kept },
      handlers: { 'getReward/': refuse('Sesi anda berakhir') },
      screen: 'reward list',
      toast: 'Sesi anda berakhir',
    },
    {
      name: 'the reward list finds no connection, and no voucher is kept',
      store: {},
      handlers: { 'getReward/': connectionRefused },
      screen: 'reward list',
      toast: 'Error: Cannot connect..',
    },
  ];
  for (const { name, store, handlers, screen, toast } of offers) {
    test(`when ${name}, the ${screen} offers no kept voucher`, async ({ page }) => {
      // For the reward list the stored value is not written directly. Whether the case has the key
      // only decides if a first load brings two vouchers, which the app then keeps itself.
      if (screen === 'reward list') {
        // A first load keeps the vouchers, if the case has any; the next one fails.
        const vouchers = 'rewards.saved' in store ? [coffee, bread] : [];
        const answers = [ok({ listReward: vouchers }), handlers['getReward/']!];
        // With vouchers the queue serves the good list first and the failure second, and is then
        // used up, so such a case may load just twice. Without vouchers each load gets the
        // failure.
        await openRewardTab(page, () => (vouchers.length ? answers.shift()! : answers[1]!));
        if (vouchers.length) {
          await expect(rewardCards(page)).toHaveCount(2);
          await expect.poll(async () => (await keptInStore(page))?.vouchers.length).toBe(2);
          await pullDown(page, 200);
        }
        await expect(page.locator('app-reward .list-problem')).toBeVisible();
      } else {
        // The server has to be in place before the app opens, because start-up sends its requests
        // at once.
        await ScriptedServer.start(page, handlers);
        await openWithStore(page, { loginUser: testUser, ...store });
        await expect(page).toHaveURL(/\/invalidtoken$/);
        // Exactly the screen it always was.
        await expect(page.locator('page-invalidtoken ion-content')).toHaveText(
          /^\s*Gagal Verifikasi Akun\s*Tidak ada koneksi atau masuk di tempat lain\s*Keluar\s*Keluar Aplikasi\s*$/,
        );
      }
      await expect(toastMessage(page)).toHaveText(toast);
      // The count is read from the store after the failure: give it the time it takes.
      await page.waitForTimeout(500);
      // A count of 0 passes at once if the button is merely late, so this check is of use only
      // after the pause above.
      await expect(savedButton(page)).toHaveCount(0);
      await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    });
  }
});

test.describe('the saved-voucher screen', () => {
  // The saved time is shown in device time, so without a fixed zone the expected text would depend
  // on the machine. Jakarta is seven hours ahead of UTC.
  test.use({ timezoneId: 'Asia/Jakarta' });

  test('shows the load time in device time, greys a voucher expired since and keeps it closed, and leaves out what is no voucher', async ({
    page,
  }) => {
    // The header must appear as literal text. If it were taken as markup, the broken image would
    // set __ran, which is checked further down.
    const markup: RewardRecord = {
      ...coffee,
      rewardid: 31,
      code: 'TKR-0031',
      header: '<img src=x onerror="window.__ran = true">Kopi <b>gratis</b>',
    };
    // Valid when the list was saved on 5 March 2026 and expired five days later, so it is kept and
    // listed but cannot be opened.
    const expiredSince: RewardRecord = {
      ...coffee,
      rewardid: 32,
      header: 'Es Teh',
      expiryDate: '2026-03-10',
    };
    // Seven entries, of which three count as vouchers: markup, expiredSince and bread. The
    // redeemed one, the game, the one without a code and the plain string are left out, and the
    // string must not break reading the others.
    const stored = {
      // 5 March 2026, 07:30 UTC: 14:30 in Jakarta.
      savedAt: Date.UTC(2026, 2, 5, 7, 30),
      vouchers: [
        markup,
        { ...coffee, rewardid: 33, header: 'Sudah dipakai', claimResult: { at: '2026-03-06' } },
        { ...game, header: 'Permainan' },
        { rewardid: 35, rewardType: 'product', header: 'Tanpa kode', imgsrc: '', detail: '' },
        'not a record',
        expiredSince,
        bread,
      ],
    };
    // With nothing reachable the start ends on the invalid-session screen, which offers the way to
    // the saved list.
    await ScriptedServer.start(page, noNetwork);
    await openWithStore(page, { loginUser: testUser, 'rewards.saved': stored });
    await expect(page).toHaveURL(/\/invalidtoken$/);
    await page.getByRole('button', { name: 'Voucher tersimpan (3)' }).click();
    await expect(page).toHaveURL(/\/vouchers$/);

    await expect(savedCards(page).locator('.reward-header')).toHaveText([
      markup.header,
      expiredSince.header,
      bread.header,
    ]);
    // One savedAt belongs to the whole list, so the three cards carry the same time.
    await expect(savedCards(page).locator('.reward-saved')).toHaveText(
      Array(3).fill('Tersimpan 05 Mar 2026 14:30'),
    );
    // In list order: markup, the expired one, bread. Expiry greys a card without moving it to the
    // end.
    expect(
      await savedCards(page).evaluateAll((cards) =>
        cards.map((c) => c.classList.contains('expired')),
      ),
    ).toEqual([false, true, false]);
    const greyed = savedCards(page).nth(1);
    await expect(greyed).toHaveAttribute('aria-disabled', 'true');
    expect(await greyed.evaluate((card) => getComputedStyle(card).filter)).toBe('grayscale(1)');
    // The tap must leave the list in place; the pause gives a navigation time to happen before the
    // address is checked.
    await greyed.click();
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/vouchers$/);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

    // Its odd header does not stop the voucher from working: it opens, decodes and returns like
    // the others.
    await showAtTheTill(page, markup);
  });

  test('opened with nothing kept, it says so', async ({ page }) => {
    // No failures are scripted here, so the start reaches the home tab and the saved list has to
    // be opened by its address.
    await ScriptedServer.start(page);
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.evaluate(() => {
      history.pushState({}, '', '/vouchers');
      // pushState alone sends no event; this one makes the router act on the new address without
      // restarting the app.
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(savedList(page).locator('.list-problem-title')).toHaveText(
      'Belum ada voucher tersimpan',
    );
    await expect(savedCards(page)).toHaveCount(0);
  });
});

test.describe('logging out', () => {
  // Each way starts on the reward tab with two vouchers kept and has to end with the log-out
  // button pressed. The caller then checks the outcome, the same for both.
  const ways: [string, (page: Page, server: ScriptedServer) => Promise<void>][] = [
    [
      'settings',
      async (page) => {
        await page.locator('ion-tab-button[tab="home"]').click();
        await page.locator('app-home .setting-fab ion-fab-button').click();
        await page.locator('app-setting').getByRole('button', { name: 'Keluar' }).click();
      },
    ],
    [
      'the invalid-session screen',
      async (page, server) => {
        // A start without connection leads to the invalid-session screen, so the failures are
        // scripted before the reload.
        server.script(noNetwork);
        await page.reload();
        // The name must match exactly, because "Keluar Aplikasi" on the same screen also contains
        // "Keluar".
        await page
          .locator('page-invalidtoken')
          .getByRole('button', { name: 'Keluar', exact: true })
          .click();
      },
    ],
  ];
  for (const [where, logOut] of ways) {
    test(`from ${where} clears the kept vouchers`, async ({ page }) => {
      const server = await openRewardTab(page, [coffee, bread]);
      await expect(rewardCards(page)).toHaveCount(2);
      await expect.poll(async () => (await keptInStore(page))?.vouchers.length).toBe(2);
      await logOut(page, server);
      await expect(page).toHaveURL(/\/verify$/);
      // Expects the whole store to be empty, so the stored login has to go along with the
      // vouchers. Polled, because clearing may end after the address has changed.
      await expect.poll(() => readStore(page)).toEqual({});
    });
  }
});
