import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { diagnosticLog } from './diagnostic-log';

/** Only these schemes may leave the app; anything else could run script inside it. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The system browser, for links that leave the app. */
export abstract class ExternalBrowser {
  /** Opens an http(s) link outside the app; other links are dropped and logged. */
  abstract open(url: unknown): Promise<void>;
}

@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: unknown): Promise<void> {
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
