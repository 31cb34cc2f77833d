/*
 * Drives the console's dashboard page in a browser against scripted replies, so that each number
 * on screen can be traced back to a constant here. A test takes a ScriptedStaff from scripted(),
 * replaces a reply where it needs a failure or a delay, opens an address, and then checks both
 * sides: what the page shows, and which queries the staff object recorded. The Indonesian words in
 * the address (dari, sampai, toko, layanan) become from, to, store and service in the request.
 * Replies have to be registered before open(), because opening the page already sends the first
 * request.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_SCREEN, MANAGER, ScriptedStaff, lookAt, refusal } from './support/console';
import { STORELESS_NOTE, chart, figureCard, tableOf } from './support/dashboard-screen';

// The head office's own zone and day: "the last 30 days" ends on this Christmas.
test.use({ ...CONSOLE_SCREEN, timezoneId: 'Asia/Jakarta' });
test.beforeEach(async ({ page }) => {
  // Set before any page opens, so the page's first look at the date already gets this one. Both
  // ends count in the default range: 26 to 30 November is 5 days and 1 to 25 December is 25, which
  // makes the 30 days expected below.
  await page.clock.setFixedTime(new Date('2026-12-25T10:00:00+07:00'));
});

/**
 * A null previous means there is nothing to compare with, while a previous of 0 is a real count
 * from which no percentage can be worked out. The page words the two differently: "Tidak ada
 * pembanding" and "Naik dari 0".
 */
const figure = (value: number | null, previous: number | null) => ({ value, previous });

/** Three days of a programme, with numbers big enough to need their thousands marked. */
const REPLY = {
  range: {
    from: '2026-12-01',
    to: '2026-12-03',
    previousFrom: '2026-11-28',
    previousTo: '2026-11-30',
    bucket: 'day',
    timeZone: 'Asia/Jakarta',
  },
  figures: {
    enrolled: figure(1207, 1000),
    active: figure(29, 30),
    stampsIssued: figure(5000, 5000),
    stampsCollected: figure(220, 0),
    stampsExchanged: figure(80, 100),
    vouchersIssued: figure(3, 2),
    vouchersRedeemed: figure(2, 2),
    vouchersExpired: figure(2, 0),
    breakage: figure(0.24, 0.2),
    medianDaysToRedeem: figure(3.5, null),
  },
  series: {
    buckets: ['2026-12-01', '2026-12-02', '2026-12-03'],
    enrolled: [3, 0, 1204],
    active: [10, 12, 7],
    stampsCollected: [100, 120, 0],
    stampsExchanged: [50, 0, 30],
    vouchersIssued: [1, 2, 0],
    vouchersRedeemed: [0, 1, 1],
    vouchersExpired: [0, 0, 2],
  },
  stores: [
    {
      id: 2,
      code: 'BDG01',
      name: '<b>Bandung</b>',
      stampsIssued: 2000,
      stampsCollected: 90,
      vouchersRedeemed: 1,
      activeMembers: 12,
    },
    {
      id: 1,
      code: 'JKT01',
      name: 'Jakarta Pusat',
      stampsIssued: 3000,
      stampsCollected: 130,
      vouchersRedeemed: 1,
      activeMembers: 17,
    },
  ],
  cohorts: [
    { week: '2026-11-23', enrolled: 30, active: [1, 0.6] },
    { week: '2026-11-30', enrolled: 8, active: [0.875] },
  ],
};

/**
 * The ids and codes agree with the stores in REPLY. The filter lists these, and the address and
 * the query carry the id, so JKT01 travels as 1 and BDG01 as 2.
 */
const STORES = {
  stores: [
    { id: 2, code: 'BDG01', name: '<b>Bandung</b>', timeZone: 'Asia/Jakarta', version: 1 },
    { id: 1, code: 'JKT01', name: 'Jakarta Pusat', timeZone: 'Asia/Jakarta', version: 1 },
  ],
};

/**
 * Passing a person as me changes who is signed in. The result can be chained, and the tests below
 * count on a later on() for the same key taking the place of the reply set here.
 */
function scripted(me?: object): ScriptedStaff {
  return new ScriptedStaff(me).on('GET dashboard', REPLY).on('GET stores', STORES);
}

