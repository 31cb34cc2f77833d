import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { diagnosticLog } from './diagnostic-log';

/** Ending the app, where the platform allows it. */
export abstract class AppExit {
  /** Ends the app; resolves false where the platform offers no way to. */
  abstract exit(): Promise<boolean>;
}

@Injectable()
export class CapacitorAppExit extends AppExit {
  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // A browser tab cannot be closed by the page it shows.
      diagnosticLog.info('exitApp: not available in a browser');
      return false;
    }
    await App.exitApp();
    return true;
  }
}
