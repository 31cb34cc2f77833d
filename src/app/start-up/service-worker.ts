import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { nextTask, whenFirstScreenIdle } from './first-screen';
import { StoredMember } from './stored-member';
import { diagnosticLog } from '../platform/diagnostic-log';
import { ScreenAwake } from '../platform/screen-awake';
import { AccountService } from '../services/account.service';
import { FeedbackService } from '../services/feedback.service';

type Loader = () => Promise<unknown>;

/** Script, styles, tables and pictures: what the worker keeps of a start. */
const KEPT = /\.(js|css|json|png|svg)$/;
const FETCHES_PER_TASK = 4;

/**
 * The browser build keeps itself in a service worker, registered once the first screen is on show
 * and the browser is idle. The worker prefetches only the index and the smallest files; once it
 * controls the page, the files this start already loaded and the screens a later start without the
 * network may need pass through it into its cache, and everything else it keeps as the app asks for
 * it. So the next start needs no network; with the server's cache headers the worker's fetches come
 * from the HTTP cache.
 */
export function provideAppServiceWorker(
  enabled: boolean,
  offlineScreens: Loader[],
): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(() => {
      if (!enabled || !('serviceWorker' in navigator)) return;
      const storedMember = inject(StoredMember);
      const accounts = inject(AccountService);
      const feedback = inject(FeedbackService);
      const screenAwake = inject(ScreenAwake);
      // A member's start without the network tells so in a toast on the invalid-session screen,
      // whose code may not have been needed yet; a member's kept voucher keeps the screen on, whose
      // code loads on first use too. A new member's start without the network needs only
      // verification, which this start loaded (its toasts come with the first touch, through the
      // worker): so a new member's worker fetches nothing more until someone logs on.
      const memberScreens = (): Loader[] => [
        ...offlineScreens,
        () => feedback.prepare(),
        () => screenAwake.prepare(),
      ];
      const screens = async (): Promise<Loader[]> =>
        accounts.isLoggedOn() || (await storedMember.atStartUp().catch(() => null)) !== null
          ? memberScreens()
          : [];
      const router = inject(Router);
      const onLogOn = (keep: (loaders: Loader[]) => void) => {
        const watch = router.events.subscribe((event) => {
          if (!(event instanceof NavigationEnd) || !accounts.isLoggedOn()) return;
          watch.unsubscribe();
          keep(memberScreens());
        });
      };
      // Registered by hand: Angular's service worker module would only add its update and push
      // services, which the app does not use, to the first download.
      void whenFirstScreenIdle()
        .then(() => navigator.serviceWorker.register('ngsw-worker.js'))
        .then(
          () => keepLoadedFiles(screens, onLogOn).catch(() => undefined),
          (error) => diagnosticLog.warn('service worker not registered', error),
        );
    }),
  ];
}

async function keepLoadedFiles(
  screens: () => Promise<Loader[]>,
  onLogOn: (keep: (loaders: Loader[]) => void) => void,
): Promise<void> {
  const workers = navigator.serviceWorker;
  await workers.ready;
  if (!workers.controller) {
    await new Promise((resolve) =>
      workers.addEventListener('controllerchange', resolve, { once: true }),
    );
  }
  // Fetched through the worker now, they go into its cache; the HTTP cache answers most of them.
  // Loads still under way when the worker took over finish later, so new entries count too.
  const kept = new Set<string>();
  const waiting: string[] = [];
  let draining = false;
  // A few requests per task: each costs the page a little, and a start loads a few dozen files.
  const drain = async () => {
    if (draining) return;
    draining = true;
    while (waiting.length) {
      for (const href of waiting.splice(0, FETCHES_PER_TASK)) {
        void fetch(href).catch(() => undefined);
      }
      await nextTask();
    }
    draining = false;
  };
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      const url = new URL(entry.name);
      if (url.origin !== location.origin || !KEPT.test(url.pathname) || kept.has(url.href))
        continue;
      kept.add(url.href);
      waiting.push(url.href);
    }
    void drain();
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'resource', buffered: true });
  // Screens a later start without the network may need, loaded through the worker.
  const load = (loaders: Loader[]) => {
    for (const loader of loaders) void loader().catch(() => undefined);
  };
  const now = await screens();
  load(now);
  // Someone who logs on later in this visit needs a member's screens at the next start.
  if (now.length === 0) onLogOn(load);
  setTimeout(() => observer.disconnect(), 10_000);
}
