import { expect, test, type Locator } from '@playwright/test';
import { readCode128 } from './support/reward-barcode-reader';
import { openRewardTab, openVoucher, productReward } from './support/reward-fixtures';

// What a till's scanner sees: the barcode area as the phone's screen shows it, read by a real decoder.
const codes = [
  { kind: 'numeric', code: '8991002105423', scheme: 'light' },
  { kind: 'alphanumeric', code: 'TKR-7QX2-B9', scheme: 'light' },
  { kind: 'long', code: 'TOKIRU2026-VCHR-000184672', scheme: 'light' },
  // As the server draws them: TKR and twelve random capitals or digits.
  { kind: 'exchanged', code: 'TKR7QX2B9M4KZ0P', scheme: 'light' },
  { kind: 'alphanumeric', code: 'TKR-7QX2-B9', scheme: 'dark' },
] as const;

for (const { kind, code, scheme } of codes) {
  test(`the ${kind} voucher code decodes from the ${scheme} screen to exactly "${code}", black on white`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const reward = { ...productReward, code, header: `Voucher ${kind}` };
    await openRewardTab(page, [reward]);
    await openVoucher(page, reward.header);
    const area = page.locator('app-rewardview .barcode-area');
    await expect(area.locator('svg#barcode text')).toHaveText(code);
    // The reader would also take light bars on dark: the ground itself must stay white.
    expect(await area.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    const shot = await area.screenshot({ path: `/tmp/shots/reward-barcode-${kind}-${scheme}.png` });
    expect(await readCode128(shot)).toEqual([code]);
  });
}

test.describe('the barcode across the whole screen', () => {
  const narrowestBar = (svg: Locator) =>
    svg.evaluate((s) =>
      Math.min(...[...s.querySelectorAll('g rect')].map((r) => Number(r.getAttribute('width')))),
    );

  // 23 characters: 1-px bars in the card; 15, as the server's exchanged vouchers have.
  for (const [code, width, height] of [
    ['TOKIRU2026-VCHR-0001846', 390, 844],
    ['TOKIRU2026-VCHR-0001846', 360, 640],
    ['TOKIRU2026-VCHR-0001846', 844, 390],
    ['TKR7QX2B9M4KZ0P', 390, 844],
  ] as const) {
    test(`at ${width}x${height} a tap draws ${code} along the long side with wider bars, still exactly the code`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const reward = { ...productReward, code, header: 'Voucher panjang' };
      await openRewardTab(page, [reward]);
      await openVoucher(page, reward.header);
      const card = page.locator('app-rewardview svg#barcode');
      const cardBar = await narrowestBar(card);

      await page.getByRole('button', { name: `Barcode ${code}, tampilkan layar penuh` }).click();
      const full = page.locator('app-voucher-full-view');
      await expect(full.getByRole('button', { name: 'Tutup' })).toBeFocused();
      const bars = full.locator('svg');
      expect(await narrowestBar(bars)).toBeGreaterThan(cardBar);
      // Along the long side, whichever way the phone is held, over most of it (whole device
      // pixels a module leave some over).
      const box = (await bars.boundingBox())!;
      expect(box.height > box.width).toBe(height > width);
      expect(Math.max(box.width, box.height)).toBeGreaterThan(0.65 * Math.max(width, height));
      const path = process.env['SHOTS']
        ? `/tmp/shots/voucher-full-${width}x${height}.png`
        : undefined;
      expect(await readCode128(await page.screenshot({ path }))).toEqual([code]);

      await page.keyboard.press('Escape');
      await expect(full).toHaveCount(0);
      await expect(page.locator('app-rewardview .barcode-button')).toBeFocused();
      await page.locator('app-rewardview .barcode-button').click();
      await full.click({ position: { x: 20, y: height / 2 } });
      await expect(full).toHaveCount(0);
      // The phone's back button closes it too, and leaves the voucher on screen (pressed once the
      // view is up, as a member's thumb would be).
      await page.locator('app-rewardview .barcode-button').click();
      await expect(full.getByRole('button', { name: 'Tutup' })).toBeFocused();
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(full).toHaveCount(0);
      await expect(page).toHaveURL(/\/rewardview\//);
    });
  }
});
