/*
 * Drives the history tab in a real browser and checks its paging, refreshing, failures and row
 * texts. In all but the last test a ScriptedServer answers getHistory/, and it has to be started
 * before the app opens so that the first request already meets the script. A test then swaps the
 * script in mid-run to decide how the next load ends, and compares two things: the rows on screen
 * and the fromPos values the app sent. Those values reveal the app's paging cursor, which the page
 * itself does not show. The last test creates real events through server calls and reads them back
 * in the tab.
 */
import { pullDown as pullDownContent } from './support/gestures';
import { openTab, toastMessage } from './support/common';
import { callOperation, mint, registerMember, signed } from './support/common';
import { expect, test, type Page } from '@playwright/test';
import { ok, refuse, ScriptedServer, type Handler } from './support/scripted-server';
import { openWithStore, testUser } from './support/store';

const KINDS = ['scan', 'open', 'exchange', 'game'] as const;

/** The i-th record of a member's history, newest first, one hour apart. */
function entry(i: number) {
  // The kinds repeat every four records and the stamp counts every three. Record 3 is a game with
  // a null count, record 4 is a scan with 1 + (4 % 3) = 2 stamps.
  const kind = KINDS[i % KINDS.length];
  // The number in the description is the record's position, so comparing the detail texts proves
  // both which records are shown and in what order.
  return {
    historyId: 1000 - i,
    time: new Date(Date.UTC(2025, 2, 10, 12) - i * 3_600_000).toISOString(),
    kind,
    stampCount: kind === 'game' ? null : 1 + (i % 3),
    description: `Catatan ${i}`,
  };
}

/** getHistory/ of a server holding `total` records: up to `length` of them from `fromPos`. */
function historyOf(total: number): Handler {
  return (body) => {
    // The positions are read from the request on each call, so one handler serves every page the
    // app asks for.
    const from = Number(body['fromPos']);
    const length = Number(body['length']);
    const list = [];
    // With 30 records, fromPos 20 and length 20 the loop runs from 20 to 29 and gives ten records.
    // With fromPos 30 it does not run, and the answer is a success with an empty list, not a
    // refusal.
    for (let i = from; i < Math.min(total, from + length); i++) list.push(entry(i));
    return ok({ listHistory: list });
  };
}

/**
 * The upper bound is excluded: range(0, 20) is 0 to 19, exactly one page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
/**
 * Ranges are joined in the order given and duplicates are kept, so notes(range(0, 20), range(0,
 * 20)) expects the first page twice, 40 texts in all.
 */
const notes = (...ranges: number[][]) => ranges.flat().map((i) => `Catatan ${i}`);

const rows = (page: Page) => page.locator('app-history .history-row');
const details = (page: Page) => page.locator('app-history .history-detail');
/**
 * Lists the positions in the order they were asked. The log keeps growing when a test changes the
 * script, so an expected list must include the calls made under earlier scripts too.
 */
const fromPositions = (server: ScriptedServer) =>
  server.callsTo('getHistory/').map((call) => call.body['fromPos']);

async function openHistory(page: Page): Promise<void> {
  // The member is put in the store before the app starts, so it opens on home without an
  // enrolment. Waiting for the home address first keeps the tab tap from racing the app's own
  // start-up navigation.
  await openWithStore(page, { loginUser: testUser });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await openTab(page, 'history');
}

/** Leaves the tab for the home tab and comes back: one more entry. */
async function returnToHistory(page: Page): Promise<void> {
  await openTab(page, 'home');
  await openTab(page, 'history');
}

const pullDown = (page: Page, distance = 240) =>
  pullDownContent(page.locator('app-history ion-content'), distance);

