/*
 * Checks the settings, profile and invalid-session screens, and above all that leaving the account
 * from the first or the last of them leaves nothing behind. Each test scripts the server, opens
 * the app with a stored user or with none, and goes to the screen from there. Both logout tests
 * end in the same shared check, which looks at the verification screen, the store and the browser
 * history in turn.
 */
import { expect, test, type Page } from '@playwright/test';
import { refuse, ScriptedServer } from './support/scripted-server';
import { openWithStore, readStore, testUser } from './support/store';

/** Screenshots for looking at the screen, taken when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env['SHOTS']) await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/**
 * Ionic listens for this document event to handle Android's back button. Sending it by hand lets a
 * desktop browser go through the same handlers.
 */
const pressHardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Opens the settings screen the way a member does: the settings button of the home tab. */
async function openSettings(page: Page, user: object = testUser): Promise<void> {
  // The store gets a second key besides the user, so the later check for an empty store also shows
  // that more than the login is removed.
  await openWithStore(page, { loginUser: user, receivePromotionalNotifications: true });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await expect(page).toHaveURL(/\/setting$/);
}

/** Opens a route the app has but no control leads to, as the router would on a link. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The app must already be running: the address is changed in place, and the popstate event,
  // which pushState does not fire, tells the router to follow it.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

const row = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} .account-row[data-row="${name}"]`);
/**
 * allTextContents reads what is there at once and does not retry, so a caller first waits for
 * something on the screen to be shown.
 */
const rowTexts = async (page: Page, screen: string) => ({
  labels: await page.locator(`${screen} .account-label`).allTextContents(),
  values: await page.locator(`${screen} .account-value`).allTextContents(),
});

/** After a logout: verification at stage one with an empty field, the store empty, and no way back. */
async function expectLoggedOut(page: Page, left: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/verify$/);
  const phone = page.getByRole('textbox', { name: 'No HP' });
  await expect(phone).toBeVisible();
  await expect(phone).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Kode Verifikasi' })).toHaveCount(0);
  // Polled, because the store may be cleared a little after the address has changed.
  await expect.poll(() => readStore(page)).toEqual({});

  // Nothing should happen here, so there is no event to wait for. Without the pause the address
  // check would pass immediately, before a late navigation could show itself.
  await pressHardwareBack(page);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/verify$/);

  // The browser's own back: verification stays, at stage one; further back only the start-up
  // screen, never the screen left nor a tab.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/verify$/);
  await expect(phone).toBeVisible();
  await expect(phone).toHaveValue('');
  // Three more steps back try to get past the start-up screen. A goBack that fails is ignored,
  // because what counts is the address afterwards: neither the screen given in "left" nor any tab.
  for (let press = 0; press < 3; press++) {
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(page.url()).not.toMatch(left);
    expect(page.url()).not.toMatch(/\/tabs\//);
  }
  // Going back may have run the start-up again, so this asks only that the user has not returned;
  // the completely empty store was checked above.
  await expect.poll(() => readStore(page)).not.toHaveProperty('loginUser');
}

