/*
 * Hands web links to the phone's app launcher; a dropped link and a failed launch both end in a
 * log entry, not a rejection.
 */
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { diagnosticLog } from './diagnostic-log';
import { ExternalBrowser, isWebLink } from './external-browser';

/** On phones: the system browser, through the app launcher. */
@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: unknown): Promise<void> {
    // The check also narrows `url` from unknown to string for openUrl.
    if (!isWebLink(url)) {
      diagnosticLog.warn('link dropped, not http(s):', String(url));
      return;
    }
    try {
      await AppLauncher.openUrl({ url });
    } catch (error) {
      diagnosticLog.warn('could not open link', error);
    }
  }
}
