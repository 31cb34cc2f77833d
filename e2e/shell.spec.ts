/*
 * Checks the app's frame around its screens: which screen a start ends on, what the hardware back
 * button does, and whether tabs survive navigation. Start-up is driven by what the store holds, so
 * tests either open a bare profile or seed a user through `openWithStore` before looking at the
 * address. Values the page leaves on `window` show what the early store look found. The scripted
 * server is started before the page opens, and its record of calls proves what was or was not
 * requested. Back presses are events sent to the document, and closing the app is recognised by a
 * console line.
 */
import { expect, test } from '@playwright/test';
import { book, opened, openStampBook, pagesOf, StampBook } from './stamp-fixtures';
import { ok, ScriptedServer } from './support/scripted-server';
import { openTab } from './support/common';
import { STORE_DATABASE, STORE_KEYS } from '../src/app/services/store-keys.ts';
import { openWithStore, readStore, testUser } from './support/store';

test.describe('start-up', () => {
  test('a fresh profile shows the blank screen, then verification', async ({ page }) => {
    await ScriptedServer.start(page);
    const seen: string[] = [];
    // Listening starts before the first navigation because the blank screen is passed through
    // quickly; checking the address afterwards would find just the verification screen. Other
    // frames are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify$/);
    expect(seen).toContain('/blank');
    // The early look into the store, which picks the screen to fetch first, found nobody.
    expect(
      await page.evaluate(
        () => (window as { tokiruMemberStored?: Promise<boolean> }).tokiruMemberStored,
      ),
    ).toBe(false);
    // So the start did not open the store: no database until the member first uses the screen.
    const databases = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    // An absence cannot be polled for, since the check would pass at once. The pause gives a
    // database opened late in the start time to show up.
    await page.waitForTimeout(500);
    // Listing the names leaves the store untouched, whereas opening the database to look would
    // create it and spoil the check.
    expect(await databases()).not.toContain(STORE_DATABASE.name);
    await page.locator('app-verify ion-input input').press('0');
    // Then the preferences are read; both were absent, so start-up writes them back as null.
    await expect.poll(databases).toContain(STORE_DATABASE.name);
    // toEqual tells null from a missing key, so both preferences must really have been written. A
    // stored user would be an extra key and fail the comparison.
    await expect
      .poll(() => readStore(page))
      .toEqual({ receivePromotionalNotifications: null, stampHelpViewed: null });
  });

  test('a stored user lands on the home tab with its four translated tabs, also after a reload', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const labels = page.locator('ion-tab-button ion-label');
    await expect(labels).toHaveText(['Beranda', 'Stamp', 'Riwayat', 'Penukaran']);
    // The reload runs the start again with the store already filled, and the `window` values read
    // below belong to this second start.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(labels).toHaveText(['Beranda', 'Stamp', 'Riwayat', 'Penukaran']);
    expect(
      await page.evaluate(
        () => (window as { tokiruMemberStored?: Promise<boolean> }).tokiruMemberStored,
      ),
    ).toBe(true);
    // The same look read the member whole, so the start took it without the store's engine.
    expect(
      await page.evaluate(() => (window as { tokiruMemberRecord?: unknown }).tokiruMemberRecord),
    ).toEqual(testUser);
  });

  for (const path of ['/', '/tabs']) {
    test(`"${path}" ends on the home tab`, async ({ page }) => {
      await ScriptedServer.start(page);
      await openWithStore(page, { loginUser: testUser }, path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  test('a stored demo user talks to the demo root from the first request on', async ({ page }) => {
    const server = await ScriptedServer.start(page);
    // Only the phone differs from the usual test user, so the phone is what selects the demo root
    // here.
    await openWithStore(page, { loginUser: { ...testUser, phone: '+6289912647705' } });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="stamp"]').click();
    // Besides adding a request from a second tab, this wait ensures the list is not empty; `every`
    // on an empty list would be true.
    await server.waitForCalls('getStampInfo/');
    expect(server.calls.every((call) => call.root === 'estamp_dev')).toBe(true);
  });

  test("the index's first script looks into the store under the app's own names", async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify$/);
    // The build writes them from the store's keys; a copy spelt out by hand would drift.
    expect(
      await page.evaluate(() => (window as { tokiruStoreNames?: unknown }).tokiruStoreNames),
    ).toEqual({
      database: STORE_DATABASE.name,
      table: STORE_DATABASE.table,
      member: STORE_KEYS.loginUser,
    });
  });
});

test.describe('hardware back button', () => {
  // Sends the event a device shell raises for its back key, so the handling can be run in a
  // desktop browser.
  const pressBack = (page: import('@playwright/test').Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('closes the app on the home tab only', async ({ page }) => {
    await ScriptedServer.start(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openTab(page, 'stamp');
    await pressBack(page);
    // The address is already the stamp tab, so without a pause the next check would pass before
    // the handler had any chance to act.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
    // Also needed for the home step below: the log is shared, so a line written here would satisfy
    // that later poll by itself.
    expect(logs.some((line) => line.includes('closing the app'))).toBe(false);

    await openTab(page, 'home');
    await pressBack(page);
    await expect.poll(() => logs.some((line) => line.includes('closing the app'))).toBe(true);
  });

  test('does nothing on the verification screen', async ({ page }) => {
    await ScriptedServer.start(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify$/);
    // Verification is where a profile without a stored user ends, so this press comes with no tab
    // screen to return to.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/verify$/);
  });
});

test.describe('navigation', () => {
  test('the back button closes an open confirmation dialog and the app stays', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const server = await openStampBook(page, { 'getStampInfo/': pagesOf(book(5, opened)) });
    await new StampBook(page).tapExchange();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Apakah anda mau tukar stamp?',
    );
    // With the dialog open on the stamp tab, this single press must be used up by the dialog and
    // reach neither the tabs nor the app.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
    // Leaving the dialog by the back button counts as declining: no claim goes out.
    expect(server.callsTo('claimStamp/')).toHaveLength(0);
    expect(logs.some((line) => line.includes('closing the app'))).toBe(false);
  });

  test('a new root on the reward tab keeps the stamp tab alive: going back does not create it again', async ({
    page,
  }) => {
    const server = await openStampBook(page, {
      'getStampInfo/': pagesOf(book(5, opened)),
      'claimStamp/': ok({ result: 'Voucher masuk' }),
    });
    const grid = new StampBook(page);
    await grid.tapExchange();
    // Confirming sends the claim, and its OK reply moves the app to the reward tab, the new root
    // this test is about.
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await openTab(page, 'stamp');
    await expect(grid.cells).toHaveCount(5);
    // The stamp banners load once, when the screen is created.
    expect(server.callsTo('getStampBanner/')).toHaveLength(1);
    // Ionic can keep a page in the document while another is shown, so a count of one also rules
    // out a second stamp screen left hidden beside the first.
    expect(await page.locator('app-stamp').count()).toBe(1);
  });
});