/** Screenshots for looking at the screen, taken when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env['SHOTS']) await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/** A moment as the history writes it, in the browser's zone: `05 Jan 2026, 09:30`. */
function appTimeText(page: Page, iso: string): Promise<string> {
  // The function runs inside the page because the browser's time zone may differ from that of the
  // test process. It cannot see the test's variables there, so the moment is passed in as an
  // argument.
  return page.evaluate((iso) => {
    const d = new Date(iso);
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())} ${months[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, iso);
}

/** Scrolls to the end of the list, where the endless scroll asks for more. */
async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without an animation, so the position is final when the promise
  // resolves.
  await page
    .locator('app-history ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

async function scrollToTop(page: Page): Promise<void> {
  await page
    .locator('app-history ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
}

/** The history tab over a server holding `total` records, showing its first page. */
async function openHistoryOf(page: Page, total: number): Promise<ScriptedServer> {
  const server = await ScriptedServer.start(page, { 'getHistory/': historyOf(total) });
  await openHistory(page);
  // Given an array, toHaveText demands the same number of elements in the same order. Waiting for
  // it here means the first page has been loaded before a test goes on to count calls.
  await expect(details(page)).toHaveText(notes(range(0, 20)));
  return server;
}

test.describe('history that could not be loaded', () => {
  test('a failed load says so and that a pull tries again; "Belum ada riwayat" only after a load that found none', async ({
    page,
  }) => {
    // One path is taken through four outcomes: refused, empty, three records, refused again. The
    // problem message and the empty message must never stand together, so each step that shows one
    // also checks that the other is absent.
    const server = await ScriptedServer.start(page, { 'getHistory/': refuse('Token tidak valid') });
    await openHistory(page);
    const problem = page.locator('app-history .list-problem');
    const empty = page.locator('app-history .history-empty');
    await expect(problem).toHaveText(
      /Riwayat tidak dapat dimuat\s*Tarik layar ke bawah untuk mencoba lagi\./,
    );
    await expect(empty).toHaveCount(0);
    // The failure's toast is gone before the finger goes down where it was.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 4000 });

    // From here on the same path gives a successful but empty answer. That is the only outcome
    // that may show the "nothing yet" text.
    server.script({ 'getHistory/': ok({ listHistory: [] }) });
    await pullDown(page);
    await expect(empty).toContainText('Belum ada riwayat');
    await expect(problem).toHaveCount(0);

    // A refresh that fails after records were shown: the list empties and says why.
    server.script({ 'getHistory/': historyOf(3) });
    await pullDown(page);
    await expect(rows(page)).toHaveCount(3);
    server.script({ 'getHistory/': refuse('Token tidak valid') });
    await pullDown(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(problem).toBeVisible();
    await expect(empty).toHaveCount(0);
  });
});

test.describe('history paging', () => {
  test('the first visit shows records 0 to 19, every return appends the next page', async ({
    page,
  }) => {
    const server = await openHistoryOf(page, 100);
    await shot(page, 'history');
    // toEqual also fails on additional fields, so this fixes the whole request. The device id is
    // only required to be a string.
    expect(server.callsTo('getHistory/')[0].body).toEqual({
      token: testUser.token,
      deviceid: expect.any(String),
      length: 20,
      fromPos: 0,
    });

    // Each entry to the tab asks for the page after those already held, so the rows grow from 20
    // to 40 to 60 while the positions go 0, 20, 40.
    await returnToHistory(page);
    await expect(details(page)).toHaveText(notes(range(0, 40)));
    await returnToHistory(page);
    await expect(details(page)).toHaveText(notes(range(0, 60)));
    expect(fromPositions(server)).toEqual([0, 20, 40]);
  });

  test('the end of the list appends the next page, and keeps asking after the last one', async ({
    page,
  }) => {
    // Thirty records make one full page, one page of ten and then nothing, which covers the short
    // page and the empty page in a single run.
    const server = await openHistoryOf(page, 30);
    await scrollToEnd(page);
    await expect(details(page)).toHaveText(notes(range(0, 30)));
    // Past the last record: an empty page, and the endless scroll stays on.
    await scrollToEnd(page);
    // An empty page changes no row, so the call log is the only sign that the request was made. It
    // has to be polled because the scroll triggers the request some time later.
    await expect.poll(() => fromPositions(server)).toEqual([0, 20, 30]);
    // The pattern matches any value, even an empty one, so the check fails as soon as the
    // attribute is present at all.
    await expect(page.locator('app-history ion-infinite-scroll')).not.toHaveAttribute(
      'disabled',
      /.*/,
    );
    // Moving away from the end and back triggers the endless scroll once more. The position asked
    // is 30 again, since the empty page did not move the cursor.
    await scrollToTop(page);
    await scrollToEnd(page);
    await expect.poll(() => fromPositions(server)).toEqual([0, 20, 30, 30]);
    await expect(rows(page)).toHaveCount(30);
  });

  test('a pull shows only the first page, 2 s after the answer; the next return appends the second page', async ({
    page,
  }) => {
    const server = await openHistoryOf(page, 100);
    await returnToHistory(page);
    await expect(details(page)).toHaveText(notes(range(0, 40)));
    // The refresher only reacts to a pull that begins with the content at its top, and 40 rows may
    // have left it scrolled.
    await scrollToTop(page);

    await pullDown(page);
    await server.waitForCalls('getHistory/', 3);
    // The clock starts when the third call has been seen, which stands in for the moment of the
    // answer because the script replies without delay.
    const answeredAt = Date.now();
    expect(fromPositions(server)).toEqual([0, 20, 0]);
    // Until the wait is over the old list stays.
    await page.waitForTimeout(1000);
    // If the list were replaced as soon as the answer came, 20 rows would be found here instead of
    // 40.
    await expect(rows(page)).toHaveCount(40);
    await expect(details(page)).toHaveText(notes(range(0, 20)), { timeout: 4000 });
    const waited = Date.now() - answeredAt;
    // The lower limit is 100 ms short of two seconds because the clock starts slightly after the
    // call itself. The upper limit leaves a second for rendering and polling.
    expect(waited).toBeGreaterThanOrEqual(1900);
    expect(waited).toBeLessThan(3000);
    await expect(page.locator('app-history ion-refresher')).not.toHaveClass(/refresher-active/);

    await returnToHistory(page);
    await expect(details(page)).toHaveText(notes(range(0, 40)));
    // The last 20 shows that the pull set the cursor back: without that, the return would have
    // asked from 40.
    expect(fromPositions(server)).toEqual([0, 20, 0, 20]);
  });

  test('a refresh answered with no list keeps the rows, and the next entry appends the first page again', async ({
    page,
  }) => {
    const server = await openHistoryOf(page, 100);

    // The call succeeds, but the list is a string. This is a different case from a refusal, which
    // empties the rows.
    server.script({ 'getHistory/': ok({ listHistory: 'tidak ada' }) });
    await pullDown(page);
    // Without this wait the next check could pass before the pull had started anything, as the
    // refresher is inactive then as well.
    await server.waitForCalls('getHistory/', 2);
    await expect(page.locator('app-history ion-refresher')).not.toHaveClass(/refresher-active/, {
      timeout: 4000,
    });
    await expect(details(page)).toHaveText(notes(range(0, 20)));

    server.script({ 'getHistory/': historyOf(100) });
    await returnToHistory(page);
    // The refresh put the cursor back to 0 but left the 20 rows standing. The next entry therefore
    // asks from 0 and its page is added below them, so records 0 to 19 appear twice.
    await expect(details(page)).toHaveText(notes(range(0, 20), range(0, 20)));
    expect(fromPositions(server)).toEqual([0, 0, 0]);
  });

  test('a failed refresh empties the list with its toast; a failed entry keeps the list; loading resumes from 0', async ({
    page,
  }) => {
    const server = await openHistoryOf(page, 100);

    // A failed entry: the toast at the top, the list and the cursor unchanged.
    server.script({ 'getHistory/': refuse('Server sedang sibuk') });
    await returnToHistory(page);
    await expect(toastMessage(page)).toHaveText('Server sedang sibuk');
    // A box starting less than 150 px from the top edge shows that the toast sits at the top of
    // the screen.
    expect((await toastMessage(page).boundingBox())!.y).toBeLessThan(150);
    await expect(details(page)).toHaveText(notes(range(0, 20)));

    // A failed refresh: the toast at once, and an empty list.
    server.script({ 'getHistory/': refuse('Sesi tidak valid') });
    // The first toast has to be gone before the pull, so that the next text check can only match
    // the toast of the refresh.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 4000 });
    await pullDown(page);
    await expect(toastMessage(page)).toHaveText('Sesi tidak valid');
    await expect(rows(page)).toHaveCount(0);
    // Not "nothing yet": the list could not be loaded.
    await expect(page.locator('app-history .list-problem')).toBeVisible();
    await expect(page.locator('app-history .history-empty')).toHaveCount(0);
    await expect(page.locator('app-history ion-refresher')).not.toHaveClass(/refresher-active/);

    server.script({ 'getHistory/': historyOf(100) });
    await returnToHistory(page);
    await expect(details(page)).toHaveText(notes(range(0, 20)));
    // Read in order: the first load, the failed entry at 20, the failed refresh at 0, and the
    // entry after it. The final 0 shows that a failed refresh leaves the cursor at the start.
    expect(fromPositions(server)).toEqual([0, 20, 0, 0]);
  });
});

test.describe('history rows', () => {
  test('each kind reads as what happened, with its stamps and time; an unknown record still shows', async ({
    page,
  }) => {
    // Late evening in UTC makes the zone matter: at UTC+7 this is 03:15 on 05 March, so a row that
    // formatted the UTC time would show a different day.
    const at = '2025-03-04T20:15:00Z';
    await ScriptedServer.start(page, {
      'getHistory/': ok({
        listHistory: [
          {
            historyId: 6,
            time: at,
            kind: 'scan',
            stampCount: 3,
            description: '3 stamp ditambahkan dari kode QR',
          },
          {
            historyId: 5,
            time: at,
            kind: 'open',
            stampCount: 1,
            description: 'Stamp 12 dibuka: stamp mart',
          },
          {
            historyId: 4,
            time: at,
            kind: 'exchange',
            stampCount: 2,
            description: '2 stamp ditukar dengan Voucher Belanja Rp20.000',
          },
          {
            historyId: 3,
            time: at,
            kind: 'game',
            stampCount: null,
            description: 'Hadiah game dibuka: Hadiah Game Mingguan',
          },
          {
            historyId: 2,
            time: at,
            kind: 'transfer',
            stampCount: null,
            description: 'Stamp <b>dipindah</b> ke akun lain',
          },
          { historyId: 1 },
        ],
      }),
    });
    await openHistory(page);
    // The four known kinds get fixed titles. An unknown kind uses its description as the title,
    // and a record with neither falls back to a general one. The tags must appear literally in the
    // text.
    await expect(page.locator('app-history .history-title')).toHaveText([
      'Stamp ditambahkan',
      'Stamp dibuka',
      'Stamp ditukar',
      'Game dibuka',
      'Stamp <b>dipindah</b> ke akun lain',
      'Aktivitas akun',
    ]);
    const row = (n: number) => rows(page).nth(n);
    await expect(row(0).locator('.history-count')).toHaveText('+3 stamp');
    await expect(row(1).locator('.history-count')).toHaveText('1 stamp');
    // The escape is the true minus sign, not a hyphen. Scans carry a plus, exchanges a minus,
    // opened stamps no sign, and a null count draws no element at all.
    await expect(row(2).locator('.history-count')).toHaveText('\u22122 stamp');
    await expect(row(3).locator('.history-count')).toHaveCount(0);
    await expect(row(2).locator('.history-detail')).toHaveText(
      '2 stamp ditukar dengan Voucher Belanja Rp20.000',
    );
    // The device's zone (the test browser's), in the app's date style.
    await expect(row(0).locator('.history-time')).toHaveText(await appTimeText(page, at));
    // The last record has no time, so its row leaves the element out.
    await expect(row(5).locator('.history-time')).toHaveCount(0);
    // entries() pairs each icon with its row number. The fifth icon belongs to the unknown kind.
    for (const [n, icon] of [
      'qr-code-outline',
      'lock-open-outline',
      'gift-outline',
      'game-controller-outline',
      'receipt-outline',
    ].entries()) {
      await expect(row(n).locator('.history-icon ion-icon')).toHaveAttribute('name', icon);
    }
    // Markup from the server is shown as text, never made into elements.
    await expect(page.locator('app-history .history-title b')).toHaveCount(0);
  });
});

// Against the reference server: no scripted answers here.
test.describe('history against the reference server', () => {
  test('after enrolling, two scans, opening a stamp and an exchange, the tab shows those events with their stamps', async ({
    page,
    request,
  }) => {
    // The last six digits of the millisecond clock repeat only every 1,000 seconds, and two digits
    // of the port keep runs on different ports apart, so each run enrols a number of its own.
    const phone = `+62813${String(process.env['E2E_PORT'] ?? '90').slice(-2)}${String(Date.now()).slice(-6)}`;
    const user = (await registerMember(request, phone)) as { token: string; membid: string };
    // Three stamps and then two give the five expected below. The signature covers the code
    // followed by the member id, in that order.
    for (const stamps of [3, 2]) {
      const code = mint(stamps);
      await callOperation(request, 'qrcode/insert', {
        qrcode: code,
        number: user.membid,
        ...signed(code + user.membid),
      });
    }
    const book = (
      await callOperation(request, 'getStampInfo/', {
        token: user.token,
        deviceid: '',
        length: 20,
        fromPos: 0,
      })
    )['listEstamp'] as { id: number }[];
    expect(book).toHaveLength(5);
    // The opened stamp and the exchanged one are different entries of the book, so neither call
    // depends on the state the other leaves behind.
    await callOperation(request, 'openStamp/', {
      token: user.token,
      deviceid: '',
      stampid: book[1].id,
    });
    await callOperation(request, 'claimStamp/', {
      token: user.token,
      deviceid: '',
      listStamp: [book[0].id],
      qty: 1,
      ...signed('13572468'),
    });

    await openWithStore(page, { loginUser: user });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="history"]').click();
    // Newest first, so the order is the reverse of the calls above. Enrolling adds no row of its
    // own.
    await expect(page.locator('app-history .history-title')).toHaveText([
      'Stamp ditukar',
      'Stamp dibuka',
      'Stamp ditambahkan',
      'Stamp ditambahkan',
    ]);
    await expect(page.locator('app-history .history-row')).toHaveCount(4);
    const counts = page.locator('app-history .history-row .history-count');
    await expect(counts).toHaveText(['\u22121 stamp', '1 stamp', '+2 stamp', '+3 stamp']);
    await expect(page.locator('app-history .history-detail').first()).toContainText(
      'ditukar dengan Voucher Belanja',
    );
    // Every event happened just now, so each row shows today's date.
    const today = (await appTimeText(page, new Date().toISOString())).split(',')[0]!;
    // allTextContents reads once and does not wait. The count of four above guarantees that the
    // rows are there, as an empty list would let this loop pass without checking anything.
    for (const time of await page.locator('app-history .history-time').allTextContents())
      expect(time).toContain(today);
    await shot(page, 'history-journey');
  });
});
