import { expect, test, type Page } from '@playwright/test';
import { toastMessage } from './support/common';
import { ok, refuse } from './support/scripted-server';
import {
  gameReward,
  openRewardTab,
  openVoucher,
  otherReward,
  productReward,
  rewardCards,
  type RewardRecord,
} from './support/reward-fixtures';

/**
 * Locators are looked up again at each use, so these helpers also work after leaving the view and
 * opening another reward.
 */
const view = (page: Page) => page.locator('app-rewardview');
const barcode = (page: Page) => view(page).locator('svg#barcode');

test.describe('reward view', () => {
  test('a product voucher shows its barcode and "Tunjukan ke kasir", whose toast sends nothing', async ({
    page,
  }) => {
    const server = await openRewardTab(page, [productReward]);
    await openVoucher(page, productReward.header);
    await expect(view(page).locator('.voucher-detail')).toHaveText(
      'Tukarkan voucher ini di kasir toko mana saja.',
    );
    await expect(view(page).locator('.voucher-detail b')).toHaveText('toko mana saja');
    await expect(view(page).locator('.voucher-expiry')).toHaveText('Berlaku sampai 05 Mar 2026');
    await expect(barcode(page)).toBeVisible();
    await expect(barcode(page).locator('text')).toHaveText(productReward.code);
    await expect(view(page).getByRole('button', { name: 'Buka' })).toHaveCount(0);

    // Counted directly before the tap, so the comparison below covers this button and not the
    // loading of the list.
    const callsBefore = server.calls.length;
    await view(page).getByRole('button', { name: 'Tunjukan ke kasir' }).click();
    await expect(toastMessage(page)).toHaveText('Tunjukan barcode kepada kasir');
    await page.waitForTimeout(300);
    expect(server.calls.length).toBe(callsBefore);
  });

  // At 390 px wide: a shop's 13 digits, and a voucher code as the server draws it (15 characters).
  for (const [code, module] of [
    [productReward.code, 2],
    ['TKR7QX2B9M4KZ0P', 1],
  ] as const) {
    // The second value is the expected width of one module in pixels. The 15 characters have no
    // two digits side by side to pack as a pair, so they take 11 x 17 + 13 = 200 modules with
    // start, check and stop. With 20 modules of quiet zone that is 220 px at 1 px a module but 440
    // px at 2, too wide for 390.
    test(`the barcode of ${code} is whole-pixel black on white, centred, with at least ten modules of quiet zone`, async ({
      page,
    }) => {
      const reward = { ...productReward, code };
      await openRewardTab(page, [reward]);
      await openVoucher(page, reward.header);
      // Runs inside the page and returns plain numbers and strings, because DOM elements cannot be
      // passed back to the test.
      const drawing = await barcode(page).evaluate((svg) => {
        const rects = [...svg.querySelectorAll('rect')];
        // Relies on drawing order: the first rect is the white ground and the others are bars.
        // Another rect drawn ahead of it would be taken for the ground and upset the measures
        // below.
        const ground = rects[0];
        const bars = rects.slice(1);
        const widths = bars.map((bar) => Number(bar.getAttribute('width')));
        // A bar's x counts from its group, so the group's translate is added: x 4 in a group moved
        // by 20 lies at 24. The pattern takes digits and a point, so a negative shift finds no
        // match and the test throws.
        const xs = bars.map(
          (bar) =>
            Number(bar.getAttribute('x')) +
            Number(
              bar
                .closest('g')!
                .getAttribute('transform')!
                .match(/translate\(([\d.]+)/)![1],
            ),
        );
        // The narrowest bar is one module wide: the stop pattern that ends each Code 128 symbol
        // contains a one-module bar, whatever the code is.
        const module = Math.min(...widths);
        const box = svg.getBoundingClientRect();
        const area = svg.closest('.barcode-area')!.getBoundingClientRect();
        return {
          module,
          wholePixels:
            widths.every((w) => Number.isInteger(w)) && xs.every((x) => Number.isInteger(x)),
          ground: ground.getAttribute('style') ?? ground.getAttribute('fill'),
          bars:
            bars[0].closest('g')!.getAttribute('style') ??
            bars[0].closest('g')!.getAttribute('fill'),
          leftQuiet: Math.min(...xs) / module,
          rightQuiet:
            (Number(svg.getAttribute('width')!.replace('px', '')) -
              Math.max(...bars.map((b, i) => xs[i] + widths[i]))) /
            module,
          centreOffset: Math.abs(box.left + box.width / 2 - (area.left + area.width / 2)),
          fitsScreen: box.left >= 0 && box.right <= window.innerWidth,
        };
      });
      expect(drawing.module).toBe(module);
      expect(drawing.wholePixels).toBe(true);
      // toContain, since the colour may come from a style attribute with other text around it or
      // from a plain fill attribute.
      expect(drawing.ground).toContain('#ffffff');
      expect(drawing.bars).toContain('#000000');
      // The quiet zones are measured in modules, not pixels: 10 means 20 px at a module of 2 and
      // 10 px at a module of 1. The right one runs from the end of the furthest bar to the width
      // of the svg.
      expect(drawing.leftQuiet).toBeGreaterThanOrEqual(10);
      expect(drawing.rightQuiet).toBeGreaterThanOrEqual(10);
      // One pixel of play, because a drawing with an odd width in an even area cannot be centred
      // on whole pixels.
      expect(drawing.centreOffset).toBeLessThanOrEqual(1);
      expect(drawing.fitsScreen).toBe(true);
      await page.screenshot({ path: `/tmp/shots/reward-voucher-${code}.png` });
    });
  }

  test('a game reward: "Buka" shows the code on success, the refusal otherwise, one request per tap', async ({
    page,
  }) => {
    // The handler below reads this variable at each request, so assigning a new value changes the
    // next reply without scripting the server again.
    let answer = ok({ result: 'opened' });
    const server = await openRewardTab(page, [gameReward], { 'openReward/': () => answer });
    await openVoucher(page, gameReward.header);
    await expect(barcode(page)).toHaveCount(0);
    await expect(view(page).getByRole('button', { name: 'Tunjukan ke kasir' })).toHaveCount(0);
    const open = view(page).getByRole('button', { name: 'Buka' });

    await open.click();
    await expect(toastMessage(page)).toHaveText(gameReward.code);
    // Waits for the request to be recorded, then takes the first one to check that it names this
    // reward and carries the session token.
    const [first] = await server.waitForCalls('openReward/');
    expect(first.body['rewardid']).toBe(gameReward.rewardid);
    expect(first.body['token']).toBe('tok-test-0001');

    // Has to be set before the tap, or the second request would still be answered with success.
    answer = refuse('Hadiah sudah dibuka');
    await open.click();
    await server.waitForCalls('openReward/', 2);
    // The toast with the code may still be on screen, so the newest one is read.
    await expect(toastMessage(page).last()).toHaveText('Hadiah sudah dibuka');
    // The button stays: the view does not mark the reward as used.
    await expect(open).toBeVisible();
  });

  test('two quick taps on "Buka" send two requests', async ({ page }) => {
    const server = await openRewardTab(page, [gameReward], { 'openReward/': ok() });
    await openVoucher(page, gameReward.header);
    const open = view(page).getByRole('button', { name: 'Buka' });
    await open.click();
    // No wait between the taps: the second goes out whether or not the first has been answered,
    // and the button must still take it.
    await open.click();
    await server.waitForCalls('openReward/', 2);
    // waitForCalls returns once two requests are there; the pause lets a third one show up before
    // the exact count is checked.
    await page.waitForTimeout(300);
    expect(server.callsTo('openReward/')).toHaveLength(2);
  });

  test('another type shows picture, title, description and expiry line, but neither barcode nor button', async ({
    page,
  }) => {
    await openRewardTab(page, [otherReward]);
    await openVoucher(page, otherReward.header);
    await expect(view(page).locator('.voucher-picture')).toBeVisible();
    await expect(view(page).locator('.voucher-detail')).toHaveText('Kupon undian bulanan.');
    await expect(view(page).locator('.voucher-expiry')).toHaveText(/^Berlaku sampai\s*$/);
    await expect(barcode(page)).toHaveCount(0);
    // Limited to the card, because the footer has a back button of its own.
    await expect(view(page).locator('ion-card ion-button')).toHaveCount(0);
  });

  test('markup in the description keeps its formatting and runs no script', async ({ page }) => {
    // Each piece sets a different number, so a failing check tells which one ran: 1 the image, 2
    // the script element, 3 the link, 4 the click handler.
    const hostile: RewardRecord = {
      ...productReward,
      detail:
        '<p><b>Hemat</b> <i>besar</i></p><img src="x" onerror="window.__pwned=1">' +
        '<script>window.__pwned=2</script><a id="bad" href="javascript:window.__pwned=3">syarat</a>' +
        '<span onclick="window.__pwned=4">ketentuan</span>',
    };
    const errors: string[] = [];
    // Registered before the app opens, so errors thrown while the list loads are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await openRewardTab(page, [hostile]);
    await openVoucher(page, hostile.header);
    const detail = view(page).locator('.voucher-detail');
    await expect(detail.locator('b')).toHaveText('Hemat');
    await expect(detail.locator('i')).toHaveText('besar');
    await expect(detail.locator('script')).toHaveCount(0);
    await expect(detail.locator('[onerror], [onclick]')).toHaveCount(0);
    // The link and the click handler could act only when tapped, so both are tapped before the
    // marker is read. The image and the script element need no tap.
    await detail.getByText('syarat').click();
    await detail.getByText('ketentuan').click();
    await page.waitForTimeout(300);
    // Undefined means that none of the four ran, since each of them would have left a number.
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    // Null means the attribute is gone altogether; an empty href would fail here.
    expect(await detail.locator('a').getAttribute('href')).toBeNull();
    await expect(page).toHaveURL(/\/rewardview\//);
    expect(errors).toEqual([]);
  });

  test('links in the description: web, mail and phone ones stay, a web link opens beside the app; others are plain text', async ({
    page,
    context,
  }) => {
    // The third value says whether the link keeps its href. Data and blob addresses lose it, and
    // so does a path within the app such as /tabs/home; https, mailto and tel keep it.
    const links: [text: string, href: string, kept: boolean][] = [
      [
        'halaman',
        'data:text/html,<script>opener.location="https://promo.example/taken"</script>',
        false,
      ],
      ['unduh', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
      ['berkas', 'blob:https://promo.example/1', false],
      ['beranda', '/tabs/home', false],
      ['syarat', 'https://promo.example/syarat', true],
      ['surel', 'mailto:cs@promo.example', true],
      ['telepon', 'tel:+62215550123', true],
    ];
    const reward: RewardRecord = {
      ...productReward,
      detail: links.map(([text, href]) => `<a href="${href}">${text}</a>`).join(' '),
    };
    // Set on the context, not the page, so that it also answers the tab the web link opens. The
    // test then needs no network.
    await context.route('https://promo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>promo</title>' }),
    );
    await openRewardTab(page, [reward]);
    await openVoucher(page, reward.header);
    const detail = view(page).locator('.voucher-detail');
    // The link's text goes along as the message, so a failure in the loop names the link
    // concerned.
    for (const [text, href, kept] of links)
      expect(await detail.getByText(text).getAttribute('href'), text).toBe(kept ? href : null);

    const opened: string[] = [];
    // Listens before the taps and notes each new page of the context. The links without href are
    // tapped first, while the list must stay empty; the web link that does open a page comes
    // later.
    context.on('page', (other) => opened.push(other.url()));
    for (const [text, , kept] of links) if (!kept) await detail.getByText(text).click();
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await expect(page).toHaveURL(/\/rewardview\//);

    // Waiting starts before the tap and is not awaited yet. If it started after the tap, the page
    // could open first and the event would be missed.
    const popup = context.waitForEvent('page');
    await detail.getByText('syarat').click();
    const promo = await popup;
    expect(promo.url()).toBe('https://promo.example/syarat');
    // A null opener means the opened page has no handle on the app's window and so cannot send it
    // to another address.
    expect(await promo.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/rewardview\//);
  });

  test('the footer says "Penukaran" and its back button returns to the list', async ({ page }) => {
    await openRewardTab(page, [gameReward, productReward]);
    // Two rewards in turn: the second round shows that the list still opens cards after a return
    // from the view.
    for (const reward of [gameReward, productReward]) {
      await openVoucher(page, reward.header);
      await expect(view(page).locator('ion-footer ion-title')).toHaveText('Penukaran');
      await view(page).locator('ion-footer ion-button').click();
      await expect(page).toHaveURL(/\/tabs\/reward$/);
    }
  });

  test('a code Code 128 cannot carry shows a message in the barcode area, the rest as usual', async ({
    page,
  }) => {
    // É is outside the 128 ASCII characters while the rest of the code is within them, so a single
    // such character is enough to bring up the message.
    const odd: RewardRecord = { ...productReward, code: 'KOPI-É1' };
    await openRewardTab(page, [odd]);
    await openVoucher(page, odd.header);
    await expect(view(page).locator('.barcode-problem')).toHaveText(
      'Kode voucher ini tidak dapat ditampilkan sebagai barcode.',
    );
    // toBeHidden passes both for an svg that is hidden and for one that is not in the document.
    await expect(barcode(page)).toBeHidden();
    await expect(view(page).locator('.voucher-expiry')).toHaveText('Berlaku sampai 05 Mar 2026');
    await expect(view(page).getByRole('button', { name: 'Tunjukan ke kasir' })).toBeVisible();
  });

  test('opened by its address with no reward handed over: a short message and a way to the list', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openRewardTab(page, [productReward]);
    await expect(rewardCards(page)).toHaveCount(1);
    // A link followed inside the app, before any card was tapped.
    await page.evaluate(() => {
      // pushState changes the address without any event, so the popstate sent after it is what
      // tells the router to look. The app keeps running, which page.goto would not allow.
      history.pushState({}, '', '/rewardview/7');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/rewardview\/7$/);
    await expect(view(page).locator('.voucher-missing-title')).toHaveText(
      'Hadiah tidak dapat ditampilkan',
    );
    await expect(view(page).locator('ion-footer ion-title')).toHaveText('Penukaran');
    await view(page).getByRole('button', { name: 'Ke daftar Penukaran' }).click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await expect(rewardCards(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test("a reload of the view's address ends on a working screen", async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openRewardTab(page, [productReward]);
    await openVoucher(page, productReward.header);
    // A reload drops what the app held in memory, including the reward the card handed over, but
    // keeps its stored data. The pageerror listener stays in place.
    await page.reload();
    // Start-up takes a stored member to the tabs; the view never shows half a reward.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-rewardview ion-card')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('screen kept on while a voucher shows', () => {
  test('takes a wake lock on a product voucher and lets it go on leaving', async ({ page }) => {
    // Record what the app asks of the browser's Screen Wake Lock API.
    await page.addInitScript(() => {
      // Kept on window so that the test can read it later through page.evaluate. The init script
      // runs before the page's own scripts, so the app finds this replacement from its first call.
      const log: string[] = [];
      (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
      // Defined on the navigator object itself, where it hides the browser's own wakeLock; that
      // one has no setter, so a plain assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            log.push('request ' + type);
            return {
              released: false,
              release: async () => void log.push('release'),
              // Does nothing, but has to exist so that the app can listen for the lock's events
              // without an error.
              addEventListener() {},
            };
          },
        },
      });
    });
    const wakeLog = () =>
      page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);
    await openRewardTab(page, [productReward, gameReward]);
    await openVoucher(page, productReward.header);
    // Polled, because the request follows the opening of the view at a moment the test cannot see.
    await expect.poll(wakeLog).toEqual(['request screen']);
    await view(page).locator('ion-footer ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    // The whole log is compared, so a second request or a second release would fail as well as a
    // missing one.
    await expect.poll(wakeLog).toEqual(['request screen', 'release']);

    // A game reward is no voucher for the till: the screen may sleep.
    await openVoucher(page, gameReward.header);
    // Polling would pass at once on the unchanged log. A fixed pause followed by one reading gives
    // an unwanted request time to appear.
    await page.waitForTimeout(300);
    expect(await wakeLog()).toEqual(['request screen', 'release']);
  });
});

test.describe('on a desktop screen', () => {
  // Holds for this group alone; the other tests keep the device settings of the run.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the list and the voucher keep a readable width in the middle', async ({ page }) => {
    await openRewardTab(page, [productReward, gameReward]);
    await expect(rewardCards(page)).toHaveCount(2);
    const card = (await rewardCards(page).first().boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(640);
    // 640 is half of the 1280 px screen. A card at its full 640 px would start at x = 320, and 320
    // + 320 gives the middle.
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: '/tmp/shots/reward-list-desktop.png' });

    await openVoucher(page, productReward.header);
    const voucher = (await view(page).locator('ion-card').boundingBox())!;
    expect(voucher.width).toBeLessThanOrEqual(560);
    // The same middle for a narrower card: at 560 px wide it starts at x = 360, and 360 + 280 =
    // 640.
    expect(Math.abs(voucher.x + voucher.width / 2 - 640)).toBeLessThanOrEqual(2);
    const bars = (await barcode(page).boundingBox())!;
    expect(Math.abs(bars.x + bars.width / 2 - 640)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: '/tmp/shots/reward-voucher-desktop.png' });
  });
});