test('the figures and charts show what the server counted, each chart with the same numbers as a table', async ({
  page,
}) => {
  // Kept in a variable because the requests it records are checked further down.
  const staff = scripted();
  await staff.open(page, '/console/dasbor?dari=2026-12-01&sampai=2026-12-03');

  const card = figureCard(page);
  // Each row is a card's name, its value and its change. Enrolled is (1207 - 1000) / 1000 = 20,7%
  // up, active is (29 - 30) / 30 = 3,3% down. Breakage is a share already, so its change from 0.2
  // to 0.24 is given as 4 percentage points, not as 20%.
  const expected: [string, string, string][] = [
    ['Anggota baru', '1.207', 'Naik 20,7% dari 1.000'],
    ['Anggota aktif', '29', 'Turun 3,3% dari 30'],
    ['Stamp diterbitkan', '5.000', 'Sama seperti sebelumnya (5.000)'],
    ['Stamp dikumpulkan', '220', 'Naik dari 0'],
    ['Stamp ditukar', '80', 'Turun 20% dari 100'],
    ['Voucher kedaluwarsa', '2', 'Naik dari 0'],
    ['Stamp tak pernah ditukar', '24%', 'Naik 4 poin persen dari 20%'],
    ['Median hari sampai voucher dipakai', '3,5 hari', 'Tidak ada pembanding'],
  ];
  for (const [name, value, change] of expected) {
    await expect(card(name)).toContainText(value);
    await expect(card(name)).toContainText(change);
  }
  await expect(
    page.getByText('01 Des 2026 – 03 Des 2026, dibanding 28 Nov 2026 – 30 Nov 2026 · per hari'),
  ).toBeVisible();
  // The whole string is compared, so this also holds that live is the service when the address
  // names none, and that no store parameter is sent when all stores are meant.
  expect(staff.made('GET dashboard')[0]!.query.toString()).toBe(
    'service=live&from=2026-12-01&to=2026-12-03',
  );

  // The first row is the table's header, and each later row takes one index across the series:
  // index 2 gives 03 Des with enrolled 1204 and active 7. A day with 0 stays in the table as "0".
  expect(await tableOf(chart(page, 'Anggota baru dan anggota aktif'))).toEqual([
    ['Tanggal', 'Anggota baru', 'Anggota aktif'],
    ['01 Des 2026', '3', '10'],
    ['02 Des 2026', '0', '12'],
    ['03 Des 2026', '1.204', '7'],
  ]);
  expect(await tableOf(chart(page, 'Voucher diterbitkan, dipakai dan kedaluwarsa'))).toEqual([
    ['Tanggal', 'Voucher diterbitkan', 'Voucher dipakai', 'Voucher kedaluwarsa'],
    ['01 Des 2026', '1', '0', '0'],
    ['02 Des 2026', '2', '1', '0'],
    ['03 Des 2026', '0', '1', '2'],
  ]);
  // A store's name is text, never markup.
  expect(await tableOf(chart(page, 'Perbandingan toko'))).toEqual([
    ['Toko', 'Stamp diterbitkan', 'Stamp dikumpulkan', 'Voucher dipakai', 'Anggota aktif'],
    ['<b>Bandung</b> (BDG01)', '2.000', '90', '1', '12'],
    ['Jakarta Pusat (JKT01)', '3.000', '130', '1', '17'],
  ]);
  // Shares become percentages, 0.6 to 60% and 0.875 to 87,5%. The second cohort has only one
  // entry, so its week 1 shows a dash: no figure yet is not the same as 0%.
  expect(await tableOf(chart(page, 'Retensi per minggu pendaftaran'))).toEqual([
    ['Minggu pendaftaran', 'Anggota', 'Minggu ke-0', 'Minggu ke-1'],
    ['Minggu 23 Nov 2026', '30', '100%', '60%'],
    ['Minggu 30 Nov 2026', '8', '87,5%', '—'],
  ]);

  // The drawing: one bar a day and a series, and the tooltip of a day with its exact numbers.
  const stamps = chart(page, 'Stamp dikumpulkan dan ditukar');
  const plot = stamps.locator('[data-chart="stamp"]');
  // The hover needs a drawn chart, so wait for the svg first.
  await expect(plot.locator('svg')).toBeVisible();
  // A hover without a position aims at the middle of the element. With three days that is the
  // second one, 02 Des, where stampsCollected holds 120.
  await plot.hover();
  await expect(plot).toContainText('02 Des 2026');
  // Name and value stand in separate elements with no space between them, so their text reads as
  // one run.
  await expect(plot).toContainText('Stamp dikumpulkan120');
  // A store's name from the server is text in the tooltip too, never markup.
  const stores = chart(page, 'Perbandingan toko').locator('[data-chart="toko"]');
  // The box is null for an element that is not visible, hence the assertion. The point is taken as
  // a share of the measured size, so it does not depend on the chart's pixels: half the width, and
  // 35% down, where Bandung's tooltip is expected.
  const box = (await stores.boundingBox())!;
  await stores.hover({ position: { x: box.width / 2, y: box.height * 0.35 } });
  await expect(stores).toContainText('<b>Bandung</b> (BDG01)');
  await expect(stores).toContainText('Stamp diterbitkan2.000');
  // Had the name been parsed as markup there would be a b element here, and the tags would be gone
  // from the text checked above.
  await expect(stores.locator('b')).toHaveCount(0);
  // Takes the pointer off the chart, so that the page is not looked at in its hovered state.
  await page.mouse.move(1, 1);
  await lookAt(page, 'dashboard');
});

