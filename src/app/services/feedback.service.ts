import { Injectable, Injector, inject } from '@angular/core';
import { loadOnce } from './load-once';
import { diagnosticLog } from '../platform/diagnostic-log';

/** A loading indicator asked for; dismissing it waits until it has been shown and never fails. */
export interface LoadingIndicator {
  dismiss(): Promise<void>;
}

/** The two ways every screen tells the member what is going on: toasts and the loading indicator. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  // Fetched on first use: neither is part of a first screen, and home needs only the spinner.
  private readonly toasts = loadOnce(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly spinners = loadOnce(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );

  /**
   * Fetches the overlays' code ahead of their first use: start-up calls it once the member starts
   * using the first screen, and the service worker so that a start without the network has it.
   */
  prepare(): Promise<void> {
    return Promise.all([this.toasts(), this.spinners()]).then(
      () => undefined,
      (error) => diagnosticLog.warn('feedback not loaded', error),
    );
  }

  /** A short message at the top of the screen for 2000 ms: the text alone, no title. */
  toast(message: string): void {
    this.toasts()
      .then((toasts) => toasts.create({ message, duration: 2000, position: 'top' }))
      .then((toast) => toast.present())
      .catch((error) => diagnosticLog.warn('toast not shown', error));
  }

  /**
   * The modal "Please wait..." spinner, shown at once. Dismissing waits until it is up, so a quick
   * answer never leaves it open; an answer that comes before its code has even arrived means it is
   * never put up, so it cannot linger over the next screen's own. `backdropDismiss: false` keeps a
   * tap beside it from closing it.
   */
  showLoading(options: { backdropDismiss?: boolean } = {}): LoadingIndicator {
    let dismissed = false;
    const shown = this.spinners().then(async (spinners) => {
      if (dismissed) return null;
      const loading = await spinners.create({ message: 'Please wait...', ...options });
      await loading.present();
      return loading;
    });
    return {
      dismiss: () => {
        dismissed = true;
        return shown
          .then((loading) => loading?.dismiss())
          .then(
            () => undefined,
            (error) => diagnosticLog.warn('loading indicator', error),
          );
      },
    };
  }
}
