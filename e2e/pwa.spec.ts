import {
  type APIRequestContext,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  type Request,
  test,
} from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  forwardLiveServer,
  LIVE_SERVER_ORIGIN,
  PWA_BUILD,
  PWA_LAUNCH,
  PWA_ORIGIN,
  ReferenceServer,
} from './support/reference-server';
import { toastMessage } from './support/common';
import { readCode128 } from './support/reward-barcode-reader';
import { openWithStore, readStore, testUser } from './support/store';
import { VerifyScreen } from './support/verify-screen';
import shared from '../config/shared-settings.json' with { type: 'json' };

// Run by playwright.pwa.config.ts against the production build.

interface Fetch {
  path: string;
  url: string;
  /** Answered by the service worker (from its cache, or by a fetch of its own listed separately). */
  fromServiceWorker: boolean;
  /** Sent by the service worker itself. */
  byWorker: boolean;
  bodyBytes: number;
}

/** Every request of the context that got an answer, with where the answer came from. */
function recordFetches(context: BrowserContext) {
  const fetches: Fetch[] = [];
  const pending: Promise<void>[] = [];
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return;
        const fromServiceWorker = response.fromServiceWorker();
        const sizes = fromServiceWorker ? null : await request.sizes().catch(() => null);
        fetches.push({
          path: new URL(request.url()).pathname,
          url: request.url(),
          fromServiceWorker,
          byWorker: request.serviceWorker() !== null,
          bodyBytes: sizes?.responseBodySize ?? 0,
        });
      })(),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    async stop(): Promise<Fetch[]> {
      context.off('requestfinished', onFinished);
      await Promise.all(pending);
      return fetches;
    },
  };
}

/** Bytes that came over the network: from the app's origin, and from the stamp server. */
function networkBytes(fetches: Fetch[]) {
  const fromNetwork = fetches.filter((f) => !f.fromServiceWorker);
  const sum = (list: Fetch[]) => list.reduce((total, f) => total + f.bodyBytes, 0);
  return {
    app: sum(fromNetwork.filter((f) => f.url.startsWith(PWA_ORIGIN))),
    appRequests: fromNetwork.filter((f) => f.url.startsWith(PWA_ORIGIN)).length,
    server: sum(fromNetwork.filter((f) => f.url.startsWith(LIVE_SERVER_ORIGIN))),
  };
}

/** The app's own files: the shell (pages, scripts, styles, manifest, icons), the tables and the stamp images. */
function isAppFile(f: Fetch): boolean {
  if (!f.url.startsWith(PWA_ORIGIN)) return false;
  // The worker's own script and version file are checked against the network on purpose.
  if (
    ['/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js'].includes(f.path)
  )
    return false;
  if (f.path.startsWith('/estamp') || f.path.startsWith('/media/')) return false;
  return (
    !f.path.includes('.') ||
    /\.(js|css|webmanifest)$/.test(f.path) ||
    /^\/assets\/(i18n|icons)\//.test(f.path) ||
    f.path.startsWith('/img/stamp/')
  );
}

interface Voucher {
  header: string;
  code: string;
}

/** The one script of the build that holds this text. */
function builtFileWith(text: string): string {
  const www = `${PWA_BUILD}/browser`;
  const files = readdirSync(www).filter(
    (file) => file.endsWith('.js') && readFileSync(join(www, file), 'utf8').includes(text),
  );
  expect(files, `the script holding "${text}"`).toHaveLength(1);
  return files[0]!;
}

/** Texts of the invalid-session screen, and of the saved vouchers, the reward view and the screen lock. */
const MEMBER_OFFLINE_TEXT = 'offline-line';
const MEMBER_LAZY_TEXTS = ['Kasir akan memeriksa voucher', 'Tunjukan ke kasir', 'wakeLock'];

/** Those of the build's files that the worker's cache does not hold. */
function missingFromCache(page: Page, files: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    const missing: string[] = [];
    for (const name of names) if (!(await caches.match(`/${name}`))) missing.push(name);
    return missing;
  }, files);
}

