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
 * Ionic's Angular set-up without its modal and popover controllers: the app opens neither, and
 * the stock provider defines both elements up front, which put about 80 kB into the first download.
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
