/*
 * Checks who gets into the console and where each role ends up: the sign-in, the forced change of
 * a one-time password, the menu by role, signing out, and the width of the screens. In the first
 * group a ScriptedStaff answers the requests, with the account whose session is open, or null for
 * none, given to its constructor. Handlers that read a local flag let a session or a password
 * change take effect between two requests. The last two tests script nothing and run against the
 * reference server, so they show that the same paths hold with real accounts and a real session.
 */
import { expect, test } from '@playwright/test';
import {
  ADMIN,
  CONSOLE_SCREEN,
  MANAGER,
  ScriptedStaff,
  expectNoSidewaysScroll,
  lookAt,
  refusal,
  submitSignIn,
} from './support/console';
import { DEMO_CASHIER, addStaff } from './support/till';

test.use(CONSOLE_SCREEN);

/**
 * The console's own wording, not a server's refusal: in the scripted test the sign-in request
 * succeeds, and this text still has to appear.
 */
const NOT_FOR_CASHIERS =
  'Konsol ini untuk manajer dan admin. Akun kasir memakai aplikasi kasir di /till/.';

test.describe('signing in to the console', () => {
  test('no session leads to the sign-in; a refusal is shown; an admin reaches every section', async ({
    page,
  }) => {
    const staff = new ScriptedStaff(null);
    // Links the two handlers below: `GET me` is refused until a sign-in with the right password
    // sets the flag, just as a server would start a session.
    let signedIn = false;
    staff.on('GET me', () => (signedIn ? ADMIN : refusal(401, 'Sesi berakhir. Masuk lagi.')));
    staff.on('POST signin', ({ body }) => {
      const { password } = body as { password: string };
      if (password !== 'benar-sekali') return refusal(401, 'Nama atau kata sandi salah.');
      signedIn = true;
      return ADMIN;
    });
    // Asks for an inner screen without a session, to show that the guard covers direct addresses
    // and not just the console's front page.
    await staff.open(page, '/console/staf');
    await expect(page).toHaveURL(/\/console\/masuk$/);
    await expect(page.getByRole('heading', { name: 'tokiru Konsol' })).toBeVisible();
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Isi nama staf.')).toBeVisible();
    await expect(page.getByText('Isi kata sandi.')).toBeVisible();
    // Empty fields are caught on the page, so the server is not asked.
    expect(staff.made('POST signin')).toHaveLength(0);
    await lookAt(page, 'signin-empty');

    // The spaces around the name are deliberate: the field must keep them as typed after the
    // refusal, while the request sent further down must carry the trimmed name.
    await submitSignIn(page, ' admin ', 'salah');
    await expect(page.getByRole('alert')).toHaveText('Nama atau kata sandi salah.');
    await expect(page.getByLabel('Nama staf')).toHaveValue(' admin ');
    await lookAt(page, 'signin-refused');

    // Just the password is typed again. The sign-in can succeed only if the name survived the
    // refusal.
    await page.getByLabel('Kata sandi').fill('benar-sekali');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByRole('heading', { name: 'Selamat datang, admin' })).toBeVisible();
    // The name arrives as `admin` without its spaces, and the console gives `Konsol` where the
    // request names a till.
    expect(staff.made('POST signin').at(-1)!.body).toEqual({
      name: 'admin',
      password: 'benar-sekali',
      till: 'Konsol',
    });
    const menu = page.getByRole('navigation', { name: 'Menu konsol' });
    // Looks for each section by name; it would not notice an extra link. The manager's test
    // compares the whole list instead.
    for (const link of [
      'Dasbor',
      'Cari anggota',
      'Sinyal kecurangan',
      'Ekspor data',
      'Stamp & hadiah',
      'Kampanye',
      'Banner',
      'Akun staf',
      'Toko',
      'Log audit',
    ]) {
      await expect(menu.getByRole('link', { name: link })).toBeVisible();
    }
    // An admin belongs to no single store, so the head office stands where a manager's store name
    // would be.
    await expect(page.locator('.who-role')).toHaveText('Admin · Kantor pusat');
    await lookAt(page, 'home-admin');
  });

  test('a cashier is told the console is not for their role, and sees no screen of it', async ({
    page,
  }) => {
    // The admin's account with two fields replaced, since later fields win over the spread ones.
    const cashier = { ...ADMIN, name: 'kasir', role: 'cashier' };
    // The scripted server accepts the sign-in. It is the console that has to look at the role in
    // the answer and refuse.
    const staff = new ScriptedStaff(null).on('POST signin', cashier);
    await staff.open(page, '/console/');
    await submitSignIn(page, 'kasir', 'kasir-demo');
    await expect(page.getByRole('alert')).toHaveText(NOT_FOR_CASHIERS);
    await expect(page).toHaveURL(/\/console\/masuk$/);

    // With the cashier's session already open, the console's screens still send them back.
    const again = new ScriptedStaff(cashier);
    // Takes the first script's routes off the page, so that the second script, with the cashier's
    // session open, is the one that answers.
    await page.unrouteAll();
    await again.open(page, '/console/anggota');
    await expect(page).toHaveURL(/\/console\/masuk$/);
    // The explanation has to appear here too, although nobody has pressed the sign-in button this
    // time.
    await expect(page.getByRole('alert')).toHaveText(NOT_FOR_CASHIERS);
  });

  test("a manager sees the dashboard, member support and their store's oversight, and an admin's address sends them home", async ({
    page,
  }) => {
    // The stores' screen is for admins. A manager who types its address lands on the console's
    // front page, not on the sign-in, because the session itself is good.
    await new ScriptedStaff(MANAGER).open(page, '/console/toko');
    await expect(page).toHaveURL(/\/console\/$/);
    const menu = page.getByRole('navigation', { name: 'Menu konsol' });
    // Given a list, `toHaveText` demands exactly these links in this order, so an admin's section
    // showing up in a manager's menu fails the test.
    await expect(menu.getByRole('link')).toHaveText([
      'Dasbor',
      'Cari anggota',
      'Sinyal kecurangan',
      'Ekspor data',
    ]);
    await expect(page.locator('.who-role')).toHaveText('Manajer · Jakarta Pusat');
    await lookAt(page, 'home-manager');
  });

  test('a one-time password is changed first: the two new ones must match, the server has its say', async ({
    page,
  }) => {
    // Stands for the account's state at the server. `GET me` reports it, and just a correct
    // current password clears it.
    let mustChange = true;
    const staff = new ScriptedStaff(null);
    staff.on('GET me', () => ({ ...ADMIN, mustChange }));
    staff.on('POST password', ({ body }) => {
      const { current } = body as { current: string };
      if (current !== 'satu-kali') return refusal(400, 'Kata sandi sekarang salah.');
      mustChange = false;
      return { ...ADMIN, mustChange };
    });
    // Any other screen has to wait: the address of the audit log leads to the password form while
    // the flag is set.
    await staff.open(page, '/console/audit');
    await expect(page).toHaveURL(/\/console\/kata-sandi$/);
    await page.getByLabel('Kata sandi sekali pakai').fill('bukan');
    // `exact` is needed because labels otherwise match by part and without regard to case, and the
    // label of the repeat field contains these same words.
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('pendek');
    await page.getByLabel('Ulangi kata sandi baru').fill('lain-lagi');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    // `pendek` has 6 characters, under the minimum of 8, and the repeat differs from it. Both
    // messages show at once, and no request is made.
    await expect(page.getByText('Paling sedikit 8 karakter.')).toBeVisible();
    await expect(page.getByText('Kedua kata sandi baru tidak sama.')).toBeVisible();
    expect(staff.made('POST password')).toHaveLength(0);
    await lookAt(page, 'password');

    await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia-baru');
    await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-baru');
    // The new pair is now valid, so the request goes out with the current password still wrong at
    // `bukan`. The page cannot know that; the refusal has to come from the server.
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await expect(page.getByText('Kata sandi sekarang salah.')).toBeVisible();
    // Just the refused field is corrected; the two new passwords must still be in the form for
    // this save to work.
    await page.getByLabel('Kata sandi sekali pakai').fill('satu-kali');
    await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
    await expect(page.getByRole('heading', { name: 'Selamat datang, admin' })).toBeVisible();
    // The repeated password is compared on the page and stays there: the body holds the current
    // one and the next one.
    expect(staff.made('POST password').at(-1)!.body).toEqual({
      current: 'satu-kali',
      next: 'rahasia-baru',
    });
  });

  test('signing out ends the session at the server and goes back to the sign-in', async ({
    page,
  }) => {
    const staff = new ScriptedStaff(ADMIN);
    await staff.open(page, '/console/');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/console\/masuk$/);
    // The address alone would also change if the page merely forgot its user. The recorded request
    // shows that the server was told to end the session.
    expect(staff.made('POST signout')).toHaveLength(1);
  });

  test('at 1024x768 every screen reads without sideways scrolling', async ({ page }) => {
    // Replaces the size from `CONSOLE_SCREEN` for this test with a narrower window, where wide
    // tables are the first to overflow.
    await page.setViewportSize({ width: 1024, height: 768 });
    const store = {
      id: 1,
      code: 'JKT-01',
      name: 'Jakarta Pusat',
      timeZone: 'Asia/Jakarta',
      version: 1,
    };
    const account = {
      id: 1,
      name: 'budi',
      role: 'cashier',
      storeId: 1,
      disabled: false,
      mustChange: false,
      version: 1,
    };
    const member = {
      id: 7,
      service: 'live',
      phone: '+6281234567890',
      stamps: 1,
      openVouchers: 0,
      blocked: false,
      createdAt: '2026-11-02T03:00:00.000Z',
    };
    // Gives nearly every list a row, since an empty table would say little about its width;
    // banners alone stay empty. The records refer to one another by id: the account, the campaign
    // and the fraud signal all point at store 1, and the member's detail is served under id 7, the
    // one in the address visited below.
    const staff = new ScriptedStaff(ADMIN)
      .on('GET stores', { stores: [store] })
      .on('GET accounts', { accounts: [account] })
      .on('GET members/7', {
        member,
        stamps: [
          {
            id: 1,
            logo: 'mart',
            number: 'S-0001',
            timeOpened: '2026-12-01T04:00:00.000Z',
            timeRedeemed: null,
          },
        ],
        history: [
          {
            kind: 'stamp',
            title: 'Stamp diterima',
            detail: '1 stamp dari JKT-01',
            at: '2026-12-01T04:00:00.000Z',
          },
        ],
        rewards: [
          {
            id: 5,
            code: 'TKR-1',
            header: 'Voucher Rp10.000',
            rewardType: 'product',
            expiryDate: '2099-01-01T00:00:00.000Z',
            used: false,
            voided: false,
          },
        ],
      })
      .on('GET audit', {
        entries: [
          {
            id: 1,
            at: '2026-12-24T03:15:00.000Z',
            actor: 'admin',
            address: '127.0.0.1',
            kind: 'staff',
            target: 'budi',
            before: { role: 'cashier' },
            after: { role: 'manager' },
            reason: 'Naik jabatan',
          },
        ],
        next: null,
      })
      .on('GET programme', {
        stampKinds: [{ kind: 'mart', weight: 1 }],
        rewards: [
          {
            kind: 'mart',
            type: 'product',
            header: 'Voucher',
            termsHtml: '<p>Syarat</p>',
            picture: '',
            value: 10000,
            minimumPurchase: 50000,
            validDays: 30,
          },
        ],
        stampRule: { rupiahPerStamp: 50000, maxStampsPerCode: 100 },
        fraudScansPerDay: 5,
        version: 1,
      })
      .on('GET campaigns', {
        campaigns: [
          {
            id: 1,
            name: 'Akhir pekan ganda',
            multiplier: 2,
            from: '2027-01-01',
            until: '2027-01-31',
            days: [0, 6],
            hours: { from: '11:00', until: '14:00' },
            storeIds: [1],
            capPerMemberPerDay: 3,
            version: 1,
          },
        ],
      })
      .on('GET banners', { banners: [] })
      .on('GET fraud-signals', {
        signals: [
          {
            kind: 'member-scans',
            at: '2026-12-24T09:12:00.000Z',
            day: '2026-12-24',
            member: { id: 7, membid: '+6281234567890' },
            staff: null,
            store: { id: 1, name: 'Jakarta Pusat' },
            count: 9,
            detail: '9 kode dipindai dalam sehari (batas 5)',
          },
        ],
      });
    // Puts the answers in place without opening a page, because the loop does the opening itself.
    await staff.install(page);
    for (const [path, heading] of [
      ['/console/', 'Selamat datang, admin'],
      ['/console/anggota/7', 'Anggota +6281234567890'],
      ['/console/staf', 'Akun staf'],
      ['/console/toko', 'Toko'],
      ['/console/audit', 'Log audit'],
      ['/console/program', 'Stamp & hadiah'],
      ['/console/kampanye', 'Kampanye'],
      ['/console/banner', 'Banner'],
      ['/console/sinyal', 'Sinyal kecurangan'],
      ['/console/ekspor', 'Ekspor data'],
    ] as const) {
      // Each address is loaded afresh, so a screen cannot lean on what the one before it left
      // behind.
      await page.goto(path);
      // `exact` keeps a short name such as `Toko` or `Banner` from being met by a longer heading
      // that contains it.
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // The width is measured after the loading text has gone, when the rows that could push the
      // page wide are in place.
      await expect(page.getByText('Memuat…')).toHaveCount(0);
      await expectNoSidewaysScroll(page);
      // The button to sign out has to be on the screen without scrolling, which a menu taller than
      // 768 pixels could prevent.
      await expect(page.getByRole('button', { name: 'Keluar' })).toBeInViewport();
    }
  });
});

