/*
 * Drives the console's programme, banner and campaign screens in a real browser while a
 * ScriptedStaff answers their requests, so the tests decide what the server holds, accepts and
 * refuses. A test registers replies with `on`, opens a page, edits the form, then checks both what
 * the page shows and the request bodies recorded by `made`. Invalid input must be stopped on the
 * page with no request made; valid input must arrive in the exact shape the server expects,
 * including the version that was loaded. Replies have to be registered before the step that asks
 * for them, and a handler that reads a local variable lets a test change the server's state
 * midway.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONSOLE_SCREEN, lookAt, openedDialog, refusal, ScriptedStaff } from './support/console';

// The zone matters to the expected values: the banner test types plain days and expects instants
// of midnight at UTC+7, so a browser running in another zone would send other times.
test.use({ ...CONSOLE_SCREEN, timezoneId: 'Asia/Jakarta' });

/**
 * Serves both as the scripted 409 message and as the text looked for afterwards, so finding it
 * shows that the console passes the server's own words on.
 */
const CHANGED = 'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';

/** A real 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Offered under its true name and type, to show that an honestly declared SVG is turned down
 * before any upload.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * `extra` is spread last, so its fields win over the defaults: `_noluck` replaces type, header,
 * terms and the three numbers, and keeps only its kind and the empty picture from here.
 */
const reward = (kind: string, extra: object = {}) => ({
  kind,
  type: 'product',
  header: 'Voucher Rp10.000',
  termsHtml: '<p>Berlaku 30 hari.</p>',
  picture: '',
  value: 10000,
  minimumPurchase: 50000,
  validDays: 30,
  ...extra,
});

/**
 * The weights add up to 5, which gives the shares the first test reads: 2/5 is 40% for mart and
 * for fresh, 1/5 is 20% for `_noluck`. The rewards stand in the same order as the stamp kinds, and
 * the tests count on it: index 1 is fresh in `nth(1)`, in `rewards[1]` and in the refused path
 * `rewards.1.header`. The object is shared between tests, so none of them may change it in place.
 */
const PROGRAMME = {
  stampKinds: [
    { kind: 'mart', weight: 2 },
    { kind: 'fresh', weight: 2 },
    { kind: '_noluck', weight: 1 },
  ],
  rewards: [
    reward('mart'),
    reward('fresh'),
    reward('_noluck', {
      type: 'none',
      header: '',
      termsHtml: '',
      value: 0,
      minimumPurchase: 0,
      validDays: 0,
    }),
  ],
  stampRule: { rupiahPerStamp: 50000, maxStampsPerCode: 100 },
  fraudScansPerDay: 5,
  version: 3,
};

/**
 * The tests pick a store by its code and name but expect its id in the request, so BDG-01 has to
 * stay id 2.
 */
const STORES = [
  { id: 1, code: 'JKT-01', name: 'Jakarta Pusat', timeZone: 'Asia/Jakarta', version: 1 },
  { id: 2, code: 'BDG-01', name: 'Bandung', timeZone: 'Asia/Jakarta', version: 1 },
];

/**
 * Name, type and bytes are passed separately so that a test can make them disagree, such as PNG
 * bytes under a JPEG name. The exact label keeps a longer label that contains the same words from
 * matching.
 */
async function choose(page: Page, label: string, name: string, buffer: Buffer, mimeType: string) {
  await page.getByLabel(label, { exact: true }).setInputFiles({ name, mimeType, buffer });
}

