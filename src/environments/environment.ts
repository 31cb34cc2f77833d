import { SERVER_ORIGINS } from './server-origins';
import { AppSettings, baseSettings, roots } from './settings';

/** Production: the live and demo services on the programme's host. */
export const environment: AppSettings = {
  production: true,
  ...baseSettings,
  ...roots(SERVER_ORIGINS.production),
};
