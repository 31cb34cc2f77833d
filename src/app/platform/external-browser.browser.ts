import { Injectable } from '@angular/core';
import { diagnosticLog } from './diagnostic-log';
import { ExternalBrowser, isWebLink } from './external-browser';

/**
 * In a browser: a new tab that gets no handle on the app's window (it could send the app's own
 * tab to another site) and no referrer.
 */
@Injectable()
export class WindowExternalBrowser extends ExternalBrowser {
  async open(url: unknown): Promise<void> {
    if (!isWebLink(url)) {
      diagnosticLog.warn('link dropped, not http(s):', String(url));
      return;
    }
    // With noopener the call answers null whether or not a tab opened, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
