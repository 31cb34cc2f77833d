/*
 * Checks that the stamp book works from the keyboard and explains itself when it holds no stamps.
 * The keyboard test moves by accessible names, so each step also proves that the label tells the
 * stamp's current state. The empty-book tests feed a list of replies to successive loads and
 * compare the hint on screen after each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { StampBook, book, openStampBook, opened, pagesOf, toastWith } from './stamp-fixtures';
import { ok, refuse, type Scripted } from './support/scripted-server';

/** The accessible name of what has the keyboard focus, looking into shadow roots. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // The document reports just the outermost shadow host as focused, so the loop steps inward
    // until no deeper element has focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/** Presses Tab until the focus is on the control named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The name is compared before pressing, so a control that already has focus costs no key press.
  // The limit of 40 turns an unreachable control into an error instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(
    `no control named "${name}" in the tab order; focus is on "${await focusedName(page)}"`,
  );
}

test('with the keyboard alone a member opens a stamp and swaps two', async ({ page }) => {
  // Index 0 is the one closed stamp; the other nine start opened and can be selected.
  const server = await openStampBook(page, {
    'getStampInfo/': pagesOf(book(10, (_, i) => (i === 0 ? {} : opened()))),
    'openStamp/': ok(),
    'switchStamp/': ok(),
  });
  const grid = new StampBook(page);
  await expect(grid.cells).toHaveCount(10);
  await expect(grid.cell(0, 0)).toHaveAttribute('role', 'button');

  await tabTo(page, 'Stamp 101, tertutup');
  await page.keyboard.press('Enter');
  await expect(grid.cell(0, 0)).toHaveAttribute('aria-label', 'Stamp 101, terbuka');
  expect(server.callsTo('openStamp/').map((c) => c.body['stampid'])).toEqual([101]);

  await tabTo(page, 'Stamp 102, terbuka');
  await page.keyboard.press('Space');
  await tabTo(page, 'Stamp 108, terbuka');
  await page.keyboard.press('Enter');
  await expect(grid.selected).toHaveCount(2);
  // Cells are addressed by row and column from zero, five to a row: row 1, column 2 is index 5 + 2
  // = 7, and ids start at 101, giving 108.
  await expect(grid.cell(1, 2)).toHaveAttribute('aria-label', 'Stamp 108, terbuka, dipilih');

  await tabTo(page, 'Menu stamp');
  await page.keyboard.press('Enter');
  await expect(grid.fabList).toHaveClass(/fab-list-active/);
  await tabTo(page, 'Tukar posisi stamp');
  await page.keyboard.press('Enter');
  await expect(grid.cell(0, 1)).toHaveText('108');
  await expect(grid.cell(1, 2)).toHaveText('102');
  await expect(grid.selected).toHaveCount(0);
  expect(server.callsTo('switchStamp/')[0].body).toMatchObject({
    stampIdOne: 102,
    stampIdTwo: 108,
  });
});

test.describe('the empty book', () => {
  const emptyState = (page: Page) => page.locator('app-stamp .empty-book');
  // `empty[i]` says whether the hint shows after reply i. A refused load is not an empty book, so
  // it shows no hint, even when the book was empty before.
  const cases: { name: string; replies: Scripted[]; empty: boolean[]; toast?: string }[] = [
    { name: 'a book with no stamps', replies: [ok({ listEstamp: [] })], empty: [true] },
    { name: 'a reply that is not a list', replies: [ok({ listEstamp: 'none' })], empty: [true] },
    { name: 'a failed load', replies: [refuse('Server sedang sibuk')], empty: [false] },
    {
      name: 'an empty book, a failed refresh, then stamps',
      replies: [ok({ listEstamp: [] }), refuse('Server sedang sibuk'), ok({ listEstamp: book(3) })],
      empty: [true, false, false],
    },
  ];
  for (const { name, replies, empty } of cases) {
    test(`after ${name}: ${empty.map((shown) => (shown ? 'how to collect' : 'none')).join(', ')}`, async ({
      page,
    }) => {
      // Each load takes the next reply and the last one repeats: with three replies, a fourth load
      // would get index 2 again.
      let call = 0;
      const server = await openStampBook(page, {
        'getStampInfo/': () => replies[Math.min(call++, replies.length - 1)],
      });
      const grid = new StampBook(page);
      for (let step = 0; step < replies.length; step++) {
        // The first load comes from opening the book, so step 0 needs no refresh.
        if (step > 0) await grid.tapRefresh();
        await server.waitForCalls('getStampInfo/', step + 1);
        // Without waiting for the spinner to go, the check for no hint could pass before the reply
        // was drawn.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const reply = replies[step];
        if (reply.kind === 'json' && (reply.body as { message: string }).message !== 'OK') {
          await expect(toastWith(page, 'Server sedang sibuk').last()).toBeVisible();
        }
        if (empty[step]) {
          await expect(emptyState(page)).toBeVisible();
          await expect(emptyState(page)).toContainText('Belum ada stamp');
          await expect(emptyState(page)).toContainText('memindai kode QR pada struk');
          await expect(grid.rows).toHaveCount(0);
        } else {
          await expect(emptyState(page)).toHaveCount(0);
        }
      }
      // Three stamps still draw five cells, because the grid fills up the row.
      if (replies.length === 3) await expect(grid.cells).toHaveCount(5);
    });
  }
});
