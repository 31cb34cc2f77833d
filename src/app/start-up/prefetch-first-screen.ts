import { loadHome, loadTabs, loadVerify } from '../app.routes';
import { earlyLook } from './early-look';

/** Starts the download of the first screen's code: home with its tabs, or verification. */
export function loadFirstScreen(memberStored: boolean): Promise<unknown> {
  return memberStored ? Promise.all([loadTabs(), loadHome()]) : loadVerify();
}

/**
 * Starts the download of the first screen's code before the app boots, so that it travels while
 * the app starts: the look into the store decides between home and verification. Without it (the
 * look failed, or its script did not load), start-up fetches the screen itself once the store is
 * ready. Resolves once the download is under way, or after a short wait at the latest, so that a
 * slow store never holds up the start.
 */
export function prefetchFirstScreen(): Promise<void> {
  const started = earlyLook().then((stored) => {
    if (stored !== undefined) void loadFirstScreen(stored);
  });
  const latest = new Promise<void>((resolve) => setTimeout(resolve, 300));
  return Promise.race([started, latest]);
}