/** Waits until the service worker controls the page and holds every file it prefetches. */
async function waitForOfflineReady(page: Page): Promise<void> {
  const versionFile = JSON.parse(readFileSync(`${PWA_BUILD}/browser/ngsw.json`, 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const prefetched = versionFile.assetGroups
    .filter((g) => g.installMode === 'prefetch')
    .flatMap((g) => g.urls);
  expect(prefetched).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/id.json']));

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, prefetched),
      { timeout: 20_000 },
    )
    .toEqual([]);
  // What the page loaded before the worker took it over is handed to the worker's cache.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const missing: string[] = [];
          for (const entry of performance.getEntriesByType('resource')) {
            const url = new URL(entry.name);
            if (url.origin !== location.origin || !/\.(js|css|png)$/.test(url.pathname)) continue;
            if (!(await caches.match(url.href))) missing.push(url.pathname);
          }
          return missing;
        }),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** A new member's first visit: the verification screen, and the worker ready to serve offline. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('app-verify')).toBeVisible();
  await waitForOfflineReady(page);
  return page;
}

/**
 * A member's start with the server gone: the app still starts, and the identity check fails as a
 * lost connection does, with the table's text.
 */
async function startFailingIdentityCheck(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(toastMessage(page).last()).toHaveText(
    'Gagal Verifikasi Akun, tidak ada koneksi atau masuk di tempat lain',
  );
  await expect(page).toHaveURL(/\/invalidtoken$/);
  await expect(page.getByRole('heading', { name: 'Gagal Verifikasi Akun' })).toBeVisible();
  return page;
}

/** What Chromium looks at before it offers to install the app, read from the page it would install. */
async function checkInstallable(page: Page, request: APIRequestContext): Promise<void> {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/verify$/);
  // The build's inline script passes the policy by its hash: it switched the stylesheet on.
  await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');
  expect(
    await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  ).toEqual([]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');
  const manifestResponse = await request.get(`/${href}`);
  expect(manifestResponse.ok()).toBe(true);
  const manifest = await manifestResponse.json();
  expect(manifest).toMatchObject({
    name: 't-kiru',
    short_name: 't-kiru',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#d81b60',
    background_color: '#d81b60',
  });

  // Every icon is there, a PNG of the size it claims; 192 and 512 are what installing needs.
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const response = await request.get(`/${icon.src}`);
    expect(response.status(), icon.src).toBe(200);
    const png = await response.body();
    expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
    expect(icon.type).toBe('image/png');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

  const registration = await page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    return { script: ready.active?.scriptURL, scope: ready.scope };
  });
  expect(registration).toEqual({ script: `${PWA_ORIGIN}/ngsw-worker.js`, scope: `${PWA_ORIGIN}/` });

  // Chromium's own verdict, the one behind its install prompt.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
}

test("the build: the first screens' scripts carry the compile hint, and the worker's table matches every file it lists", () => {
  const www = `${PWA_BUILD}/browser`;
  const read = (file: string) => readFileSync(join(www, file));
  const index = read('index.html').toString();
  const data = /<script type="application\/json" id="first-screen-files">(.*?)<\/script>/.exec(
    index,
  );
  expect(data, "the index names the first screens' files").not.toBeNull();
  const lists = JSON.parse(data![1]!) as Record<'verify' | 'home', string[]>;
  expect(lists.verify.length).toBeGreaterThan(0);
  expect(lists.home.length).toBeGreaterThan(0);
  const main = readdirSync(www).filter((file) => /^main-[\w-]+\.js$/.test(file));
  expect(main).toHaveLength(1);
  for (const file of [...main, ...lists.verify, ...lists.home]) {
    expect(read(file).toString().startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true);
  }
  // A lazily loaded screen keeps its ordinary start.
  const others = readdirSync(www).filter(
    (file) => file.endsWith('.js') && ![...main, ...lists.verify, ...lists.home].includes(file),
  );
  expect(others.some((file) => !read(file).toString().startsWith('//#'))).toBe(true);

  const table = JSON.parse(read('ngsw.json').toString()) as { hashTable: Record<string, string> };
  for (const [path, hash] of Object.entries(table.hashTable)) {
    expect(
      createHash('sha1')
        .update(read(path.slice(1)))
        .digest('hex'),
      path,
    ).toBe(hash);
  }
});