test.describe('settings', () => {
  test('shows the member number when the phone is empty, the e-wallet, the device and the version line', async ({
    page,
  }) => {
    const server = await ScriptedServer.start(page);
    await openSettings(page, {
      ...testUser,
      phone: '',
      membid: '+6281122334455',
      walo: '081122334455',
    });
    // The device id is not known in advance, so it is taken from the body of the app's own banner
    // request and compared with the row. The test for a non-blank character keeps an empty id from
    // passing.
    const deviceid = (await server.waitForCalls('getBanner/'))[0].body['deviceid'];
    expect(deviceid).toMatch(/\S/);

    await expect(row(page, 'app-setting', 'phone').locator('.account-value')).toHaveText(
      '+6281122334455',
    );
    await expect(row(page, 'app-setting', 'device').locator('.account-value')).toHaveText(
      String(deviceid),
    );
    // Comparing whole arrays fixes the order and number of the rows as well as their texts.
    expect(await rowTexts(page, 'app-setting')).toEqual({
      labels: ['HP', 'WALO', 'Device'],
      values: ['+6281122334455', '081122334455', String(deviceid)],
    });
    await expect(page.locator('app-setting .version-note')).toHaveText('t-kiru 0.1.5');
    const logout = page.locator('app-setting ion-button.logout-button');
    await expect(logout).toHaveText('Keluar');
    await expect(logout).toHaveAttribute('color', 'warning');
    await expect(logout).toHaveAttribute('expand', 'block');
    // The bar is at the bottom, and there is none at the top.
    await expect(page.locator('app-setting ion-header')).toHaveCount(0);
    await expect(page.locator('app-setting ion-footer ion-title')).toHaveText('Settings');
    // The bar's lower edge must lie below 842, which is the screen height of 844 less 2 pixels for
    // rounding.
    const footer = (await page.locator('app-setting ion-footer').boundingBox())!;
    expect(footer.y + footer.height).toBeGreaterThan(844 - 2);
    await shot(page, 'settings');
  });

  test('a phone that is present is shown as it is; a missing e-wallet is an empty value', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    // Destructuring leaves the key out altogether, so the stored user has no walo at all rather
    // than an empty one.
    const { walo: _none, ...noWalo } = testUser;
    await openSettings(page, noWalo);
    await expect(page.locator('app-setting .account-value')).toHaveText([testUser.phone, '', /\S/]);
  });

  test('the back arrow returns to the home tab', async ({ page }) => {
    await ScriptedServer.start(page);
    await openSettings(page);
    await page.locator('app-setting ion-footer').getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('"Keluar" ends on stage one of verification with an empty store and no way back', async ({
    page,
  }) => {
    await ScriptedServer.start(page);
    await openSettings(page);
    await page.locator('app-setting ion-button.logout-button').click();
    await expectLoggedOut(page, /\/setting$/);
  });
});

test.describe('profile', () => {
  test('shows the rows under "Profil Saya" with its back button', async ({ page }) => {
    await ScriptedServer.start(page);
    await openWithStore(page, { loginUser: { ...testUser, phone: undefined } });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openInApp(page, '/profile');
    await expect(page.locator('app-profile ion-title')).toHaveText('Profil Saya');
    const values = await rowTexts(page, 'app-profile');
    expect(values.labels).toEqual(['HP', 'WALO', 'Device']);
    // With no phone stored, the first row falls back to membid. The device value differs from run
    // to run, so it only has to be non-blank.
    expect(values.values.slice(0, 2)).toEqual([testUser.membid, testUser.walo]);
    expect(values.values[2]).toMatch(/\S/);
    await page.locator('app-profile ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('without a logged-on member it shows empty values', async ({ page }) => {
    await ScriptedServer.start(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify$/);
    // With no stored user the app stops at verification, and the profile is opened from there by
    // address.
    await openInApp(page, '/profile');
    await expect(page.locator('app-profile ion-title')).toHaveText('Profil Saya');
    await expect(page.locator('app-profile .account-value').nth(0)).toHaveText('');
    await expect(page.locator('app-profile .account-value').nth(1)).toHaveText('');
  });
});

test.describe('invalid session', () => {
  async function openInvalidSession(page: Page): Promise<void> {
    await ScriptedServer.start(page, { 'token/get': refuse('Token tidak valid') });
    await openWithStore(page, { loginUser: testUser });
    await expect(page).toHaveURL(/\/invalidtoken$/);
  }

  test('shows its translated texts centred both ways; "Keluar Aplikasi" does nothing in a browser', async ({
    page,
  }) => {
    await openInvalidSession(page);
    const block = page.locator('page-invalidtoken .invalid-block');
    await expect(block.locator('h1')).toHaveText('Gagal Verifikasi Akun');
    await expect(block.locator('.invalid-note')).toHaveText(
      'Tidak ada koneksi atau masuk di tempat lain',
    );
    await expect(block.locator('ion-button')).toHaveText(['Keluar', 'Keluar Aplikasi']);
    await expect(page.locator('page-invalidtoken ion-header')).toHaveCount(0);
    const box = (await block.boundingBox())!;
    // The block's centre may be at most 2 pixels from the middle of a 390 by 844 screen, that is
    // from x 195 and y 422.
    expect(Math.abs(box.x + box.width / 2 - 390 / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(2);
    // Each button must fill the block's width, with 60 pixels allowed for spacing at the sides.
    for (const button of await block.locator('ion-button').all()) {
      expect((await button.boundingBox())!.width).toBeGreaterThan(box.width - 60);
    }
    await shot(page, 'invalidtoken');

    await block.getByRole('button', { name: 'Keluar Aplikasi' }).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/invalidtoken$/);
    // Staying on the screen is not enough: this button must not log the member out either, so the
    // user has to be in the store still.
    expect(await readStore(page)).toHaveProperty('loginUser');
  });

  test('"Keluar" ends on stage one of verification with an empty store and no way back', async ({
    page,
  }) => {
    await openInvalidSession(page);
    // The exact match is needed because "Keluar" is also part of "Keluar Aplikasi"; with two
    // matches Playwright would refuse to click.
    await page
      .locator('page-invalidtoken')
      .getByRole('button', { name: 'Keluar', exact: true })
      .click();
    await expectLoggedOut(page, /\/invalidtoken$/);
  });
});