test('the charts are drawn in the colours of the scheme shown, and redrawn when it changes', async ({
  page,
}) => {
  await scripted().open(page, '/console/dasbor?dari=2026-12-01&sampai=2026-12-03');
  // The pattern is anchored at both ends, so it matches the axis label alone and not a longer text
  // that contains it.
  const label = chart(page, 'Anggota baru dan anggota aktif').locator('svg text', {
    hasText: /^1 Des$/,
  });
  // Ordinary page text serves as the reference: the stylesheet colours it, so it follows the
  // scheme without any redrawing.
  const muted = page.locator('.figure .name').first();
  // The label's colour is a fixed fill attribute, which changes only when the chart is drawn
  // again. The pair is compared as strings, so the fill has to be written in the same form that
  // getComputedStyle returns.
  const colours = async () => [
    await label.getAttribute('fill'),
    await muted.evaluate((element) => getComputedStyle(element).color),
  ];
  // The scheme is set explicitly, so the starting point does not depend on the browser's default.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(label).toBeVisible();
  const [lightLabel, lightText] = await colours();
  expect(lightLabel).toBe(lightText);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the redraw. Reading the colours straight after the switch could still find the light
  // fill beside text that is already dark.
  await expect(label).not.toHaveAttribute('fill', lightLabel!);
  const [darkLabel, darkText] = await colours();
  expect(darkLabel).toBe(darkText);
});

test('the choice goes into the address, survives a reload, and a wrong range asks nothing', async ({
  page,
}) => {
  const staff = scripted();
  await staff.open(page, '/console/dasbor');
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  expect(staff.made('GET dashboard')[0]!.query.toString()).toBe(
    'service=live&from=2026-11-26&to=2026-12-25',
  );
  await expect(page.getByLabel('Dari tanggal')).toHaveValue('2026-11-26');
  await expect(page.getByRole('combobox', { name: 'Toko' })).toContainText('Semua toko');

  // 20 December to 10 December runs backwards, which only shows once both fields are filled and
  // the button is pressed.
  await page.getByLabel('Dari tanggal').fill('2026-12-20');
  await page.getByLabel('Sampai tanggal').fill('2026-12-10');
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Tanggal akhir sebelum tanggal awal.');
  // The one request is from opening the page. Waiting for the alert first means the press has been
  // handled by the time they are counted.
  expect(staff.made('GET dashboard')).toHaveLength(1);

  await page.getByLabel('Dari tanggal').fill('2026-10-01');
  await page.getByLabel('Sampai tanggal').fill('2026-12-24');
  await page.getByRole('combobox', { name: 'Toko' }).click();
  await page.getByRole('option', { name: 'JKT01 · Jakarta Pusat' }).click();
  await page.getByRole('radio', { name: 'Demo' }).click();
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  // The end of the pattern is anchored and the order is fixed, so the address holds exactly these
  // four choices, with the store as its id and not its code.
  await expect(page).toHaveURL(/dari=2026-10-01&sampai=2026-12-24&toko=1&layanan=demo$/);
  // The address can change before the request has been recorded, so the count is polled rather
  // than read once.
  await expect.poll(() => staff.made('GET dashboard').length).toBe(2);
  const asked = 'service=demo&from=2026-10-01&to=2026-12-24&store=1';
  expect(staff.made('GET dashboard')[1]!.query.toString()).toBe(asked);

  // After this the page has nothing but the address to restore the choice from. The reload sends
  // the third request, with the same query as the second.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  expect(staff.made('GET dashboard').at(-1)!.query.toString()).toBe(asked);
  await expect(page.getByLabel('Dari tanggal')).toHaveValue('2026-10-01');
  await expect(page.getByRole('combobox', { name: 'Toko' })).toContainText('JKT01 · Jakarta Pusat');
  await expect(page.getByRole('radio', { name: 'Demo' })).toBeChecked();

  // The same choice again asks again rather than doing nothing.
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  // One request from opening, one from the new choice, one from the reload and one from this press
  // make four. The backward range added none.
  await expect.poll(() => staff.made('GET dashboard').length).toBe(4);
});

