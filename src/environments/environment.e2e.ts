import { AppSettings, baseSettings, roots } from './settings';

/** Browser tests: a reference stamp server of their own on port 8090. */
export const environment: AppSettings = {
  production: false,
  ...baseSettings,
  ...roots('http://localhost:8090'),
};
