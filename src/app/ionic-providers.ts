import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
  type IonicConfig,
} from '@ionic/core/components';

/**
 * Ionic's own page transition of each mode, given up front: left to itself, Ionic fetches it on the
 * first animated navigation, which a start without the network could not, and the page would stay
 * blank. Its code is in the first download either way.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);

/**
 * Ionic's Angular set-up (provideIonicAngular) without its modal and popover controllers: the app
 * opens neither, and the stock provider defines both elements up front. The unit test beside this file
 * fails when Ionic's own provider changes.
 *
 * What it buys (npm run bench:start, BENCH_ALSO with a build on provideIonicAngular, 11 runs,
 * 2026-12-25; this build over that one, median of paired ratios, min-max): a new member's start
 * downloads 0.932 of the bytes (228.4 against 245.0 KiB), ready 0.99 (0.81-1.29); a stored
 * member's 0.942 (252.0 against 267.5 KiB), ready 0.96 (0.80-1.11); the times within the noise.
 */
export function provideIonic(given: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = { navAnimation: pageTransition, ...given };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