test('an address the dashboard cannot use says so and shows the last 30 days', async ({ page }) => {
  const staff = scripted();
  // Two things are wrong here: February has no 30th, and semua is not a service. The end date is a
  // real day, yet it is not kept either, because the whole choice falls back to the default.
  await staff.open(page, '/console/dasbor?dari=2026-02-30&sampai=2026-03-01&layanan=semua');
  await expect(page.getByRole('status').first()).toContainText(
    'Layanan di alamat tidak dikenal. Yang ditampilkan: 26 Nov 2026 sampai 25 Des 2026.',
  );
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  // The request has to match the range named in the message, or the page would describe other
  // figures than it shows.
  expect(staff.made('GET dashboard')[0]!.query.toString()).toBe(
    'service=live&from=2026-11-26&to=2026-12-25',
  );
});

test("a manager's store is fixed to their own, whatever the address asks for", async ({ page }) => {
  const staff = scripted(MANAGER);
  // Store 2 is a real store in the script, so it is the manager's role that turns it down and not
  // an unknown id.
  await staff.open(page, '/console/dasbor?toko=2');
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  const store = page.getByRole('combobox', { name: 'Toko' });
  await expect(store).toContainText('JKT01 · Jakarta Pusat');
  // The box still shows the store's name but cannot be changed, which is told through
  // aria-disabled.
  await expect(store).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('Manajer melihat tokonya sendiri.')).toBeVisible();
  await expect(page.getByText(STORELESS_NOTE)).toBeVisible();
  expect(staff.made('GET dashboard')[0]!.query.get('store')).toBe('1');
  // Their store comes with the session; the list of every store is not theirs to ask for.
  expect(staff.made('GET stores')).toHaveLength(0);

  await page.getByRole('radio', { name: 'Demo' }).click();
  await page.getByRole('button', { name: 'Tampilkan', exact: true }).click();
  // The address now carries store 1 in place of the 2 it was opened with.
  await expect(page).toHaveURL(/toko=1&layanan=demo$/);
  // Polled because the latest call may still be the first one, for live, when the address changes.
  // Only after this does the last call belong to the new choice, so that its store can be checked.
  await expect
    .poll(() => staff.made('GET dashboard').at(-1)!.query.toString())
    .toContain('service=demo');
  expect(staff.made('GET dashboard').at(-1)!.query.get('store')).toBe('1');
  await lookAt(page, 'dashboard-manager');
});

test('a list of stores that does not come leaves all stores to choose, and says so', async ({
  page,
}) => {
  // Only the list of stores fails. The figures keep their normal reply, so the page must not let
  // one failure hide the other's result.
  const staff = scripted().on('GET stores', refusal(500, 'Gagal.'));
  await staff.open(page, '/console/dasbor');
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  await expect(
    page.getByText('Daftar toko tidak dapat dimuat; yang dapat dipilih hanya semua toko.'),
  ).toBeVisible();
  await page.getByRole('combobox', { name: 'Toko' }).click();
  // An array asks for exactly these options in this order, so one extra store would fail it.
  await expect(page.getByRole('option')).toHaveText(['Semua toko']);
});