test.describe('the installed web app', () => {
  let server: ReferenceServer;

  test.beforeEach(async () => {
    server = await ReferenceServer.start();
  });

  test.afterEach(async () => {
    await server.stop();
  });

  test('is installable: manifest, icons and service worker as Chromium requires', async ({
    request,
  }, testInfo) => {
    // Chromium offers no install in its private profiles, so this browser keeps a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'tokiru-pwa-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...PWA_LAUNCH,
      baseURL: PWA_ORIGIN,
      viewport: testInfo.project.use.viewport,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await checkInstallable(page, request);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second start loads the app from the service worker, and a start without the server still shows the home screen failing', async ({
    context,
  }) => {
    await forwardLiveServer(context);
    const member = await server.registerMember();
    server.addStamps(String(member['phone']), 3);

    // First start: everything from the network; the worker installs and keeps the files of the start.
    const first = recordFetches(context);
    const page = await context.newPage();
    await openWithStore(page, { loginUser: member }, '/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The worker keeps what a start loads: the stamp book, opened once, is there the next time.
    const firstStampImage = page.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith('/img/stamp/'),
    );
    await page.locator('ion-tab-button[tab="stamp"]').click();
    await firstStampImage;
    await waitForOfflineReady(page);
    await page.close();
    const firstStart = networkBytes(await first.stop());

    // Second start: the shell, the tables and the stamp images come from the worker's cache.
    const second = recordFetches(context);
    const again = await context.newPage();
    await again.goto('/');
    await expect(again).toHaveURL(/\/tabs\/home$/);
    await expect(again.locator('ion-tab-button ion-label')).toHaveText([
      'Beranda',
      'Stamp',
      'Riwayat',
      'Penukaran',
    ]);
    // The stamp book draws its three stamps and the empty cells with the stamp images.
    const stampImage = again.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith('/img/stamp/'),
    );
    await again.locator('ion-tab-button[tab="stamp"]').click();
    expect((await stampImage).status()).toBe(200);
    await again.close();
    const secondFetches = await second.stop();
    const repeatStart = networkBytes(secondFetches);

    const fromNetwork = secondFetches
      .filter((f) => isAppFile(f) && !f.fromServiceWorker)
      .map((f) => f.path);
    expect(fromNetwork).toEqual([]);
    const fromWorker = secondFetches
      .filter((f) => f.fromServiceWorker && !f.byWorker)
      .map((f) => f.path);
    expect(fromWorker).toEqual(
      expect.arrayContaining([
        '/',
        expect.stringMatching(/^\/main-\w+\.js$/),
        expect.stringMatching(/^\/styles-\w+\.css$/),
        '/assets/i18n/id.json',
        expect.stringMatching(/^\/img\/stamp\/\w+\.png$/),
      ]),
    );

    // Third start, with the server gone.
    await server.stop();
    const offline = await startFailingIdentityCheck(context);
    await expect(offline.locator('ion-loading')).toHaveCount(0);
    await offline.screenshot({ path: 'test-results/pwa-offline-start.png' });

    const line = (name: string, bytes: ReturnType<typeof networkBytes>) =>
      `${name}: ${bytes.app} bytes of the app in ${bytes.appRequests} responses, ${bytes.server} bytes from the stamp server`;
    const summary = `${line('first start', firstStart)}; ${line('repeat start', repeatStart)}`;
    test.info().annotations.push({ type: 'network bytes', description: summary });
    console.log(summary);
    expect(repeatStart.app).toBeLessThan(firstStart.app / 10);
  });

  test("a start with the network off after a first visit reaches a kept voucher's barcode, every file from the worker", async ({
    context,
  }) => {
    await forwardLiveServer(context);
    // The demo member: the demo service holds vouchers for it.
    const member = await server.registerMember(shared.demoPhone, '/estamp_dev');

    // First visit: the reward list loads once, which keeps its vouchers.
    const page = await context.newPage();
    await openWithStore(page, { loginUser: member }, '/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="reward"]').click();
    await expect(page.locator('app-reward .reward-card').first()).toBeVisible();
    const keptVouchers = async () =>
      ((await readStore(page))['rewards.saved'] as { vouchers: Voucher[] } | undefined)?.vouchers;
    await expect.poll(async () => (await keptVouchers())?.length ?? 0).toBeGreaterThan(0);
    const kept = { vouchers: (await keptVouchers())! };
    const voucher = kept.vouchers[0]!;
    await waitForOfflineReady(page);
    // The screens of the way to a voucher, which this visit never opened, are in the worker's cache
    // too: the saved vouchers, the reward view with its barcode, and the code that keeps the screen on.
    const lazy = MEMBER_LAZY_TEXTS.map(builtFileWith);
    await expect
      .poll(
        () =>
          page.evaluate(async (files) => {
            const missing: string[] = [];
            for (const file of files) if (!(await caches.match(`/${file}`))) missing.push(file);
            return missing;
          }, lazy),
        { timeout: 20_000 },
      )
      .toEqual([]);
    await page.close();

    await server.stop();
    await context.setOffline(true);
    const fetches = recordFetches(context);
    const failed: string[] = [];
    context.on('requestfailed', (request) => {
      if (request.url().startsWith(PWA_ORIGIN)) failed.push(new URL(request.url()).pathname);
    });
    const offline = await context.newPage();
    // What the voucher asks of the screen: to stay on.
    await offline.addInitScript(() => {
      const held: string[] = [];
      (window as unknown as { __wakeLocks: string[] }).__wakeLocks = held;
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async (type: string) => {
            held.push(type);
            return { release: async () => undefined, addEventListener: () => undefined };
          },
        },
      });
    });
    await offline.goto('/');
    await expect(offline).toHaveURL(/\/invalidtoken$/);
    const invalid = offline.locator('page-invalidtoken');
    await expect(invalid.locator('.offline-line')).toHaveText('Tidak ada koneksi internet.');
    await invalid
      .getByRole('button', { name: `Voucher tersimpan (${kept.vouchers.length})` })
      .click();
    await expect(offline).toHaveURL(/\/vouchers$/);
    await offline
      .locator('app-vouchers .reward-card')
      .filter({ hasText: voucher.header })
      .first()
      .click();
    await expect(offline).toHaveURL(/\/rewardview\//);
    const area = offline.locator('app-rewardview .barcode-area');
    await expect(area.locator('svg#barcode text')).toHaveText(voucher.code);
    expect(await readCode128(await area.screenshot())).toEqual([voucher.code]);
    await expect
      .poll(() =>
        offline.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks),
      )
      .toEqual(['screen']);
    await offline.screenshot({ path: 'test-results/pwa-offline-voucher.png' });

    const appFiles = (await fetches.stop()).filter(isAppFile);
    expect(appFiles.filter((f) => !f.fromServiceWorker).map((f) => f.path)).toEqual([]);
    // Only the rewards' pictures, which come from the stamp server, and the worker's own check of
    // its version went without an answer.
    expect(failed.filter((path) => !/^\/(ngsw|media\/)/.test(path))).toEqual([]);
    expect(failed.length).toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test("the worker opens the app's own pages only: the till and the server's paths come from the server", async ({
    context,
  }) => {
    const page = await firstVisit(context);

    // The worker passes every request it does not answer itself on to the network, so what tells
    // is what came back: the till's own page, not the app's index from the worker's cache.
    await page.goto('/till/');
    // The till names its screen in front of its own name once it has started.
    await expect(page).toHaveTitle(/tokiru Kasir$/);
    await expect(page.locator('till-root ion-input').first()).toBeVisible();
    await expect(page.locator('app-root')).toHaveCount(0);

    // Whatever the server answers (a page, its data, or its refusal), it is not the app.
    const serverPaths: [path: string, text: RegExp][] = [
      ['/till/tukar', /<till-root>/],
      ['/healthz', /"status":"ok"/],
      ['/readyz', /./],
      ['/robots.txt', /^User-agent: \*/],
      ['/estamp/getBanner/', /./],
      ['/estamp_dev/version', /./],
      ['/staff/session', /./],
      ['/media/nothing.svg', /./],
      ['/metrics', /./],
      ['/console', /./],
    ];
    for (const [path, text] of serverPaths) {
      const response = (await page.goto(path))!;
      const body = await response.text();
      expect(body, path).toMatch(text);
      expect(body, path).not.toContain('<app-root>');
    }
  });

  // The first screen's files would share a slow link with the main script and make it arrive
  // last: the index's first script asks for them once the main script is in.
  for (const { who, screen, open } of [
    { who: 'a new member', screen: 'verify', open: (page: Page) => page.goto('/') },
    {
      who: 'a stored member',
      screen: 'home',
      open: (page: Page) => openWithStore(page, { loginUser: testUser }),
    },
  ] as const) {
    test(`${who}'s first screen files are asked for once the main script is in`, async ({
      context,
    }) => {
      const index = readFileSync(join(PWA_BUILD, 'browser', 'index.html'), 'utf8');
      const lists = JSON.parse(
        /<script type="application\/json" id="first-screen-files">(.*?)<\/script>/.exec(index)![1]!,
      ) as Record<string, string[]>;
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Slow enough that the main script is still on its way when the first script has looked.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: (4 * 1024 * 1024) / 8,
        uploadThroughput: (4 * 1024 * 1024) / 8,
      });
      await open(page);
      await expect(page.locator(`app-${screen}`)).toBeAttached();
      const timing = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (entry) =>
              [
                new URL(entry.name).pathname.slice(1),
                entry.startTime,
                (entry as PerformanceResourceTiming).responseEnd,
              ] as const,
          ),
      );
      const main = timing.find(([file]) => /^main-[\w-]+\.js$/.test(file));
      expect(main, 'the main script').toBeDefined();
      const files = lists[screen]!;
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        const entry = timing.find(([name]) => name === file);
        expect(entry, file).toBeDefined();
        expect(entry![1], file).toBeGreaterThanOrEqual(main![2]);
      }
    });
  }

  test("a new member's second start without the server shows the verification screen", async ({
    context,
  }) => {
    const page = await firstVisit(context);
    // A member's screens cost a new member's first visit nothing.
    const memberScreens = [MEMBER_OFFLINE_TEXT, ...MEMBER_LAZY_TEXTS].map(builtFileWith);
    expect(await missingFromCache(page, memberScreens)).toEqual(memberScreens);
    await page.close();

    await server.stop();
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline).toHaveURL(/\/verify$/);
    await expect(offline.locator('app-verify ion-input').first()).toBeVisible();
  });

  test("one who enrols on the first visit has a member's screens kept: the next start without the server fails as a member's does", async ({
    context,
  }) => {
    await forwardLiveServer(context);
    const page = await context.newPage();
    const screen = await VerifyScreen.opened(page);
    await waitForOfflineReady(page);
    await screen.sendCode(`0${shared.demoPhone.slice(3)}`);
    await screen.code.fill(shared.demoOTP);
    await screen.verifyButton.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const memberScreens = [MEMBER_OFFLINE_TEXT, ...MEMBER_LAZY_TEXTS].map(builtFileWith);
    await expect.poll(() => missingFromCache(page, memberScreens), { timeout: 20_000 }).toEqual([]);
    await page.close();

    await server.stop();
    await startFailingIdentityCheck(context);
  });
});