test('the reference server serves the console, and its demo cashier is turned away', async ({
  page,
}) => {
  const reply = await page.goto('/console/');
  // The header is read from the page's own response, so this checks the real server's setting,
  // which forbids other pages to show the console in a frame. With no response the value is
  // undefined and the check fails.
  expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // A genuine cashier account with the right password: the server lets it in as it does at the
  // till, and the console turns it away with the same sentence as in the scripted test.
  await submitSignIn(page, DEMO_CASHIER.name, DEMO_CASHIER.password);
  await expect(page.getByRole('alert')).toHaveText(NOT_FOR_CASHIERS);
});

test('against the reference server a new manager changes the one-time password and reaches member support', async ({
  page,
}) => {
  // The clock in base 36 makes a new name for each run, so an account left from an earlier run
  // does not get in the way.
  const name = `konsol-${Date.now().toString(36)}`;
  // The account is made directly at the server, and the password it hands back works for the first
  // sign-in and as the current password in the form that follows.
  const oneTime = addStaff(name, 'manager');
  await page.goto('/console/anggota');
  await expect(page).toHaveURL(/\/console\/masuk$/);
  await submitSignIn(page, name, oneTime);
  await expect(page).toHaveURL(/\/console\/kata-sandi$/);
  await page.getByLabel('Kata sandi sekali pakai').fill(oneTime);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia-konsol');
  await page.getByLabel('Ulangi kata sandi baru').fill('rahasia-konsol');
  await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
  await expect(page.getByRole('heading', { name: `Selamat datang, ${name}` })).toBeVisible();
  const menu = page.getByRole('navigation', { name: 'Menu konsol' });
  // The same four links as for the scripted manager, this time from an account the server itself
  // made.
  await expect(menu.getByRole('link')).toHaveText([
    'Dasbor',
    'Cari anggota',
    'Sinyal kecurangan',
    'Ekspor data',
  ]);
  // The session is the till's: a reload keeps it, signing out ends it.
  await page.reload();
  await expect(page.getByRole('heading', { name: `Selamat datang, ${name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/console\/masuk$/);
  // Going back to the front page after signing out tests the server's side: had the session lived
  // on, the console would open instead of asking for a sign-in.
  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/masuk$/);
});