test('a failed request keeps the choice and offers to ask again', async ({ page }) => {
  // The handler below reads this at each request, so changing it between presses changes the next
  // reply without registering a new one.
  let failing: 'refused' | 'offline' | null = 'refused';
  const staff = scripted().on('GET dashboard', () => {
    if (failing === 'refused') return refusal(503, 'Basis data sedang sibuk.');
    if (failing === 'offline') return { abort: true };
    return REPLY;
  });
  await staff.open(page, '/console/dasbor?dari=2026-12-01&sampai=2026-12-03&toko=2&layanan=demo');
  // Narrowed by its text, so that other alerts on the page cannot be taken for this one.
  const alert = page.getByRole('alert').filter({ hasText: 'tidak dapat dimuat' });
  await expect(alert).toContainText('Angka dasbor tidak dapat dimuat: Basis data sedang sibuk.');
  await lookAt(page, 'dashboard-error');

  // Must be set before the press, since the press sends the request. The alert's new words then
  // prove that a second attempt was made.
  failing = 'offline';
  await alert.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(alert).toContainText('Server tidak dapat dihubungi.');

  failing = null;
  await alert.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('list', { name: 'Angka utama' })).toBeVisible();
  const calls = staff.made('GET dashboard');
  // The set folds equal queries into one, so a single entry means that no retry lost or changed a
  // part of the choice. The length below then counts the attempts themselves: refused, offline and
  // answered.
  expect(new Set(calls.map((call) => call.query.toString()))).toEqual(
    new Set(['service=demo&from=2026-12-01&to=2026-12-03&store=2']),
  );
  expect(calls).toHaveLength(3);
  await expect(page.getByLabel('Dari tanggal')).toHaveValue('2026-12-01');
  await expect(page.getByRole('radio', { name: 'Demo' })).toBeChecked();
});

test('a session that ended on the server sends the page to the sign-in with its reason', async ({
  page,
}) => {
  // The text in the refusal is what the sign-in page has to show, so the reason must survive the
  // change of page.
  const staff = scripted().on('GET dashboard', refusal(401, 'Sesi berakhir. Masuk lagi.'));
  await staff.open(page, '/console/dasbor');
  await expect(page).toHaveURL(/\/console\/masuk$/);
  await expect(page.getByText('Sesi berakhir. Masuk lagi.')).toBeVisible();
});

test('a slow reply shows that it is loading, a quiet range says there is nothing yet', async ({
  page,
}) => {
  // The promise runs its function at once, so release holds the real resolve before anyone calls
  // it. The empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Equal value and previous make the "same as before" wording appear, while null stays null on
  // both sides.
  const zero = (value: number | null) => ({ value, previous: value });
  // Keeps the shape of REPLY and empties its numbers. Counts become 0, but breakage and the median
  // become null, since nothing happened to work them out from. The buckets keep their dates, so
  // each series still has one entry a day.
  const quiet = {
    ...REPLY,
    figures: Object.fromEntries(
      Object.keys(REPLY.figures).map((key) => [
        key,
        zero(key === 'breakage' || key === 'medianDaysToRedeem' ? null : 0),
      ]),
    ),
    series: Object.fromEntries(
      Object.entries(REPLY.series).map(([key, list]) => [
        key,
        key === 'buckets' ? list : list.map(() => 0),
      ]),
    ),
    cohorts: [],
  };
  // Each request waits here until release() is called. After that the promise stays resolved, and
  // any further request is answered without a wait.
  const staff = scripted().on('GET dashboard', async () => {
    await held;
    return quiet;
  });
  await staff.open(page, '/console/dasbor?dari=2026-12-01&sampai=2026-12-03');
  // Has to be checked before release(), because the loading text gives way to the reply.
  await expect(page.getByRole('status').filter({ hasText: 'Memuat angka dasbor…' })).toBeVisible();
  release();
  await expect(
    page.getByText('Belum ada kegiatan pada rentang, toko dan layanan ini.'),
  ).toBeVisible();
  // The reply still lists both stores, so the comparison is left out because the range is quiet
  // and not because its data is empty.
  await expect(page.getByRole('region', { name: 'Perbandingan toko' })).toHaveCount(0);
  await expect(page.getByRole('listitem').filter({ hasText: 'Anggota baru' })).toContainText(
    'Sama seperti sebelumnya (0)',
  );
  await lookAt(page, 'dashboard-quiet');
});
