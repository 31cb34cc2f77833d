import { execFileSync } from 'node:child_process';
import { PWA_BUILD } from './reference-server';

/** Builds the store configuration once for the run: service worker on, live server roots. */
export default function buildProduction(): void {
  execFileSync(
    'node',
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/build-web.ts', PWA_BUILD],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
