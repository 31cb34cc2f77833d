/*
 * Compares the service worker's navigationUrls with the app's routes. The globs are split into
 * included and excluded patterns, and servesApp() accepts a path that matches some included
 * pattern and no excluded one. One test expects that for every route and tab, the other expects
 * the reverse for paths that belong to the server.
 */
import { describe, expect, it } from 'vitest';
import worker from '../../ngsw-config.json';
import { routes } from './app.routes';

/** The service worker's glob as a pattern over a path: "**" any depth, "*" within one segment. */
function pattern(glob: string): RegExp {
  const source = glob
    .split('**')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

const included = worker.navigationUrls.filter((glob) => !glob.startsWith('!')).map(pattern);
const excluded = worker.navigationUrls
  .filter((glob) => glob.startsWith('!'))
  .map((glob) => pattern(glob.slice(1)));
/** Whether the worker answers a page load of `path` with the app's index. */
const servesApp = (path: string) =>
  included.some((re) => re.test(path)) && !excluded.some((re) => re.test(path));

describe("the service worker's pages", () => {
  it('are every route of the app, so a start without the network opens any of them', () => {
    // Parameters are filled with a sample segment, so "item/:id" is tested as "/item/x".
    const paths = routes.map((route) => `/${route.path!.replace(/:\w+/g, 'x')}`);
    const tabs = ['/tabs/home', '/tabs/stamp', '/tabs/history', '/tabs/reward'];
    for (const path of [...paths, ...tabs]) expect(servesApp(path), path).toBe(true);
  });

  it("leave the till, the server's own paths and files to the server", () => {
    for (const path of [
      '/till',
      '/till/',
      '/till/tukar',
      '/estamp',
      '/estamp/getBanner/',
      '/estamp_dev/version',
      '/staff/session',
      '/media/banner-1.svg',
      '/healthz',
      '/readyz',
      '/metrics',
      '/robots.txt',
      '/console',
      '/console/staff',
      '/something-else',
      '/main-AB12CD34.js',
    ])
      expect(servesApp(path), path).toBe(false);
  });
});
