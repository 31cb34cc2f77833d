/*
 * Checks the console's fraud signal and export screens in a browser. All but the last test take
 * their data from ScriptedStaff: answers are registered by method and path before openAt loads the
 * page, a later `on` for the same key changes the next answer, and `made` gives back the recorded
 * requests so their queries can be compared. openAt also fixes the clock, which makes the default
 * date range and the download addresses exact values. The last test has no scripted answers: it
 * creates a member and scans on the reference server, then follows them through the signal list
 * into the downloaded CSV.
 */
import { expect, test, type Page } from '@playwright/test';
import { callOperation, mint, registerMember, signed } from './support/common';
import {
  CONSOLE_SCREEN,
  MANAGER,
  ScriptedStaff,
  expectNoSidewaysScroll,
  lookAt,
  refusal,
  signInNewAdmin,
} from './support/console';

// Head office works in Jakarta; the default range is the 30 days ending today there.
test.use({ ...CONSOLE_SCREEN, timezoneId: 'Asia/Jakarta' });

/**
 * The ids are what the page sends as `store`: choosing Bandung must put store=2 in the query.
 */
const STORES = [
  { id: 1, code: 'JKT01', name: 'Jakarta Pusat', timeZone: 'Asia/Jakarta', version: 1 },
  { id: 2, code: 'BDG01', name: 'Bandung', timeZone: 'Asia/Jakarta', version: 1 },
];

/**
 * One signal names a member and no staff, the other staff and no member, so both kinds of row are
 * covered. They stand newest first, 24 December before 20 December, which is the order the tests
 * expect on screen.
 */
const SIGNALS = [
  {
    kind: 'member-scans',
    at: '2026-12-24T09:12:00.000Z',
    day: '2026-12-24',
    member: { id: 12, membid: '+6281234567890' },
    staff: null,
    store: { id: 1, name: 'Jakarta Pusat' },
    count: 9,
    detail: '9 kode dipindai dalam sehari (batas 5)',
  },
  {
    kind: 'instant-scans',
    at: '2026-12-20T04:00:00.000Z',
    day: '2026-12-20',
    member: null,
    staff: { id: 7, name: 'budi' },
    store: { id: 1, name: 'Jakarta Pusat' },
    count: 4,
    detail: '4 kode dari akun ini dipindai dalam 10 detik setelah diterbitkan',
  },
];

/**
 * The link is looked up inside the menu landmark, so a link of the same name in the page body is
 * not clicked instead.
 */
const menu = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link', { name }).click();

async function openAt(page: Page, path: string, staff: ScriptedStaff) {
  // 05:00 UTC is 12:00 in Jakarta, so today is 25 December there. Thirty days counting both ends
  // start on 26 November: 5 days of November plus 25 of December. The clock must be set before the
  // page opens, because the default range is worked out from it.
  await page.clock.setFixedTime(new Date('2026-12-25T05:00:00Z'));
  await staff.open(page, path);
}

