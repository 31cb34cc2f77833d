import { expect, test } from '@playwright/test';
import { StampBook, book, openStampBook, opened, pagesOf, toastWith } from './stamp-fixtures';
import { connectionRefused, ok, refuse, type Scripted } from './support/scripted-server';

interface Stop {
  name: string;
  stamps: ReturnType<typeof book>;
  /** The answer in the confirmation dialog, when one shows. */
  answer?: 'Ya' | 'Tidak';
  claim?: Scripted;
  /** The toast the member reads, or a pattern for texts the screen does not write itself. */
  toast?: string | RegExp;
  listOpen: boolean;
}

const redeemedFirst = book(6, (_, i) =>
  i === 0 ? { ...opened(), timeRedeemed: '2026-04-30T08:00:00.000Z' } : opened(),
);

// Every way the exchange button's run can end, and whether the pop-out list is open afterwards:
// only the refusal for too few stamps, before anything is looked at, leaves the list as it was.
const stops: Stop[] = [
  { name: 'an empty book', stamps: [], toast: 'Stamp tidak cukup', listOpen: true },
  {
    name: 'an exchanged first stamp',
    stamps: redeemedFirst,
    toast: 'sudah ditukar Stamp 101 2026-04-30T08:00:00.000Z',
    listOpen: false,
  },
  { name: '"Tidak"', stamps: book(5, opened), answer: 'Tidak', listOpen: false },
  {
    name: 'a refused claim',
    stamps: book(5, opened),
    answer: 'Ya',
    claim: refuse('Stamp belum cukup'),
    toast: 'Stamp belum cukup',
    listOpen: false,
  },
  {
    name: 'a claim that cannot reach the server',
    stamps: book(5, opened),
    answer: 'Ya',
    claim: connectionRefused,
    toast: /^Error: /,
    listOpen: false,
  },
];

test.describe('the exchange button and the pop-out list', () => {
  for (const stop of stops) {
    test(`after ${stop.name} the list is ${stop.listOpen ? 'open' : 'closed'}`, async ({
      page,
    }) => {
      const server = await openStampBook(page, {
        'getStampInfo/': pagesOf(stop.stamps),
        'claimStamp/': stop.claim ?? ok({ result: 'unused' }),
      });
      const grid = new StampBook(page);
      await server.waitForCalls('getStampInfo/');
      await expect(grid.cells).toHaveCount(Math.ceil(stop.stamps.length / 5) * 5);
      await grid.tapExchange();
      const alert = page.locator('ion-alert');
      if (stop.answer) {
        await alert.getByRole('button', { name: stop.answer }).click();
        await expect(alert).toHaveCount(0);
      } else {
        await expect(alert).toHaveCount(0);
      }
      if (typeof stop.toast === 'string') await expect(toastWith(page, stop.toast)).toBeVisible();
      else if (stop.toast) await expect(grid.toast.first()).toHaveText(stop.toast);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Give a late toggle of the toolkit the chance to show.
      await page.waitForTimeout(300);
      if (stop.listOpen) await expect(grid.fabList).toHaveClass(/fab-list-active/);
      else await expect(grid.fabList).not.toHaveClass(/fab-list-active/);
      expect(server.callsTo('claimStamp/')).toHaveLength(stop.answer === 'Ya' ? 1 : 0);
    });
  }

  test('after a successful claim the list is closed when the member comes back', async ({
    page,
  }) => {
    await openStampBook(page, {
      'getStampInfo/': pagesOf(book(5, opened)),
      'claimStamp/': ok({ result: 'Voucher sudah masuk' }),
    });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(5);
    await grid.tapExchange();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(toastWith(page, 'Voucher sudah masuk')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await page.locator('ion-tab-button[tab="stamp"]').click();
    await expect(grid.cells).toHaveCount(5);
    await expect(grid.fabList).not.toHaveClass(/fab-list-active/);
  });
});
