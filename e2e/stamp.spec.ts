/*
 * Drives the stamp tab in a browser against scripted replies and checks both what is drawn and
 * which calls go out. Replies are keyed by operation and handed to openStampBook before the tab
 * opens; inTurn or a reassigned variable changes them during a test. Ids start at 101 by default,
 * so the cell at row r and column c, counted from 0, holds id 101 + 5r + c until a swap. The
 * returned ScriptedServer records the calls, which also shows that a refused action sent nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BANNER_IMAGE,
  StampBook,
  book,
  openStampBook,
  opened,
  pagesOf,
  serveBannerImages,
  toastWith,
  type StampFields,
} from './stamp-fixtures';
import { toastMessage } from './support/common';
import {
  connectionRefused,
  delayed,
  noAnswer,
  ok,
  refuse,
  type Handler,
} from './support/scripted-server';

/**
 * Follows the number in a divider. It begins with an ordinary space before the two non-breaking
 * ones, so splitting a divider's text at ' ' gives the number alone, as the long-book test does.
 */
const S = ' \u00a0\u00a0STAMPS';

/** What the tests read of the slide show's state. */
interface SlideShow {
  /**
   * A narrow slice of the Swiper instance that the swiper-container element carries; fields are
   * added here when a test needs to read them.
   */
  params: { loop: boolean; autoplay: { delay: number; disableOnInteraction: boolean } };
  autoplay: { running: boolean };
}

/** Answers the calls of one operation in turn; the last answer repeats. */
function inTurn(...answers: Handler[]): Handler {
  // The counter lives in the closure, so each inTurn call counts for itself. With two answers the
  // calls get index 0, 1, 1, 1 and so on, which means at least one answer must be passed.
  let n = 0;
  return (body, call) => answers[Math.min(n++, answers.length - 1)](body, call);
}