test.describe('the programme', () => {
  test('weights show their share and must draw something; terms preview through the sanitiser; a save sends its version', async ({
    page,
  }) => {
    // The version the scripted server holds now. It starts equal to `PROGRAMME.version`, and the
    // handler below reads it afresh at each request, so assigning to it later plays another
    // person's save.
    let version = 3;
    const staff = new ScriptedStaff().on('GET programme', PROGRAMME);
    // An optimistic lock in small: a body with another version gets the 409, a matching one is
    // echoed back with the next number. The first accepted save sends 3 and is answered with 4.
    staff.on('PUT programme', ({ body }) => {
      const sent = body as { version: number };
      if (sent.version !== version) return refusal(409, CHANGED);
      return { ...sent, version: ++version };
    });
    await staff.open(page, '/console/program');
    // Two kinds have a share of 40%, and a locator that matches two elements fails in strict mode,
    // hence `first()`. The 20% below belongs to one kind alone.
    await expect(page.getByText('40% dari kode').first()).toBeVisible();
    await expect(page.getByText('20% dari kode')).toBeVisible();
    await lookAt(page, 'programme');

    // With all three weights at 0 the sum is 0, so no share could be worked out and no kind could
    // be drawn.
    for (const kind of ['mart', 'fresh', '_noluck'])
      await page.getByLabel(`Bobot ${kind}`).fill('0');
    await page.getByRole('button', { name: 'Simpan program' }).click();
    await expect(page.getByText('Jumlah semua bobot harus lebih dari 0.')).toBeVisible();
    await expect(page.getByText('Periksa isian yang ditandai.')).toBeVisible();
    // An empty record proves that the page itself stopped the save, before any request went out.
    expect(staff.made('PUT programme')).toHaveLength(0);
    // One weight above 0 is enough: 3 of 3 + 0 + 0 is 100%, and the zeros of the other two kinds
    // are accepted in the save further down.
    await page.getByLabel('Bobot mart').fill('3');
    await expect(page.getByText('100% dari kode')).toBeVisible();

    // Markup that would run is taken out of the preview; what is safe shows.
    const terms = page.getByLabel('Syarat (HTML)').first();
    // Three ways for markup to run script: an event handler, a script element and a javascript:
    // link. Each would set `hacked` to its own number, so a failing check at the end also tells
    // which one ran.
    await terms.fill(
      '<p>Tukar di <b>kasir</b>.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">klik</a>',
    );
    const preview = page.getByRole('region', { name: 'Pratinjau syarat mart' });
    await expect(preview.locator('b')).toHaveText('kasir');
    await expect(preview.locator('script')).toHaveCount(0);
    await expect(preview.locator('[onerror]')).toHaveCount(0);
    // The link itself stays in the preview, but its address is prefixed with `unsafe:`, a scheme
    // that the browser does not run as script.
    expect(await preview.locator('a').getAttribute('href')).toMatch(/^unsafe:/);
    // The click tries the link for real: the page must stay where it is, and `hacked` must still
    // be undefined after all three attempts.
    await preview.locator('a').click();
    await expect(page).toHaveURL(/\/console\/program$/);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    // A reward that gives nothing asks nothing more; one that gives asks its days.
    await page.getByLabel('Berlaku (hari)').nth(1).fill('0');
    await page.getByRole('button', { name: 'Simpan program' }).click();
    // `_noluck` has 0 days as well, yet this locator must match a single element to pass. So the
    // message stands at the fresh reward alone, and a reward of type none is let through with its
    // zero.
    await expect(page.getByText('Paling kecil 1.')).toBeVisible();
    await page.getByLabel('Berlaku (hari)').nth(1).fill('14');
    await page.getByLabel('Rupiah per stamp').fill('25000');
    await page.getByLabel('Batas pindai per hari').fill('8');
    await page.getByRole('button', { name: 'Simpan program' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Program tersimpan.' })).toBeVisible();
    // The whole programme is sent, not just the edited fields: `maxStampsPerCode` goes along
    // untouched, and the `_noluck` reward must come back exactly as it was loaded.
    const sent = staff.made('PUT programme').at(-1)!.body as typeof PROGRAMME;
    expect(sent.fraudScansPerDay).toBe(8);
    expect(sent.version).toBe(3);
    expect(sent.stampRule).toEqual({ rupiahPerStamp: 25000, maxStampsPerCode: 100 });
    expect(sent.stampKinds.map((k) => k.weight)).toEqual([3, 0, 0]);
    expect(sent.rewards[1]!.validDays).toBe(14);
    expect(sent.rewards[2]).toEqual(PROGRAMME.rewards[2]);

    // Someone else saved meanwhile: refused, and the edit is still there.
    version = 9;
    // The server now holds 9, which matches neither the 3 loaded at first nor the 4 answered to
    // the save above, so this save gets the 409.
    await page.getByLabel('Rupiah per stamp').fill('30000');
    await page.getByRole('button', { name: 'Simpan program' }).click();
    await expect(page.getByRole('alert').filter({ hasText: CHANGED })).toBeVisible();
    // A reload of the form after the refusal would bring back an older value here and lose what
    // was typed.
    await expect(page.getByLabel('Rupiah per stamp')).toHaveValue('30000');
  });

  test("a field the server refuses is marked where it is, in the kind's own reward", async ({
    page,
  }) => {
    const staff = new ScriptedStaff().on('GET programme', PROGRAMME);
    // The third argument maps a field's path in the body to its message. Index 1 is the second
    // reward, so the text belongs to fresh.
    staff.on(
      'PUT programme',
      refusal(400, 'Program tidak dapat disimpan.', {
        'rewards.1.header': 'Judul sudah dipakai hadiah lain.',
      }),
    );
    await staff.open(page, '/console/program');
    // Nothing is edited first: the programme as loaded passes the page's own checks, so the
    // request goes out and the refusal comes from the scripted server.
    await page.getByRole('button', { name: 'Simpan program' }).click();
    // Looking inside the group is the point of the test, since the same message shown at mart's
    // header would not be found here.
    const fresh = page.getByRole('group', { name: 'Stamp fresh' });
    await expect(fresh.getByText('Judul sudah dipakai hadiah lain.')).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Program tidak dapat disimpan.' }),
    ).toBeVisible();
  });

  test('a picture is checked by its content before upload, sent as its own type, and previewed', async ({
    page,
  }) => {
    const staff = new ScriptedStaff().on('GET programme', PROGRAMME);
    staff.on('POST uploads', { picture: '/media/uploads/abc123.png' });
    // Collects the content type of each upload as the browser sends it. A request without that
    // header leaves an empty string, which the comparison below would show.
    const sentTypes: string[] = [];
    // Attached before the page opens, so no upload can slip past it.
    page.on('request', (request) => {
      if (request.url().endsWith('/staff/uploads'))
        sentTypes.push(request.headers()['content-type'] ?? '');
    });
    await staff.open(page, '/console/program');
    const label = 'Gambar hadiah mart';
    await choose(page, label, 'kupon.svg', SVG, 'image/svg+xml');
    await expect(
      page.getByText('Pilih gambar PNG, JPEG atau WebP (SVG tidak dapat dipakai).'),
    ).toBeVisible();
    // An HTML page under a PNG's name and type: both claims are false, and just a look at the
    // bytes can tell.
    await choose(
      page,
      label,
      'kupon.png',
      Buffer.from('<!doctype html><script>1</script>'),
      'image/png',
    );
    await expect(
      page.getByText('Pilih gambar PNG, JPEG atau WebP (SVG tidak dapat dipakai).'),
    ).toBeVisible();
    // Covers both files above: neither the SVG nor the disguised HTML reached the server.
    expect(staff.made('POST uploads')).toHaveLength(0);

    // Named as a JPEG, a PNG inside: it goes as what it is.
    await choose(page, label, 'kupon.jpg', PNG, 'image/jpeg');
    await expect(page.getByRole('img', { name: 'Pratinjau Gambar hadiah mart' })).toHaveAttribute(
      'src',
      '/media/uploads/abc123.png',
    );
    // One entry, so the two refused files sent nothing, and it says image/png although the file
    // was handed over as image/jpeg.
    expect(sentTypes).toEqual(['image/png']);
    await page.getByRole('button', { name: 'Simpan program' }).click();
    // The click returns before the request has been recorded, so the count is polled before the
    // body is read.
    await expect.poll(() => staff.made('PUT programme').length).toBe(1);
    // The programme stores the path that the upload answered with, not the file; index 0 is mart.
    expect((staff.made('PUT programme')[0]!.body as typeof PROGRAMME).rewards[0]!.picture).toBe(
      '/media/uploads/abc123.png',
    );

    // From here on uploads are refused. The bytes are a real PNG and pass the page's own check, so
    // the text looked for, worded differently from the page's message, can only be the server's.
    staff.on('POST uploads', refusal(400, 'Gambar ini bukan PNG, JPEG atau WebP.'));
    await choose(page, 'Gambar hadiah fresh', 'lain.png', PNG, 'image/png');
    await expect(page.getByText('Gambar ini bukan PNG, JPEG atau WebP.')).toBeVisible();
  });
});

test.describe('banners', () => {
  test('per place and service; a new one needs a picture, a web link and dates in order', async ({
    page,
  }) => {
    const banner = {
      id: 4,
      place: 'home',
      service: 'live',
      picture: '/media/uploads/b.png',
      header: 'Promo akhir tahun',
      url: 'https://contoh.id/promo',
      order: 0,
      from: '2026-12-01T00:00:00.000Z',
      until: '2026-12-31T00:00:00.000Z',
      version: 1,
    };
    const staff = new ScriptedStaff();
    // Just the pair home and live has a banner. Seeing its row right after opening therefore shows
    // which place and service the page starts with, and the empty text after the switch shows that
    // it asked again.
    staff.on('GET banners', ({ query }) =>
      query.get('place') === 'home' && query.get('service') === 'live'
        ? { banners: [banner] }
        : { banners: [] },
    );
    staff.on('POST uploads', { picture: '/media/uploads/new.png' });
    // Echoes the body with an id and a version, as a server would answer for a stored banner.
    staff.on('POST banners', ({ body }) => ({ id: 5, ...(body as object), version: 1 }));
    staff.on('DELETE banners/4', {});
    await staff.open(page, '/console/banner');
    await expect(page.getByRole('row', { name: /Promo akhir tahun/ })).toBeVisible();
    await lookAt(page, 'banners');
    await page.getByRole('radio', { name: 'Tab stamp' }).click();
    await expect(page.getByText('Belum ada banner di sini.')).toBeVisible();
    const asked = staff.made('GET banners').at(-1)!.query;
    expect([asked.get('place'), asked.get('service')]).toEqual(['stamp', 'live']);

    await page.getByRole('button', { name: 'Tambah banner' }).click();
    const dialog = await openedDialog(page, 'Tambah banner');
    await dialog.getByLabel('Judul').fill('Stamp ganda');
    // A javascript: address parses as a URL, so the check has to look at the scheme and not merely
    // at whether the text parses.
    await dialog.getByLabel('Tautan').fill('javascript:alert(1)');
    await dialog.getByLabel('Tampil dari').fill('2026-12-20');
    // Ten days before the start, to set off the check on the order of the two dates.
    await dialog.getByLabel('Tampil sampai').fill('2026-12-10');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Unggah gambar dulu.')).toBeVisible();
    await expect(
      dialog.getByText('Tulis alamat lengkap yang diawali http:// atau https://.'),
    ).toBeVisible();
    await expect(dialog.getByText('Sebelum tanggal awal.')).toBeVisible();
    // All three messages appear from one press of the button, and nothing has been sent.
    expect(staff.made('POST banners')).toHaveLength(0);
    await lookAt(page, 'banner-dialog-invalid');

    await choose(page, 'Gambar banner', 'b.png', PNG, 'image/png');
    // The body needs the path from the upload's answer, so the test waits for the preview before
    // it saves.
    await expect(dialog.getByRole('img', { name: 'Pratinjau Gambar banner' })).toBeVisible();
    await dialog.getByLabel('Tautan').fill('https://contoh.id/ganda');
    await dialog.getByLabel('Tampil sampai').fill('2026-12-31');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    // A typed day becomes an instant in the stores' zone. The start, 20 December 00:00 at UTC+7,
    // is 19 December 17:00 UTC. The last day counts in full, so `until` is the start of the day
    // after: 1 January 00:00, which is 31 December 17:00 UTC. The place is not typed in the
    // dialog; it follows the tab chosen on the page.
    expect(staff.made('POST banners').at(-1)!.body).toEqual({
      place: 'stamp',
      service: 'live',
      picture: '/media/uploads/new.png',
      header: 'Stamp ganda',
      url: 'https://contoh.id/ganda',
      order: 0,
      from: '2026-12-19T17:00:00.000Z',
      until: '2026-12-31T17:00:00.000Z',
    });

    await page.getByRole('radio', { name: 'Beranda' }).click();
    await page.getByRole('button', { name: 'Hapus Promo akhir tahun' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'dihapus' })).toBeVisible();
    // The scripted list would still answer with this banner, so the test goes by the notice and
    // the single DELETE rather than by the row.
    expect(staff.made('DELETE banners/4')).toHaveLength(1);
  });
});

