import { provideAppInitializer } from '@angular/core';

/**
 * The till keeps its own files in a service worker of its own (scope /till/), so that it starts
 * without the network and says what waits for it. Registered once the page has loaded, so the
 * worker's downloads do not slow the first screen; no update or push service is needed.
 */
export const provideTillServiceWorker = () =>
  provideAppInitializer(() => {
    if (!('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker
        .register('ngsw-worker.js')
        .catch((error: unknown) => console.warn('till service worker not registered', error));
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  });
