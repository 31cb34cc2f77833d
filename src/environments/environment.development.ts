import { AppSettings, baseSettings, roots } from './settings';

/** Development: the reference stamp server started by `npm start`. */
export const environment: AppSettings = {
  production: false,
  ...baseSettings,
  ...roots('http://localhost:8080'),
};
