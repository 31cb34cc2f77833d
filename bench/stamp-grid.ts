// Stamp grid benchmark: a book of 10,000 stamps loaded page by page (200 a page) in Chromium with the
// CPU slowed 4 times, timing each page from the server's reply to the grid being on screen.
// Run: npm run bench   (set BENCH_SKIP_BUILD=1 to reuse dist/bench-stamp)
import fastifyStatic from '@fastify/static';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import Fastify from 'fastify';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { ScriptedServer, ok } from '../e2e/support/scripted-server.ts';
import { openWithStore, testUser } from '../e2e/support/store.ts';
import { writePreloadStoreNames } from '../scripts/preload-store-names.ts';

const BOOK_SIZE = 10_000;
const PAGE_SIZE = 200;
const CPU_SLOWDOWN = 4;
const BAR_RATIO = 1.5;
const BAR_MS = 50;

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist/bench-stamp');

if (!process.env['BENCH_SKIP_BUILD']) {
  console.log('building the app (optimised) ...');
  writePreloadStoreNames();
  execFileSync(
    'npx',
    ['ng', 'build', '--configuration', 'e2e', '--optimization', '--output-path', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// The app's own files; every stamp-server request is answered in the browser by the script below.
const web = Fastify();
await web.register(fastifyStatic, { root: join(out, 'browser'), wildcard: false });
web.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
const origin = await web.listen({ port: 0, host: '127.0.0.1' });

const stamps = Array.from({ length: BOOK_SIZE }, (_, i) => ({
  id: 100_001 + i,
  logo: ['mart', 'fresh', '_noluck'][i % 3],
  number: i + 1,
  timeOpened: i % 4 === 0 ? null : '2026-05-01T09:00:00.000Z',
  timePlayed: i % 17 === 0 ? '2026-05-02T09:00:00.000Z' : null,
  timeRedeemed: null,
}));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let failed = false;
try {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  let refreshed = false;
  await ScriptedServer.start(page, {
    // The opening refresh brings an empty book, so every page below arrives the same way: as a next page.
    'getStampInfo/': (body) => {
      if (!refreshed) {
        refreshed = true;
        return ok({ listEstamp: [] });
      }
      const from = Number(body['fromPos']);
      return ok({ listEstamp: stamps.slice(from, from + PAGE_SIZE) });
    },
  });
  // Notes when each stamp page reaches the app.
  await page.addInitScript(() => {
    const w = window as unknown as { __stampReplies: number[] };
    w.__stampReplies = [];
    const send = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await send(...args);
      const url =
        typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
      if (url.includes('getStampInfo/')) w.__stampReplies.push(performance.now());
      return response;
    };
  });
  await openWithStore(page, { loginUser: testUser });
  await page.waitForURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button[tab="stamp"]').click();
  await page.locator('app-stamp ion-infinite-scroll').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => (window as unknown as { __stampReplies: number[] }).__stampReplies.length === 1,
  );
  await page.waitForTimeout(800);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const times: number[] = [];
  for (let n = 1; n <= BOOK_SIZE / PAGE_SIZE; n++) {
    const ms = await page.evaluate(async (expected) => {
      const w = window as unknown as { __stampReplies: number[] };
      const replies = w.__stampReplies.length;
      const content = document.querySelector('app-stamp ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
        scrollToBottom(duration: number): Promise<void>;
      };
      const scroller = await content.getScrollElement();
      const grid = document.querySelector('app-stamp .stamp-grid')!;
      const total = `${expected} \u00a0\u00a0STAMPS`;
      // Drawn: no place in view is still held for rows not drawn.
      const drawnInView = () => {
        const view = scroller.getBoundingClientRect();
        return [...grid.querySelectorAll('.pending')].every((gap) => {
          const box = gap.getBoundingClientRect();
          return box.height === 0 || box.bottom <= view.top || box.top >= view.bottom;
        });
      };
      const shown = new Promise<number>((resolve) => {
        const onScreen = () => {
          if (!drawnInView()) return requestAnimationFrame(onScreen);
          // On screen: the frame with the drawn rows has been laid out and painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        };
        const observer = new MutationObserver(() => {
          if (grid.lastElementChild?.textContent?.trim() !== total.trim()) return;
          observer.disconnect();
          requestAnimationFrame(onScreen);
        });
        observer.observe(grid, { childList: true });
      });
      // The member is at the end of the book when the next page is asked for.
      const infinite = document.querySelector('app-stamp ion-infinite-scroll') as HTMLElement & {
        disabled: boolean;
      };
      infinite.disabled = true; // only this script asks, one page at a time
      await content.scrollToBottom(0);
      await new Promise((settled) => setTimeout(settled, 200));
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
      const end = await shown;
      return end - w.__stampReplies[replies];
    }, n * PAGE_SIZE);
    times.push(ms);
    console.log(
      `page ${String(n).padStart(2)}  stamps ${String(n * PAGE_SIZE).padStart(5)}  ${ms.toFixed(1).padStart(6)} ms`,
    );
    // Let lazy images and idle work settle, as a member would between two pages.
    await page.waitForTimeout(150);
  }

  const first = times[0];
  const last = times.at(-1)!;
  const worst = Math.max(...times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `\nfirst ${first.toFixed(1)} ms, last ${last.toFixed(1)} ms (${(last / first).toFixed(2)}x the first), ` +
      `slowest ${worst.toFixed(1)} ms, mean ${mean.toFixed(1)} ms; CPU slowed ${CPU_SLOWDOWN}x`,
  );
  failed = last > BAR_RATIO * first || worst > BAR_MS;
  console.log(
    `bar (last <= ${BAR_RATIO}x first, every page <= ${BAR_MS} ms): ${failed ? 'NOT MET' : 'met'}`,
  );
} finally {
  await browser.close();
  await web.close();
}
process.exitCode = failed ? 1 : 0;
