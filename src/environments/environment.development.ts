import { SERVER_ORIGINS } from './server-origins';
import { AppSettings, baseSettings, roots } from './settings';

/**
 * Development: the reference stamp server that serves the app (`npm start`, on any port and host
 * name), or the one `ng serve` passes the services on to (`npm run dev`).
 */
export const environment: AppSettings = {
  production: false,
  ...baseSettings,
  ...roots(SERVER_ORIGINS.development),
};
