import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import type { AppSettings } from '../environments/settings';

export type { AppSettings };

/** The settings of the build's configuration; tests provide their own. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
