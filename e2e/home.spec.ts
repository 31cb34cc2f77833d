/*
 * Checks the home tab in a real browser: its banner cards, its two buttons, and the identity and
 * version checks that run when it is created. A ScriptedServer started before the app supplies
 * refusals, delays and lost connections, and its call log proves what was asked, how often and in
 * which order. Banners load independently of the checks, while the version is asked only after the
 * token has been accepted. The final test enrols on the reference server and shows that a second
 * enrolment of the same phone ends the first session.
 */
import { pullDown as pullDownContent } from './support/gestures';
import { callOperation, registerMember, toastMessage } from './support/common';
import { expect, test, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { connectionRefused, delayed, ok, refuse, ScriptedServer } from './support/scripted-server';
import { openWithStore, readStore, testUser } from './support/store';
import { outbox } from './support/verify-outbox';
import { codeIn, VerifyScreen } from './support/verify-screen';

/**
 * The app shows this one text for a lost connection, a refused token and a session replaced
 * elsewhere, so the tests of all three compare against it.
 */
const INVALID_IDENTITY = 'Gagal Verifikasi Akun, tidak ada koneksi atau masuk di tempat lain';

/** A small picture drawn in place, so no test depends on an image server. */
function picture(colour: string): string {
  // The colour contains a "#", which would start a fragment in a data address and cut the picture
  // off there. Encoding the whole text prevents that.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="${colour}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const summer = {
  imgsrc: picture('#d81b60'),
  header: 'Summer stamp week',
  url: 'https://promo.example/summer',
};
const fresh = {
  imgsrc: picture('#00897b'),
  header: 'Fresh market Fridays',
  url: 'https://promo.example/fresh',
};
const noLink = { imgsrc: picture('#f57c00'), header: 'Just a notice', url: null };

const cards = (page: Page) => page.locator('app-home ion-card');

/**
 * The distance has no default because the tests depend on which side of the 150 px minimum a pull
 * falls.
 */
const pullDown = (page: Page, distance: number) =>
  pullDownContent(page.locator('app-home ion-content'), distance);

test.describe('home banners', () => {
  test('shows the banners as cards in the server order, each with its picture and caption', async ({
    page,
  }) => {
    // Entries that are not records are left out rather than breaking the list.
    const server = await ScriptedServer.start(page, {
      'getBanner/': ok({ listBanner: [summer, null, fresh, 'x', noLink] }),
    });
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Five entries give three cards: null and the string are dropped, and the others keep their
    // order.
    await expect(cards(page)).toHaveText([summer.header, fresh.header, noLink.header]);
    // Index 1 counts cards, not entries. In the answer this banner stands at index 2, after the
    // null.
    await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', fresh.imgsrc);
    expect(server.callsTo('getBanner/')[0].body).toEqual({
      token: testUser.token,
      deviceid: expect.any(String),
    });
    // The loading indicator came and went.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a pull of 150 px reloads the banners; a failed reload is silent and keeps the old cards', async ({
    page,
  }) => {
    // Each call takes the next answer from the front, so the order here is the order of the loads:
    // launch, first full pull, second full pull. Further calls would find the list empty and be
    // refused a connection.
    let answers = [
      ok({ listBanner: [summer] }),
      ok({ listBanner: [fresh, summer] }),
      refuse('Banner service down'),
    ];
    const server = await ScriptedServer.start(page, {
      'getBanner/': () => answers.shift() ?? connectionRefused,
    });
    await openWithStore(page, { loginUser: testUser });
    await expect(cards(page)).toHaveText([summer.header]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Short of the minimum pull, nothing is asked.
    await pullDown(page, 100);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    // Only the call made at launch is in the log, so the short pull sent nothing.
    expect(server.callsTo('getBanner/')).toHaveLength(1);

    await pullDown(page, 260);
    await expect(cards(page)).toHaveText([fresh.header, summer.header]);

    await pullDown(page, 260);
    // The failed reload leaves the cards as they were, so they cannot show that it happened.
    // Without waiting for the third call, the checks below could pass before the request was sent.
    await server.waitForCalls('getBanner/', 3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(cards(page)).toHaveText([fresh.header, summer.header]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The checks ran once, at creation; pulls only reload banners.
    expect(server.callsTo('token/get')).toHaveLength(1);
    answers = [];
  });

  test('a pull while a load runs starts a second load, and each closes its own indicator', async ({
    page,
  }) => {
    let call = 0;
    const server = await ScriptedServer.start(page, {
      'getBanner/': () =>
        ++call === 1 ? delayed(ok({ listBanner: [summer] }), 1500) : ok({ listBanner: [fresh] }),
    });
    await openWithStore(page, { loginUser: testUser });
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The indicator's backdrop covers the content, so the refresher is triggered where the gesture would end.
    await page
      .locator('ion-refresher')
      .evaluate((refresher: HTMLElement & { complete(): Promise<void> }) =>
        refresher.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete() } }),
        ),
      );
    await server.waitForCalls('getBanner/', 2);
    await expect(page.locator('ion-loading')).toHaveCount(2);
    // The number of indicators goes 1, 2, 1, 0, and the cards change with each reply. The reply
    // that arrives last decides what is shown, whichever request was sent first.
    await expect(cards(page)).toHaveText([fresh.header]);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The slow first reply arrives last and closes the last indicator.
    await expect(cards(page)).toHaveText([summer.header]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a tap on a card opens its link outside the app, which it cannot reach back into; home stays', async ({
    page,
    context,
  }) => {
    const referers: (string | undefined)[] = [];
    // The linked page tries to send the app's own tab elsewhere, as a hostile site would.
    await context.route('https://promo.example/**', (route) => {
      referers.push(route.request().headers()['referer']);
      return route.fulfill({
        contentType: 'text/html',
        body:
          '<h1>Promo</h1><script>document.title = String(window.opener === null);' +
          "if (window.opener) window.opener.location = 'https://promo.example/taken';</script>",
      });
    });
    await ScriptedServer.start(page, { 'getBanner/': ok({ listBanner: [summer, fresh] }) });
    await openWithStore(page, { loginUser: testUser });
    // The wait begins before the tap and is awaited afterwards. Started after the tap, it could
    // miss a page that had already opened.
    const popup = context.waitForEvent('page');
    await cards(page).nth(1).click();
    const opened = await popup;
    expect(opened.url()).toBe(fresh.url);
    await expect(opened).toHaveTitle('true');
    // One entry with no value means exactly one request, sent without a referer header, so the
    // linked site does not learn where the visitor came from.
    expect(referers).toEqual([undefined]);
    // Gives the linked page's script time to act, so that the address check after it would notice
    // a redirected app.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(cards(page)).toHaveText([summer.header, fresh.header]);
  });

  test('a card without a web link does nothing and home stays', async ({ page, context }) => {
    // Each entry keeps the picture and changes the caption and link. The undefined link disappears
    // when the answer is written as JSON, so the field is absent there, unlike the null one.
    const banners = [
      { ...summer, header: 'script link', url: 'javascript:window.hacked=true' },
      { ...summer, header: 'no link', url: null },
      { ...summer, header: 'absent link', url: undefined },
      { ...summer, header: 'mail link', url: 'mailto:promo@example.com' },
      { ...summer, header: 'data link', url: 'data:text/html,<script>alert(1)</script>' },
    ];
    await ScriptedServer.start(page, { 'getBanner/': ok({ listBanner: banners }) });
    await openWithStore(page, { loginUser: testUser });
    await expect(cards(page)).toHaveCount(banners.length);
    const opened: string[] = [];
    // The listener is in place before the first tap and collects every page opened from then on,
    // so one check covers all the cards.
    context.on('page', (other) => opened.push(other.url()));
    for (let i = 0; i < banners.length; i++) await cards(page).nth(i).click();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // opened page time to show up.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    // A script link followed inside the app would have set this property on the app's own window.
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(cards(page)).toHaveCount(banners.length);
  });

  test('the settings and scan buttons lead forward to "/setting" and "/scan"', async ({ page }) => {
    await ScriptedServer.start(page);
    await openWithStore(page, { loginUser: testUser });
    const gear = page.getByRole('button', { name: 'Pengaturan' });
    const scan = page.getByRole('button', { name: 'Pindai QR' });
    // The gear sits above the scan button in the bottom end corner.
    const [gearBox, scanBox] = [(await gear.boundingBox())!, (await scan.boundingBox())!];
    // Vertical positions grow downwards: the gear's lower edge must lie before the scan button's
    // upper edge, so the two cannot overlap.
    expect(gearBox.y + gearBox.height).toBeLessThan(scanBox.y);
    // On a screen 390 px wide the button's right edge must lie beyond 350, less than 40 px from
    // the side.
    expect(scanBox.x + scanBox.width).toBeGreaterThan(390 - 40);
    expect(gearBox.width).toBeLessThan(scanBox.width);

    await gear.click();
    await expect(page).toHaveURL(/\/setting$/);
    // Going back returns to home only because the button added the settings screen to the history
    // instead of replacing home.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('button', { name: 'Pindai QR' }).click();
    await expect(page).toHaveURL(/\/scan$/);
  });
});

