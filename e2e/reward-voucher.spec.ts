import { expect, test } from '@playwright/test';
import { readCode128 } from './support/reward-barcode-reader';
import { openRewardTab, openVoucher, productReward } from './support/reward-fixtures';

// What a till's scanner sees: the barcode area as the phone's screen shows it, read by a real decoder.
const codes = [
  { kind: 'numeric', code: '8991002105423' },
  { kind: 'alphanumeric', code: 'TKR-7QX2-B9' },
  { kind: 'long', code: 'TOKIRU2026-VCHR-000184672' },
];

for (const { kind, code } of codes) {
  test(`the ${kind} voucher code decodes from the screen to exactly "${code}"`, async ({
    page,
  }) => {
    const reward = { ...productReward, code, header: `Voucher ${kind}` };
    await openRewardTab(page, [reward]);
    await openVoucher(page, reward.header);
    const area = page.locator('app-rewardview .barcode-area');
    await expect(area.locator('svg#barcode text')).toHaveText(code);
    const shot = await area.screenshot({ path: `/tmp/shots/reward-barcode-${kind}.png` });
    expect(await readCode128(shot)).toEqual([code]);
  });
}
