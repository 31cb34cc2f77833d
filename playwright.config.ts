import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './e2e/support/chromium';
import { testDatabase } from './e2e/support/common';

// Each run builds the app for tests and serves it with a reference server and a fresh database
// of its own, so several runs can go side by side on different ports.
const port = Number(process.env['E2E_PORT'] ?? 8090);
const out = `dist/e2e-${port}`;
const db = testDatabase(String(port));
// Journeys read the reference server's database (outbox, minted codes) through its command-line tool.
process.env['E2E_DB'] = db;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The web app test needs the production build: playwright.pwa.config.ts runs it.
  testIgnore: 'pwa.spec.ts',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The till is built beside the app, and served by the same server under /till/.
    command:
      `rm -f ${db} && node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON scripts/preload-store-names.ts && npx ng build --configuration e2e --output-path ${out} > /dev/null && ` +
      `npx ng build till --configuration development --output-path ${out}-till > /dev/null && ` +
      `npx ng build console --configuration development --output-path ${out}-console > /dev/null && ` +
      `TOKIRU_PORT=${port} TOKIRU_DB=${db} TOKIRU_STATIC=${out}/browser TOKIRU_TILL_STATIC=${out}-till/browser TOKIRU_CONSOLE_STATIC=${out}-console/browser ` +
      `TOKIRU_OTP_LIMIT=1000 TOKIRU_OTP_ADDRESS_LIMIT=1000 TOKIRU_REGISTER_ADDRESS_LIMIT=1000 ` +
      `TOKIRU_PRINT_OUTBOX=0 TOKIRU_DEMO_CASHIER=1 node server/main.ts`,
    url: `http://localhost:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
  },
});