test.describe('campaigns', () => {
  test('double stamps for one store, on weekends at lunch; each part of the schedule is checked', async ({
    page,
  }) => {
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET campaigns', { campaigns: [] });
    // The list above stays empty however often it is asked for, so a row seen after saving has to
    // come from this answer.
    staff.on('POST campaigns', ({ body }) => ({ id: 8, ...(body as object), version: 1 }));
    await staff.open(page, '/console/kampanye');
    await expect(page.getByText('Belum ada kampanye.')).toBeVisible();
    await lookAt(page, 'campaigns');

    await page.getByRole('button', { name: 'Tambah kampanye' }).click();
    const dialog = await openedDialog(page, 'Tambah kampanye');
    await dialog.getByLabel('Nama kampanye').fill('Akhir pekan ganda');
    await dialog.getByLabel('Pengali stamp').fill('1');
    // Unchecking leaves a box that is already clear alone, so the loop ends with no day chosen
    // whatever the dialog starts with.
    for (const day of ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Minggu', 'Sabtu'])
      await dialog.getByRole('checkbox', { name: day }).uncheck();
    // The campaign runs all day while this box is checked; clearing it brings the two hour fields
    // into use.
    await dialog.getByRole('checkbox', { name: 'Sepanjang jam buka' }).uncheck();
    await dialog.getByLabel('Dari jam').fill('14:00');
    await dialog.getByLabel('Sampai jam').fill('11:00');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    // One save reports four faults together: a multiplier of 1 that would change nothing, no day,
    // an end at 11:00 before the start at 14:00, and no store.
    await expect(dialog.getByText('Paling kecil 2.')).toBeVisible();
    await expect(dialog.getByText('Pilih paling sedikit satu hari.')).toBeVisible();
    await expect(dialog.getByText('Harus sesudah jam mulai.')).toBeVisible();
    await expect(dialog.getByText('Pilih paling sedikit satu toko.')).toBeVisible();
    expect(staff.made('POST campaigns')).toHaveLength(0);
    await lookAt(page, 'campaign-dialog-invalid');

    await dialog.getByLabel('Pengali stamp').fill('2');
    // Saturday is checked before Sunday on purpose of order: the body must still list the days by
    // number, Sunday 0 first and Saturday 6 last.
    await dialog.getByRole('checkbox', { name: 'Sabtu' }).check();
    await dialog.getByRole('checkbox', { name: 'Minggu' }).check();
    await dialog.getByLabel('Dari jam').fill('11:00');
    await dialog.getByLabel('Sampai jam').fill('14:00');
    await dialog.getByLabel('Mulai tanggal').fill('2027-01-01');
    await dialog.getByLabel('Sampai tanggal').fill('2027-01-31');
    await dialog.getByLabel('Batas per anggota per hari').fill('3');
    await dialog.getByLabel('Toko').click();
    // The option is looked for on the page, not inside the dialog. The list stays open after a
    // choice, so Escape closes it, and the dialog must survive that key.
    await page.getByRole('option', { name: 'BDG-01 · Bandung' }).click();
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toBeHidden();
    // Campaign dates travel as plain calendar days, unlike a banner's, which are sent as instants.
    // The chosen BDG-01 arrives as its id, 2.
    expect(staff.made('POST campaigns').at(-1)!.body).toEqual({
      name: 'Akhir pekan ganda',
      multiplier: 2,
      from: '2027-01-01',
      until: '2027-01-31',
      days: [0, 6],
      hours: { from: '11:00', until: '14:00' },
      storeIds: [2],
      capPerMemberPerDay: 3,
    });
    await expect(page.getByRole('row', { name: /Akhir pekan ganda/ })).toContainText(
      'Min, Sab, 11:00–14:00',
    );
    // The answer holds just the id 2, so the code in the row has to be looked up in the list of
    // stores.
    await expect(page.getByRole('row', { name: /Akhir pekan ganda/ })).toContainText('BDG-01');
    // The last day typed is the last day shown: days are the stores' calendar days.
    await expect(page.getByRole('row', { name: /Akhir pekan ganda/ })).toContainText(
      '01 Jan 2027 – 31 Jan 2027',
    );
  });

  test('an edit refused by the version check keeps the dialog and what was typed', async ({
    page,
  }) => {
    // `hours: null` stands for a campaign that runs all day, the state behind the checked box in
    // the dialog.
    const campaign = {
      id: 8,
      name: 'Ganda',
      multiplier: 2,
      from: '2027-01-01',
      until: '2027-01-31',
      days: [0, 6],
      hours: null,
      storeIds: [1],
      capPerMemberPerDay: 1,
      version: 2,
    };
    const staff = new ScriptedStaff()
      .on('GET stores', { stores: STORES })
      .on('GET campaigns', { campaigns: [campaign] })
      .on('PUT campaigns/8', refusal(409, CHANGED));
    await staff.open(page, '/console/kampanye');
    await page.getByRole('button', { name: 'Ubah Ganda' }).click();
    const dialog = await openedDialog(page, 'Ubah kampanye Ganda');
    // The stored day must fill the field unshifted; reading it as an instant in some other zone
    // could show the day before or after.
    await expect(dialog.getByLabel('Mulai tanggal')).toHaveValue('2027-01-01');
    await dialog.getByLabel('Pengali stamp').fill('3');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByRole('alert').filter({ hasText: CHANGED })).toBeVisible();
    await expect(dialog.getByLabel('Pengali stamp')).toHaveValue('3');
    // Just these three fields are compared. The version is the one loaded with the campaign, and
    // the hours go back as an explicit null rather than being left out.
    expect(staff.made('PUT campaigns/8').at(-1)!.body).toMatchObject({
      multiplier: 3,
      version: 2,
      hours: null,
    });
  });
});