test.describe('fraud signals', () => {
  test('an admin sees the last 30 days newest first, each linked to its member or account, and narrows by store and service', async ({
    page,
  }) => {
    // The test ends by following the link to member 12 and looks only at the address, so a "not
    // found" answer is enough for that page.
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET fraud-signals', { signals: SIGNALS })
      .on('GET members/12', { status: 404, body: { description: 'Data tidak ditemukan.' } });
    await openAt(page, '/console/sinyal', staff);
    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toContainText('Pindai berlebih');
    await expect(items.nth(0)).toContainText('9 kode dipindai dalam sehari (batas 5)');
    await expect(items.nth(1)).toContainText('Dipindai seketika');
    // The whole query is compared, so this also proves that no `store` is sent while none is
    // chosen.
    expect(Object.fromEntries(staff.made('GET fraud-signals')[0]!.query)).toEqual({
      service: 'live',
      from: '2026-11-26',
      to: '2026-12-25',
    });
    // The link leads to the account list as a whole, whereas a member's link carries the member's
    // id.
    await expect(items.nth(1).getByRole('link', { name: 'budi' })).toHaveAttribute(
      'href',
      '/console/staf',
    );
    await lookAt(page, 'signals');
    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      await page.setViewportSize(viewport);
      await expectNoSidewaysScroll(page);
    }

    await page.getByLabel('Layanan').click();
    await page.getByRole('option', { name: 'Demo' }).click();
    await page.getByLabel('Toko').click();
    await page.getByRole('option', { name: 'Bandung' }).click();
    // The answer is swapped before the button is pressed, so the empty list can only come from the
    // new request. Seeing its text also means that request has been recorded before its query is
    // read.
    staff.on('GET fraud-signals', { signals: [] });
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByText('Tidak ada sinyal pada rentang ini.')).toBeVisible();
    expect(Object.fromEntries(staff.made('GET fraud-signals').at(-1)!.query)).toEqual({
      service: 'demo',
      from: '2026-11-26',
      to: '2026-12-25',
      store: '2',
    });

    // The signals are put back because the empty list has no member link to follow.
    staff.on('GET fraud-signals', { signals: SIGNALS });
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await page.getByRole('link', { name: '+6281234567890' }).click();
    await expect(page).toHaveURL(/\/console\/anggota\/12$/);
  });

  test('a range in the wrong order is stopped at its field; a refusal from the server shows there too', async ({
    page,
  }) => {
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET fraud-signals', { signals: [] });
    await openAt(page, '/console/sinyal', staff);
    await expect(page.getByText('Tidak ada sinyal pada rentang ini.')).toBeVisible();
    // Counted after the first answer is on screen, so the opening request is included and any
    // later increase would come from the two invalid ranges.
    const asked = staff.made('GET fraud-signals').length;
    // 1 November lies before the default start of 26 November, so the order is wrong.
    await page.getByLabel('Sampai tanggal').fill('2026-11-01');
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByText('Sebelum tanggal awal.')).toBeVisible();
    // The order is right again, but 1 January 2024 to 1 November 2026 spans more than 1,000 days,
    // well over the 366 allowed.
    await page.getByLabel('Dari tanggal').fill('2024-01-01');
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByText('Rentang paling panjang 366 hari.')).toBeVisible();
    expect(staff.made('GET fraud-signals')).toHaveLength(asked);

    // The key `from` in the refusal ties the second message to the start date; the first message
    // is the one shown in the alert.
    staff.on(
      'GET fraud-signals',
      refusal(400, 'Periksa isian yang ditandai.', { from: 'Tanggal tidak ada di kalender.' }),
    );
    // 1 October to 1 November passes both checks in the page, so this request does reach the
    // server and meets the refusal.
    await page.getByLabel('Dari tanggal').fill('2026-10-01');
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByRole('alert')).toHaveText('Periksa isian yang ditandai.');
    await expect(page.getByText('Tanggal tidak ada di kalender.')).toBeVisible();
  });

  test('a store list that cannot be read says so beside the signals it found', async ({ page }) => {
    // The two requests fail and succeed separately: the signals must still be listed when the
    // stores are missing.
    const staff = new ScriptedStaff()
      .on('GET stores', refusal(500, 'Daftar toko tidak dapat dibaca.'))
      .on('GET fraud-signals', { signals: SIGNALS });
    await openAt(page, '/console/sinyal', staff);
    await expect(page.getByRole('link', { name: '+6281234567890' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Daftar toko tidak dapat dibaca.');
  });

  test("a manager's store is fixed, the account is named without a link, and the audit log is not offered", async ({
    page,
  }) => {
    // The map copies the signals it changes, so SIGNALS stays intact for the other tests; the one
    // without a member passes through as it is. No answer is scripted for the stores, since a
    // manager's page must not ask for them.
    const staff = new ScriptedStaff(MANAGER).on('GET fraud-signals', {
      signals: SIGNALS.map((s) =>
        s.member ? { ...s, member: { ...s.member, membid: '••••7890' } } : s,
      ),
    });
    await openAt(page, '/console/sinyal', staff);
    await expect(page.getByRole('link', { name: '••••7890' })).toBeVisible();
    await expect(page.getByText('budi', { exact: true })).toBeVisible();
    // A count of zero would also hold on a page still loading, so the name is awaited as plain
    // text first.
    await expect(page.getByRole('link', { name: 'budi' })).toHaveCount(0);
    await expect(page.getByLabel('Toko')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByLabel('Toko')).toContainText('Jakarta Pusat');
    // The store goes out with the very first request, before anything is chosen.
    expect(staff.made('GET fraud-signals')[0]!.query.get('store')).toBe('1');
    expect(staff.made('GET stores')).toHaveLength(0);
    await lookAt(page, 'signals-manager');

    await menu(page, 'Ekspor data');
    await page.getByLabel('Data', { exact: true }).click();
    // A list given to toHaveText must match in number and order, so a fourth option such as the
    // audit log would fail here.
    await expect(page.getByRole('option')).toHaveText([
      'Anggota',
      'Kode diterbitkan dan dipindai',
      'Voucher diterbitkan dan ditukarkan',
    ]);
    await page.keyboard.press('Escape');
    const download = page.getByRole('link', { name: 'Unduh CSV' });
    await expect(download).toHaveAttribute(
      'href',
      '/staff/exports/members.csv?service=live&from=2026-11-26&to=2026-12-25&store=1',
    );
  });
});

test.describe('exports', () => {
  test('the download follows the kind, the range and the store chosen; the audit log takes days only', async ({
    page,
  }) => {
    const staff = new ScriptedStaff().on('GET stores', { stores: STORES });
    await openAt(page, '/console/ekspor', staff);
    // A locator is looked up again at each use, so this one follows the link as its address
    // changes.
    const download = page.getByRole('link', { name: 'Unduh CSV' });
    await expect(download).toHaveAttribute(
      'href',
      '/staff/exports/members.csv?service=live&from=2026-11-26&to=2026-12-25',
    );
    await lookAt(page, 'exports');
    // Without `exact`, any label that contains the word "data" would match as well.
    await page.getByLabel('Data', { exact: true }).click();
    await page.getByRole('option', { name: 'Kode diterbitkan dan dipindai' }).click();
    await page.getByLabel('Toko').click();
    await page.getByRole('option', { name: 'Jakarta Pusat' }).click();
    await page.getByLabel('Dari tanggal').fill('2026-12-01');
    await expect(download).toHaveAttribute(
      'href',
      '/staff/exports/codes.csv?service=live&from=2026-12-01&to=2026-12-25&store=1',
    );
    // The service and store chosen earlier drop out of the address, while the changed start date
    // stays.
    await page.getByLabel('Data', { exact: true }).click();
    await page.getByRole('option', { name: 'Log audit' }).click();
    await expect(page.getByText('Log audit mencakup semua layanan dan semua toko.')).toBeVisible();
    await expect(download).toHaveAttribute(
      'href',
      '/staff/exports/audit.csv?from=2026-12-01&to=2026-12-25',
    );
    // A range that cannot be asked for gives no download.
    await page.getByLabel('Sampai tanggal').fill('2026-11-01');
    await expect(download).toHaveCount(0);
    await expect(page.getByText('Perbaiki rentang tanggal untuk mengunduh.')).toBeVisible();
  });
});

test('against the reference server a member scanning too much shows as a signal, and the members export downloads', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // The number joins the last two digits of the port to the last six of the clock in milliseconds:
  // port 4190 at ...800123 gives +6281590800123. Runs on ports with different endings do not
  // collide, and the clock part repeats only after about 17 minutes.
  const phone = `+62815${String(process.env['E2E_PORT'] ?? '90').slice(-2)}${String(Date.now()).slice(-6)}`;
  await registerMember(request, phone);
  // Six scans are one more than the limit of 5, the smallest number that raises the signal. Each
  // round mints its own code and signs that code followed by the phone number, so the signature
  // cannot be reused between rounds.
  for (let i = 0; i < 6; i++) {
    const qrcode = mint(1);
    await callOperation(request, 'qrcode/insert', {
      qrcode,
      number: phone,
      ...signed(qrcode + phone),
      deviceid: 'journey',
    });
  }
  await signInNewAdmin(page);
  await menu(page, 'Sinyal kecurangan');
  // The list may hold signals of other members on this server, so the row is picked by this run's
  // number.
  const signal = page.getByRole('listitem').filter({ hasText: phone });
  await expect(signal).toContainText('6 kode dipindai dalam sehari (batas 5)');
  await signal.getByRole('link', { name: phone }).click();
  await expect(page.getByRole('heading', { name: `Anggota ${phone}` })).toBeVisible();

  await menu(page, 'Ekspor data');
  // The wait starts before the click; started afterwards, it could miss the download event.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Unduh CSV' }).click(),
  ]);
  // The clock is not fixed in this test, so only the shape of the two dates in the name is
  // checked.
  expect(file.suggestedFilename()).toMatch(/^members-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv$/);
  const text = await (await file.createReadStream()).toArray();
  // The chunks are joined as bytes before decoding, so a character split between two chunks stays
  // whole.
  const csv = Buffer.concat(text).toString('utf8');
  expect(csv.split('\n')[0]).toBe('ID,Nomor anggota,Telepon,Terdaftar,Stamp di buku,Diblokir');
  // The number starts with "+": written as text, not as a formula.
  expect(csv).toContain(`,'${phone},'${phone},`);
});
