import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController, ToastController } from './feedback-overlays';
import { diagnosticLog } from '../platform/diagnostic-log';

interface Overlays {
  toast: ToastController;
  loading: LoadingController;
}

/** A loading indicator asked for; dismissing it waits until it has been shown and never fails. */
export interface LoadingIndicator {
  dismiss(): Promise<void>;
}

/** The two ways every screen tells the member what is going on: toasts and the loading indicator. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private overlays?: Promise<Overlays>;

  /**
   * Fetches the overlays' code ahead of their first use; start-up calls it once the member starts
   * using the first screen, so they need not wait for a download then.
   */
  prepare(): void {
    this.controllers().catch((error) => diagnosticLog.warn('feedback not loaded', error));
  }

  /** A short message at the top of the screen for 2000 ms: the text alone, no title. */
  toast(message: string): void {
    this.controllers()
      .then(({ toast }) => toast.create({ message, duration: 2000, position: 'top' }))
      .then((toast) => toast.present())
      .catch((error) => diagnosticLog.warn('toast not shown', error));
  }

  /**
   * The modal "Please wait..." spinner, shown at once. Dismissing waits until it is up, so a quick
   * answer never leaves it open. `backdropDismiss: false` keeps a tap beside it from closing it.
   */
  showLoading(options: { backdropDismiss?: boolean } = {}): LoadingIndicator {
    const shown = this.controllers()
      .then(({ loading }) => loading.create({ message: 'Please wait...', ...options }))
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    return {
      dismiss: () =>
        shown
          .then((loading) => loading.dismiss())
          .then(
            () => undefined,
            (error) => diagnosticLog.warn('loading indicator', error),
          ),
    };
  }

  /** A failed download (no network) is tried again on the next use. */
  private controllers(): Promise<Overlays> {
    this.overlays ??= import('./feedback-overlays').then(
      ({ LoadingController, ToastController }) => ({
        toast: this.injector.get(ToastController),
        loading: this.injector.get(LoadingController),
      }),
      (error: unknown) => {
        this.overlays = undefined;
        throw error;
      },
    );
    return this.overlays;
  }
}