test.describe('grid and paging', () => {
  test('loads page after page, five to a row, with placeholders and dividers', async ({ page }) => {
    const stamps = book(207);
    // Kept in a variable because the test swaps the answer while the page is open. The handler
    // below looks it up on each call; passing nextPage itself would fix the first answer for good.
    let nextPage: Handler = pagesOf(stamps);
    const server = await openStampBook(page, {
      'getStampInfo/': (body, call) => nextPage(body, call),
    });
    const grid = new StampBook(page);

    // The top of the book is drawn at once: the view holds no gap, and the book's total is below.
    await expect.poll(async () => (await grid.inView()).holes).toBe(false);
    await expect(grid.dividers.first()).toHaveText(`20${S}`);
    // The last divider carries the number of stamps loaded so far, not the 207 the server holds:
    // the first page brought 200.
    await expect(grid.dividers.last()).toHaveText(`200${S}`);
    // The group divider with 20 stands right before the fifth row.
    const beforeFifth = grid.rows.nth(4).locator('xpath=preceding-sibling::*[1]');
    await expect(beforeFifth).toHaveText(`20${S}`);
    // Four rows of five come before this one, so it starts with the 21st stamp, id 121.
    expect((await grid.captions())[4]).toEqual(['121', '122', '123', '124', '125']);

    // Asks from position 200, where the slice of 207 has seven stamps left.
    await grid.scrollToEnd();
    await expect(grid.dividers.last()).toHaveText(`207${S}`);
    // Stamps 201 to 207 make one full row and one with two stamps and three placeholders. Their
    // group opens with the divider 200, while 207 closes the book.
    await expect(grid.groups.last().locator('.stamp-row')).toHaveCount(2);
    expect((await grid.captions()).at(-1)).toEqual(['306', '307', '', '', '']);
    await expect(grid.groups.last().locator('.divider')).toHaveText(`200${S}`);

    // The server has no more: the grid is laid out again, the same.
    await grid.scrollToEnd();
    // The third call asks from 207 and gets an empty list. Waiting for it here, and for the fourth
    // below, keeps a call from meeting the answer meant for the next one.
    await server.waitForCalls('getStampInfo/', 3);
    // A page that is not a list changes nothing, and a failed one only tells why.
    nextPage = () => ok({ listEstamp: { more: false } });
    await grid.scrollToEnd();
    await server.waitForCalls('getStampInfo/', 4);
    nextPage = () => refuse('Session expired');
    await grid.scrollToEnd();
    await expect(toastWith(page, 'Session expired')).toBeVisible();
    await expect(grid.dividers.last()).toHaveText(`207${S}`);
    expect((await grid.captions()).at(-1)).toEqual(['306', '307', '', '', '']);
    // The position sent is the number of stamps held. It moves from 0 to 200 to 207 and then
    // stays, because an empty page, a result that is not a list and a refusal add nothing.
    expect(server.callsTo('getStampInfo/').map((c) => c.body['fromPos'])).toEqual([
      0, 200, 207, 207, 207,
    ]);
    expect(server.callsTo('getStampInfo/').every((c) => c.body['length'] === 200)).toBe(true);
  });

  test('a long book shows its own rows wherever the member scrolls to', async ({ page }) => {
    // 400 stamps are two full pages, enough that groups far from the view are left undrawn and
    // gaps have to stand in for them.
    await openStampBook(page, { 'getStampInfo/': pagesOf(book(400)) });
    const grid = new StampBook(page);
    await expect(grid.dividers.last()).toHaveText(`200${S}`);
    await grid.scrollToEnd();
    await expect(grid.dividers.last()).toHaveText(`400${S}`);

    // The jumps go both up and down, so groups must be drawn again above the view as well as below
    // it. The last share is 0 because the check after the loop reads the top of the book.
    for (const share of [0.5, 0.2, 1, 0.75, 0]) {
      await grid.scrollTo(share);
      await expect
        .poll(async () => (await grid.inView()).holes, { message: `gap in view at ${share}` })
        .toBe(false);
      // The gap above stands for the groups not drawn, to the pixel.
      expect(Math.abs(await grid.gapError())).toBeLessThan(1);
      // Read only after the poll has seen no holes; a place still held for undrawn rows would
      // break the sequence of ids checked below.
      const { lines } = await grid.inView();
      expect(lines.length).toBeGreaterThan(4);
      // Rows follow each other five ids apart, and a group divider "N" stands before id 101 + N.
      let expected: number | undefined;
      // Worked through: a divider 20 sets expected to 121, the row starting at 121 passes and sets
      // it to 126, and the next row must start there.
      for (const line of lines) {
        if (line.endsWith('STAMPS')) {
          const count = Number(line.split(' ')[0]);
          // At the very bottom the last line is the book's total, which has no row after it, so it
          // is compared with 400 instead of predicting an id.
          if (line === lines.at(-1) && share === 1) expect(count).toBe(400);
          else expected = 101 + count;
          continue;
        }
        const first = Number(line.split(' ')[0]);
        // The first row in view has nothing to be compared with when no divider stands above it,
        // since the view may begin anywhere in the book. From then on each row is checked against
        // the line before it.
        if (expected !== undefined)
          expect(first, `row after ${String(expected)} at ${share}`).toBe(expected);
        expected = first + 5;
      }
    }
    expect((await grid.inView()).lines.slice(0, 2)).toEqual([
      '101 102 103 104 105',
      '106 107 108 109 110',
    ]);
  });

  test('a page that arrives at the end of the book also draws the screen below, with no scroll', async ({
    page,
  }) => {
    await openStampBook(page, { 'getStampInfo/': pagesOf(book(400)) });
    const grid = new StampBook(page);
    await expect(grid.dividers.last()).toHaveText(`200${S}`);
    await grid.scrollToEnd();
    // From here on the test must not scroll: a scroll could itself cause more groups to be drawn
    // and hide what is being checked.
    await expect(grid.dividers.last()).toHaveText(`400${S}`);
    // How far below the view the drawn groups reach, in screen heights; nothing scrolls meanwhile.
    const reach = () =>
      grid.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
        const view = (await content.getScrollElement()).getBoundingClientRect();
        const last = [...content.querySelectorAll('app-stamp-group')].at(-1)!;
        // The distance is a share of the view's height. With a view 600 px high that ends at 700,
        // a last group ending at 1300 gives (1300 - 700) / 600 = 1, one full screen.
        return (last.getBoundingClientRect().bottom - view.bottom) / view.height;
      });
    // Polled because the groups below may be drawn a moment after the divider. The limit sits just
    // under 1 so that a fraction of a pixel does not fail it.
    await expect.poll(reach).toBeGreaterThan(0.99);
    expect((await grid.inView()).holes).toBe(false);
  });

  test('a refresh whose result is not a list shows an empty grid', async ({ page }) => {
    const server = await openStampBook(page, {
      'getStampInfo/': inTurn(pagesOf(book(7)), () => ok({ listEstamp: 'none' })),
    });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(10);
    // Seven stamps do not reach the first group divider at 20, so the total is the only one.
    await expect(grid.dividers).toHaveText([`7${S}`]);

    await grid.tapRefresh();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    // The old seven stamps must go too: a result that is not a list counts as an empty book on a
    // refresh, whereas on a later page it leaves the grid alone.
    await expect(grid.rows).toHaveCount(0);
    await expect(grid.dividers).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refresh starts again at 0 and does not go on from the seven stamps held.
    expect(server.callsTo('getStampInfo/').map((c) => c.body['fromPos'])).toEqual([0, 0]);
  });

  test('a refresh the server never answers is given up after 20 s with the time-out text', async ({
    page,
  }) => {
    await openStampBook(page, { 'getStampInfo/': inTurn(pagesOf(book(7)), () => noAnswer) });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(10);
    // Installed after the first load, so start-up runs on real timers and the refresh sets its
    // time-out on the clock the test controls.
    await page.clock.install();

    await grid.tapRefresh();
    // The clock may be moved only once the refresh is under way; time run before that would not
    // count towards its time-out.
    await page.locator('ion-loading').waitFor();
    // 19,900 ms stops just short of the 20 s limit and the 200 ms that follow pass it, so the two
    // checks hold the limit from both sides.
    await page.clock.runFor(19_900);
    await expect(toastMessage(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(toastMessage(page)).toHaveText(
      /^Error: Error Code: 0\s+Message: Timeout has occurred$/,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  for (const outcome of ['fails', 'succeeds'] as const) {
    test(`a refresh from the pop-out list that ${outcome} ${outcome === 'fails' ? 'closes' : 'leaves'} the list`, async ({
      page,
    }) => {
      // The 1.5 s delay leaves room to dismiss the loading overlay and open the list again before
      // the answer arrives. An immediate answer would come while the list is still closed from the
      // tap, and the test would show nothing.
      const answer =
        outcome === 'fails'
          ? delayed(refuse('Server sedang sibuk'), 1500)
          : delayed(ok({ listEstamp: book(3) }), 1500);
      await openStampBook(page, { 'getStampInfo/': inTurn(pagesOf(book(12)), () => answer) });
      const grid = new StampBook(page);
      await expect(grid.cells).toHaveCount(15);

      await grid.tapRefresh();
      // Tapping a button of the list closes it; the member opens it again while the refresh runs.
      await page.locator('ion-loading').waitFor();
      // The overlay covers the screen and would catch the tap on the pop-out button, so it is
      // dismissed by hand while the request goes on.
      await page
        .locator('ion-loading')
        .evaluate((loading: HTMLElement & { dismiss(): Promise<boolean> }) => loading.dismiss());
      await grid.openList();

      if (outcome === 'fails') {
        await expect(toastWith(page, 'Server sedang sibuk')).toBeVisible();
        await expect(grid.fabList).not.toHaveClass(/fab-list-active/);
        // The twelve stamps shown before are gone as well: a failed refresh leaves an empty grid,
        // not the old one.
        await expect(grid.rows).toHaveCount(0);
      } else {
        await expect(grid.cells).toHaveCount(5);
        await expect(grid.dividers).toHaveText([`3${S}`]);
        // The list the member opened during the refresh has to survive the grid being filled anew.
        await expect(grid.fabList).toHaveClass(/fab-list-active/);
      }
    });
  }
});

test.describe('cells', () => {
  test('show closed, opened, used and placeholder stamps, and taps select only opened free ones', async ({
    page,
  }) => {
    // The array is indexed by position, so the four stamps are closed, opened, played and
    // exchanged in that order. The fifth cell of the row is the placeholder.
    const stamps = book(
      4,
      (_, i) =>
        [
          {},
          opened(),
          { ...opened(), timePlayed: '2026-05-02T10:00:00Z' },
          { ...opened(), timeRedeemed: '2026-05-03T10:00:00Z' },
        ][i],
    );
    const server = await openStampBook(page, { 'getStampInfo/': pagesOf(stamps) });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(5);

    // Reads the computed style, so the checks cover what the style sheet really yields. The cell
    // itself carries the closed picture as background, and its ::before carries the stamp's face.
    const look = (col: number) =>
      grid.cell(0, col).evaluate((cell) => {
        const style = getComputedStyle(cell);
        const face = getComputedStyle(cell, '::before');
        // Cuts the url() wrapper and everything up to the img folder, leaving for example
        // img/stamp/mart.png, so the checks do not depend on where the app is served.
        const file = (css: string) =>
          css.replace(/^url\("?.*?\/img\//, 'img/').replace(/"?\)$/, '');
        return {
          caption: cell.textContent!.trim(),
          background: file(style.backgroundImage),
          image: file(face.backgroundImage),
          faceOpacity: face.opacity,
          filter: style.filter,
          opacity: style.opacity,
        };
      });
    const closed = await look(0);
    // The face picture is already set on a closed stamp but fully transparent; opening it shows
    // the face through opacity, not by loading another image.
    expect(closed).toEqual({
      caption: '101',
      background: 'img/stamp/_closed.png',
      image: 'img/stamp/mart.png',
      faceOpacity: '0',
      filter: 'none',
      opacity: '1',
    });
    expect(await look(1)).toMatchObject({
      caption: '102',
      image: 'img/stamp/fresh.png',
      faceOpacity: '1',
      filter: 'none',
    });
    // The picture follows the logo, not the played state: book hands out three logos in turn and
    // position 2 gets _noluck. Being used shows in the grey filter and the half opacity.
    expect(await look(2)).toMatchObject({
      caption: '103',
      image: 'img/stamp/_noluck.png',
      filter: 'grayscale(1)',
      opacity: '0.5',
    });
    expect(await look(3)).toMatchObject({ caption: '104', filter: 'grayscale(1)', opacity: '0.5' });
    expect(await look(4)).toMatchObject({
      caption: '',
      image: 'img/stamp/_empty.png',
      faceOpacity: '1',
      filter: 'grayscale(1)',
    });
    // The pictures really are there, in the app's own folder.
    const loads = await page.evaluate(() =>
      Promise.all(
        ['_closed', 'mart', 'fresh', '_noluck', '_empty'].map((name) => {
          const img = new Image();
          img.src = `/img/stamp/${name}.png`;
          return img.decode().then(
            () => img.naturalWidth,
            () => 0,
          );
        }),
      ),
    );
    // A picture that fails to decode gives width 0 above instead of a rejected promise, so a
    // missing file ends in this check.
    expect(loads.every((width) => width > 0)).toBe(true);

    // A locator looks the page up anew on each use, so this one follows the selection through all
    // the taps below.
    const selected = grid.selected;
    await grid.cell(0, 1).click();
    await expect(selected).toHaveCount(1);
    await expect(grid.cell(0, 1)).toHaveAttribute('data-state', 'opened selected');
    // Taps where the played, the exchanged and the placeholder cell stand; the placeholder is
    // inert, so its tap lands on the row.
    for (const col of [2, 3, 4]) {
      // The mouse is moved to raw coordinates because a locator click first waits until the
      // element itself would receive the event, which an inert cell does not.
      const box = (await grid.cell(0, col).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(selected).toHaveCount(1);
    await expect(grid.cell(0, 4)).toHaveAttribute('inert', '');
    // A second tap on the selected stamp takes it out of the selection again.
    await grid.cell(0, 1).click();
    await expect(selected).toHaveCount(0);
    // The taps hit opened, used and placeholder cells, and none of these may ask the server to
    // open anything.
    expect(server.callsTo('openStamp/')).toHaveLength(0);
  });

  test('two quick taps on a closed stamp send two opens; a refusal shows, and the stamp opens once one succeeds', async ({
    page,
  }) => {
    // The first tap is refused, the second succeeds after 300 ms, and later calls get a plain ok
    // without a stamp.
    const server = await openStampBook(page, {
      'getStampInfo/': pagesOf(book(5)),
      'openStamp/': inTurn(
        () => refuse('stamp sudah dibuka'),
        () => delayed(ok({ stamp: [{ id: 101, timeOpened: '2026-05-04T08:00:00Z' }] }), 300),
        () => ok(),
      ),
    });
    const grid = new StampBook(page);
    const first = grid.cell(0, 0);
    await first.click();
    await first.click();
    await server.waitForCalls('openStamp/', 2);
    // The second tap must reach the server although the first has not opened the stamp; otherwise
    // the refusal would leave it closed here.
    expect(server.callsTo('openStamp/').map((c) => c.body['stampid'])).toEqual([101, 101]);
    // The member reads the screen's own text, not the server's "stamp sudah dibuka".
    await expect(toastWith(page, 'Already Open')).toBeVisible();
    await expect(first).toHaveAttribute('data-state', /\bopened\b/);
    // A tap on an opened stamp selects it, so this shows that the second quick tap was taken as an
    // open and not as a selection.
    await expect(first).not.toHaveAttribute('data-state', /\bselected\b/);

    // A reply without a stamp opens it at the current time.
    await grid.cell(0, 1).click();
    await expect(grid.cell(0, 1)).toHaveAttribute('data-state', /\bopened\b/);
    // The neighbour guards against a reply without an id opening more than the tapped stamp.
    await expect(grid.cell(0, 2)).not.toHaveAttribute('data-state', /\bopened\b/);
  });

  test('a failed open keeps the stamp closed', async ({ page }) => {
    await openStampBook(page, {
      'getStampInfo/': pagesOf(book(5)),
      'openStamp/': connectionRefused,
    });
    const grid = new StampBook(page);
    await grid.cell(0, 2).click();
    await expect(toastMessage(page).first()).toHaveText(/^Error: /);
    await expect(grid.cell(0, 2)).not.toHaveAttribute('data-state', /\bopened\b/);
  });
});

test.describe('swap', () => {
  // Gives the captions in the order of the page, not of the taps, so a check can compare it with a
  // fixed list.
  const selectedIds = (page: Page) =>
    page
      .locator('app-stamp-cell[data-state~="selected"]')
      .evaluateAll((cells) => cells.map((c) => c.textContent!.trim()));

  // The numbers in select are positions among all cells. The last case needs a record that arrives
  // with selected set, because a tap cannot select a played stamp.
  const refusals: { name: string; select: number[]; stamps?: StampFields[]; text: string }[] = [
    { name: 'no stamp selected', select: [], text: 'Pilih 2 Stamp untuk ditukar posisi' },
    { name: 'one stamp selected', select: [2], text: 'Pilih 2 Stamp untuk ditukar posisi' },
    {
      name: 'three stamps selected',
      select: [0, 3, 6],
      text: 'Pilih 2 Stamp untuk ditukar posisi',
    },
    {
      name: 'a selected stamp already played',
      select: [0],
      stamps: book(10, (s, i) =>
        i === 4 ? { ...opened(), timePlayed: '2026-05-02T10:00:00Z', selected: true } : opened(),
      ),
      text: 'One of the stamp is not eligible',
    },
  ];
  for (const refusal of refusals) {
    test(`is refused with ${refusal.name}`, async ({ page }) => {
      const server = await openStampBook(page, {
        'getStampInfo/': pagesOf(refusal.stamps ?? book(10, opened)),
      });
      const grid = new StampBook(page);
      await expect(grid.cells).toHaveCount(10);
      for (const index of refusal.select) await grid.cells.nth(index).click();
      const before = await selectedIds(page);
      // Confirms the starting point before the swap. In the played case one tap plus the
      // preselected stamp makes two, so the request passes the count and fails on eligibility
      // instead.
      expect(before).toHaveLength(refusal.select.length + (refusal.stamps ? 1 : 0));
      await grid.tapSwap();
      await expect(toastWith(page, refusal.text)).toBeVisible();
      // A refused swap keeps the selection, which lets the member correct it without starting
      // over.
      expect(await selectedIds(page)).toEqual(before);
      expect(server.callsTo('switchStamp/')).toHaveLength(0);
    });
  }

  test('exchanges the places of two stamps across rows', async ({ page }) => {
    const stamps = book(60, opened);
    const more = book(3, opened, 161);
    // The answers ignore the position asked for: the first call gets ids 101 to 160 and the next
    // 161 to 163, so the first load is a short page of 60 and the scroll still brings more.
    const server = await openStampBook(page, {
      'getStampInfo/': inTurn(
        () => ok({ listEstamp: stamps }),
        () => ok({ listEstamp: more }),
      ),
      'switchStamp/': ok(),
    });
    const grid = new StampBook(page);
    // Row 2, column 1 is position 11, id 112; row 0, column 4 is position 4, id 105. They lie in
    // different rows on purpose.
    await grid.cell(2, 1).click();
    await grid.cell(0, 4).click();
    await grid.tapSwap();
    await expect(grid.cell(0, 4)).toHaveText('112');
    await expect(grid.cell(2, 1)).toHaveText('105');
    expect(await selectedIds(page)).toEqual([]);
    const [call] = server.callsTo('switchStamp/');
    // 112 was tapped first, yet 105 is sent as the first id: the order comes from the place in the
    // book, not from the taps.
    expect(call.body).toMatchObject({ token: 'tok-test-0001', stampIdOne: 105, stampIdTwo: 112 });
    // Compares the field names in order, so an added, missing or moved field fails here, which
    // toMatchObject alone would let through.
    expect(Object.keys(call.body)).toEqual(['token', 'stampIdOne', 'stampIdTwo', 'deviceid']);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The next page lays the grid out again; the two stay where the member put them.
    await grid.scrollToEnd();
    // 63 stamps need 13 rows, so two placeholders bring the count to 65.
    await expect(grid.cells).toHaveCount(65);
    const captions = await grid.captions();
    expect(captions[0]).toEqual(['101', '102', '103', '104', '112']);
    expect(captions[2]).toEqual(['111', '105', '113', '114', '115']);
    expect(captions.at(-1)).toEqual(['161', '162', '163', '', '']);
  });

  test('a swap the server refuses still swaps on the screen; the next refresh shows the server order', async ({
    page,
  }) => {
    await openStampBook(page, {
      'getStampInfo/': pagesOf(book(10, opened)),
      'switchStamp/': refuse('Stamp tidak dapat ditukar'),
    });
    const grid = new StampBook(page);
    await grid.cell(0, 0).click();
    await grid.cell(1, 0).click();
    await grid.tapSwap();
    await expect(grid.cell(0, 0)).toHaveText('106');
    await expect(grid.cell(1, 0)).toHaveText('101');
    // The refusal stays silent: the swap is made on the screen and no toast tells the member
    // otherwise. A connection that fails is treated differently, as the next test shows.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The refresh replaces the local order with the server's, where 101 and 106 never changed
    // places.
    await grid.tapRefresh();
    await expect(grid.cell(0, 0)).toHaveText('101');
    await expect(grid.cell(1, 0)).toHaveText('106');
  });

  test('a swap that cannot reach the server keeps grid and selection', async ({ page }) => {
    await openStampBook(page, {
      'getStampInfo/': pagesOf(book(10, opened)),
      'switchStamp/': connectionRefused,
    });
    const grid = new StampBook(page);
    await grid.cell(0, 1).click();
    await grid.cell(1, 3).click();
    await grid.tapSwap();
    await expect(toastMessage(page).first()).toHaveText(/^Error: /);
    expect((await grid.captions())[0][1]).toBe('102');
    // Row 1, column 3 is position 8, id 109. Both stamps stay selected, so the member can try the
    // same swap again.
    expect(await selectedIds(page)).toEqual(['102', '109']);
  });
});

test.describe('exchange', () => {
  test('with an empty book: "Stamp tidak cukup" and nothing asked', async ({ page }) => {
    const server = await openStampBook(page);
    const grid = new StampBook(page);
    // Waits until the book has been asked for, so the exchange is not tapped before the tab has
    // begun to load.
    await server.waitForCalls('getStampInfo/');
    await grid.tapExchange();
    await expect(toastWith(page, 'Stamp tidak cukup')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(server.callsTo('claimStamp/')).toHaveLength(0);
  });

  test('with the first stamp already exchanged: its id and time, and nothing sent', async ({
    page,
  }) => {
    // Five further stamps are opened and free, yet the exchange must stop: the first stamp of the
    // book decides, and the others are not tried in its place.
    const stamps = book(6, (_, i) =>
      i === 0 ? { ...opened(), timeRedeemed: '2026-04-30T08:00:00.000Z' } : opened(),
    );
    const server = await openStampBook(page, { 'getStampInfo/': pagesOf(stamps) });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(10);
    await grid.tapExchange();
    // The time appears just as the server sent it, not formatted for the reader.
    await expect(toastWith(page, 'sudah ditukar Stamp 101 2026-04-30T08:00:00.000Z')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(server.callsTo('claimStamp/')).toHaveLength(0);
  });

  test('answered "Tidak": nothing sent, the selection gone, the list closed', async ({ page }) => {
    const server = await openStampBook(page, { 'getStampInfo/': pagesOf(book(10, opened)) });
    const grid = new StampBook(page);
    await grid.cell(0, 2).click();
    await grid.cell(1, 1).click();
    // Makes sure there is a selection to lose; without it the count of 0 below would prove
    // nothing.
    await expect(new StampBook(page).selected).toHaveCount(2);
    await grid.tapExchange();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Konfirmasi');
    await expect(alert.locator('.alert-message')).toHaveText('Apakah anda mau tukar stamp?');
    await expect(alert.locator('.alert-button')).toHaveText(['Tidak', 'Ya']);
    // Checked while the dialog is still open: the selection and the list go as soon as the
    // question is asked, whatever the answer will be.
    await expect(new StampBook(page).selected).toHaveCount(0);
    await expect(grid.fabList).not.toHaveClass(/fab-list-active/);
    await alert.getByRole('button', { name: 'Tidak' }).click();
    await expect(alert).toHaveCount(0);
    expect(server.callsTo('claimStamp/')).toHaveLength(0);
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
  });

  test('a refused exchange tells why and changes nothing else', async ({ page }) => {
    await openStampBook(page, {
      'getStampInfo/': pagesOf(book(5, opened)),
      'claimStamp/': refuse('Stamp belum cukup'),
    });
    const grid = new StampBook(page);
    await grid.tapExchange();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(toastWith(page, 'Stamp belum cukup')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The stamp turns grey only on success, so a refused one must still look free.
    await expect(grid.cell(0, 0)).not.toHaveAttribute('data-state', /\bused\b/);
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
  });

  test('a successful exchange greys the stamp at once, goes to the reward tab and announces the reward', async ({
    page,
  }) => {
    const server = await openStampBook(page, {
      // The refresh after the exchange never answers here, so the grey comes from the screen itself.
      'getStampInfo/': inTurn(pagesOf(book(8, opened)), () => noAnswer),
      'claimStamp/': ok({ result: 'Selamat! Voucher belanja Rp 10.000 sudah masuk' }),
    });
    const grid = new StampBook(page);
    await expect(grid.cells).toHaveCount(10);
    // The reward list exists already, so it hears the announcement.
    await page.locator('ion-tab-button[tab="reward"]').click();
    // Waits for the reward list's own first load, so that the second call further down can be put
    // down to the exchange.
    await server.waitForCalls('getReward/', 1);
    await page.locator('ion-tab-button[tab="stamp"]').click();
    // Selects id 106, which is not the stamp to be exchanged. The claim below still names 101, and
    // this selection must be gone at the end.
    await grid.cell(1, 0).click();

    await grid.tapExchange();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(toastWith(page, 'Selamat! Voucher belanja Rp 10.000 sudah masuk')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/reward$/);
    await server.waitForCalls('getReward/', 2);
    await server.waitForCalls('getStampInfo/', 2);
    // Back on the stamp tab before the reload has answered, the exchanged stamp shows grey.
    await page.locator('ion-tab-button[tab="stamp"]').click();
    // The second getStampInfo/ call is still without an answer, so this state was set on the
    // screen when the claim succeeded.
    await expect(grid.cell(0, 0)).toHaveAttribute('data-state', /\bused\b/);
    await expect(grid.cell(0, 1)).not.toHaveAttribute('data-state', /\bused\b/);

    const [claim] = server.callsTo('claimStamp/');
    // One stamp is sent, the first of the book, with a quantity of 1, although another one had
    // been tapped.
    expect(claim.body).toMatchObject({ token: 'tok-test-0001', listStamp: [101], qty: 1 });
    expect(typeof claim.body['XAuth']).toBe('string');
    // The reload after the exchange fetches the book from its beginning.
    expect(server.callsTo('getStampInfo/')[1].body['fromPos']).toBe(0);
    await expect(grid.cell(1, 0)).not.toHaveAttribute('data-state', /\bselected\b/);
  });
});

test.describe('banners', () => {
  test('one banner gives two slides that loop and keep playing after a touch', async ({ page }) => {
    await serveBannerImages(page);
    await openStampBook(page, {
      'getStampBanner/': ok({
        listBanner: [{ imgsrc: BANNER_IMAGE, header: 'Kumpulkan Stamp', url: null }],
      }),
    });
    const grid = new StampBook(page);
    // A single banner is shown twice, which gives the loop a second slide to move to; the sources
    // below confirm that both are the same picture.
    await expect(grid.slides).toHaveCount(2);
    expect(
      await grid.slides
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual([BANNER_IMAGE, BANNER_IMAGE]);
    // The swiper property is optional because the element may be in the page before Swiper has
    // started. The fields are then undefined and the poll reads again.
    const state = () =>
      page.locator('swiper-container').evaluate((el: HTMLElement & { swiper?: SlideShow }) => ({
        loop: el.swiper?.params.loop,
        running: el.swiper?.autoplay.running,
        delay: el.swiper?.params.autoplay.delay,
        touch: el.swiper?.params.autoplay.disableOnInteraction,
      }));
    await expect.poll(state).toMatchObject({ loop: true, running: true, touch: false });
    // A touch would stop autoplay for good if disableOnInteraction were true. The state is polled
    // once more afterwards to see that the slides still run.
    await grid.slides.first().tap();
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
    // Two seconds after the banners came the slides restart with the longer interval.
    await expect
      .poll(state, { timeout: 4000 })
      .toEqual({ loop: true, running: true, delay: 4000, touch: false });
    // A container without a box counts as height 0 and is polled again, so the check waits until
    // the slides really take up room.
    await expect
      .poll(async () => (await page.locator('swiper-container').boundingBox())?.height ?? 0)
      .toBeGreaterThan(80);
  });

  // The third entry is the text of the expected toast; null means the case checks none.
  for (const [name, reply, toast] of [
    ['an empty list', ok({ listBanner: [] }), null],
    ['a result that is not a list', ok({ listBanner: 'none' }), null],
    ['a failed load', refuse('Banner tidak tersedia'), 'Banner tidak tersedia'],
  ] as const) {
    test(`${name} shows no slide show`, async ({ page }) => {
      const server = await openStampBook(page, {
        'getStampBanner/': reply,
        'getStampInfo/': pagesOf(book(3)),
      });
      const grid = new StampBook(page);
      await expect(grid.cells).toHaveCount(5);
      // A count of 0 also holds before the reply has come, so the check on the slide show means
      // something only after the banners have been asked for.
      await server.waitForCalls('getStampBanner/');
      if (toast) await expect(toastWith(page, toast)).toBeVisible();
      await expect(page.locator('swiper-container')).toHaveCount(0);
    });
  }

  test('a tap on "#help-stamp" opens the help screen', async ({ page }) => {
    await serveBannerImages(page);
    await openStampBook(page, {
      'getStampBanner/': ok({
        listBanner: [{ imgsrc: BANNER_IMAGE, header: 'Cara main', url: '#help-stamp' }],
      }),
    });
    // Collected from before the tap on, so the empty list at the end shows that the link was
    // handled inside the app and opened no window.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await new StampBook(page).slides.first().click();
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.locator('app-help ion-title')).toHaveText('help');
    expect(popups).toEqual([]);
  });

  test('a web link opens in the system browser', async ({ page, context }) => {
    await serveBannerImages(page);
    // Set on the context and not on the page, because the link opens a new page that a route on
    // this page would not cover. The test thus needs no real site.
    await context.route('https://promo.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>promo</p>' }),
    );
    await openStampBook(page, {
      'getStampBanner/': ok({
        listBanner: [
          { imgsrc: BANNER_IMAGE, header: 'Promo', url: 'https://promo.example.com/juni' },
        ],
      }),
    });
    // The wait starts before the tap and is awaited after it; begun later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await new StampBook(page).slides.first().click();
    expect((await popup).url()).toBe('https://promo.example.com/juni');
    await expect(page).toHaveURL(/\/tabs\/stamp$/);
  });

  for (const [name, url] of [
    ['without a link', null],
    ['with a script link', 'javascript:alert(document.cookie)'],
  ] as const) {
    test(`a banner ${name} does nothing`, async ({ page }) => {
      await serveBannerImages(page);
      const logs: string[] = [];
      // Listening starts before the tab opens, so no message about the link can slip past.
      page.on('console', (message) => logs.push(message.text()));
      // Once a dialog listener is registered, Playwright no longer closes dialogs itself. Without
      // this dismissal an alert would block the page and the test would hang instead of failing on
      // the count.
      page.on('dialog', (dialog) => void dialog.dismiss());
      await openStampBook(page, {
        'getStampBanner/': ok({ listBanner: [{ imgsrc: BANNER_IMAGE, header: 'x', url }] }),
      });
      const popups: string[] = [];
      page.on('popup', (popup) => popups.push(popup.url()));
      let dialogs = 0;
      page.on('dialog', () => dialogs++);
      await new StampBook(page).slides.first().click();
      // A script link leaves a log line to wait for. A banner without a link leaves no sign, so a
      // short fixed pause gives an unwanted reaction time to show.
      if (url)
        await expect.poll(() => logs.some((line) => line.includes('link dropped'))).toBe(true);
      else await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/tabs\/stamp$/);
      expect(popups).toEqual([]);
      expect(dialogs).toBe(0);
    });
  }
});
