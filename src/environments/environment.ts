import { AppSettings, baseSettings, roots, SERVER_HOST, SERVER_PORT } from './settings';

/** Production: the live and demo services on the programme's host. */
export const environment: AppSettings = {
  production: true,
  ...baseSettings,
  ...roots(`https://${SERVER_HOST}:${SERVER_PORT}`),
};
