import { defineConfig, devices } from '@playwright/test';
import { PWA_LAUNCH, PWA_ORIGIN, PWA_PORT } from './e2e/support/reference-server';

// The installed web app: the production build with its service worker, served by the reference
// server, which the tests start and stop themselves (PWA_PORT, default 8098).
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'pwa.spec.ts',
  outputDir: `test-results/pwa-${PWA_PORT}`,
  globalSetup: './e2e/support/pwa-build.ts',
  // One server on one port: the tests take turns.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: PWA_ORIGIN,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    serviceWorkers: 'allow',
    launchOptions: PWA_LAUNCH,
    trace: 'retain-on-failure',
  },
});
