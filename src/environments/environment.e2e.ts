import { SERVER_ORIGINS } from './server-origins';
import { AppSettings, baseSettings, roots } from './settings';

/** Browser tests: the reference stamp server that serves the app, on whatever port the run chose. */
export const environment: AppSettings = {
  production: false,
  ...baseSettings,
  ...roots(SERVER_ORIGINS.e2e),
};