test.describe('home identity and version checks', () => {
  test('no connection at launch: no banners, the translated toast, the invalid-session screen, no version check', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, {
      'getBanner/': connectionRefused,
      'token/get': connectionRefused,
      version: connectionRefused,
    });
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/invalidtoken$/);
    await expect(toastMessage(page)).toHaveText(INVALID_IDENTITY);
    expect(
      await page
        .locator('ion-toast')
        .evaluate((t: HTMLElement & { position?: string; duration?: number }) => [
          t.position,
          t.duration,
        ]),
    ).toEqual(['top', 2000]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    // The version answer is scripted as well, yet the log must stay empty: a failed identity check
    // ends the sequence.
    expect(server.callsTo('version')).toHaveLength(0);
  });

  for (const text of ['Token expired', '']) {
    // The server's own wording must not reach the member, so both refusal texts lead to the same
    // toast.
    test(`a token the server refuses ("${text}") gives the same toast and screen`, async ({
      page,
    }) => {
      const server = await ScriptedServer.start(page, {
        'getBanner/': ok({ listBanner: [summer] }),
        'token/get': refuse(text),
      });
      await openWithStore(page, { loginUser: testUser });
      await expect(page).toHaveURL(/\/invalidtoken$/);
      await expect(toastMessage(page)).toHaveText(INVALID_IDENTITY);
      expect(server.callsTo('version')).toHaveLength(0);
      const [check] = server.callsTo('token/get');
      // The comparison of arrays respects order, so this fixes the sequence of the fields in the
      // request as well as their names.
      expect(Object.keys(check.body)).toEqual(['XAuth', 'XKey', 'token', 'deviceid']);
      expect(check.body['token']).toBe(testUser.token);
    });
  }

  test('an accepted token leads to the version check, which announces a newer version', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page, {
      'getBanner/': ok({ listBanner: [summer] }),
      'token/get': delayed(ok(), 600),
      version: ok({ description: '0.1.6' }),
    });
    await openWithStore(page, { loginUser: testUser });
    await expect(toastMessage(page)).toHaveText(
      'A new version of this application exists. (0.1.6)',
    );
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const [check] = server.callsTo('token/get');
    const [version] = server.callsTo('version');
    // The version is asked only once the identity check has answered.
    expect(version.at - check.at).toBeGreaterThanOrEqual(550);
    // Banners, then the identity check, were asked before any answer came back.
    expect(server.calls.map((c) => c.path).slice(0, 2)).toEqual(['getBanner/', 'token/get']);
  });

  for (const version of ['0.1.10', '0.1.5']) {
    test(`server version ${version} gives no notice`, async ({ page }) => {
      const server = await ScriptedServer.start(page, { version: ok({ description: version }) });
      await openWithStore(page, { loginUser: testUser });
      // A toast that never comes cannot be waited for. The test waits for the version call
      // instead, and then a little longer for the answer to be handled.
      await server.waitForCalls('version');
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});

test.describe('home against the reference server', () => {
  test('a fresh enrolment lands on home with the seeded banners; a second enrolment elsewhere ends the first session', async ({
    page,
    browser,
  }, testInfo) => {
    // The upper bound of randomInt is excluded, so the random part has exactly eight digits and
    // needs no padding.
    const national = '0813' + String(randomInt(10000000, 100000000));
    // The screen takes the national form, while the server's messages and member id use the
    // international one: the leading 0 gives way to +62.
    const phone = '+62' + national.slice(1);

    // Enrolment on the verification screen, with the code from the message the server sent.
    const screen = await VerifyScreen.opened(page);
    await screen.sendCode(national);
    // The newest message is taken, because an earlier one to the same number would hold an older
    // code.
    await screen.code.fill(codeIn(outbox(phone).at(-1)!.text));
    await screen.verifyButton.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const first = (await readStore(page))['loginUser'] as Record<string, unknown>;
    expect(first['membid']).toBe(phone);

    // The banners the server holds for members, in its order.
    const seeded = await callOperation(page.request, 'getBanner/', {
      token: first['token'],
      deviceid: '',
    });
    const banners = seeded['listBanner'] as { header: string }[];
    // Guards the next check: with no banners on the server, an empty screen would match an empty
    // list.
    expect(banners.length).toBeGreaterThan(0);
    await expect(cards(page)).toHaveText(banners.map((b) => b.header));
    // Every picture arrived from the server's media.
    const pictures = page.locator('app-home ion-card img');
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await testInfo.attach('home', { body: await page.screenshot(), contentType: 'image/png' });

    // The same phone enrols again in another browser profile.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const otherPage = await other.newPage();
    const second = await registerMember(otherPage.request, phone);
    expect(second['token']).not.toBe(first['token']);
    await openWithStore(otherPage, { loginUser: second });
    await expect(otherPage).toHaveURL(/\/tabs\/home$/);
    await expect(cards(otherPage)).toHaveCount(banners.length);
    await other.close();

    // At its next start the first profile is sent to the invalid-session screen.
    await page.reload();
    await expect(page).toHaveURL(/\/invalidtoken$/);
    await expect(toastMessage(page)).toHaveText(INVALID_IDENTITY);
  });
});
