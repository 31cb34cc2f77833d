import { execFileSync } from 'node:child_process';
import { PWA_BUILD, PWA_TILL_BUILD } from './reference-server';

/**
 * Builds the store configuration once for the run (service worker on, live server roots), and the
 * till, which the same server serves beside it.
 */
export default function buildProduction(): void {
  execFileSync(
    'node',
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/build-web.ts', PWA_BUILD],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  execFileSync('npx', ['ng', 'build', 'till', '--output-path', PWA_TILL_BUILD], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
