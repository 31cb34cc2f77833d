import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { diagnosticLog } from '../platform/diagnostic-log';

/** A loading indicator asked for; dismissing it waits until it has been shown and never fails. */
export interface LoadingIndicator {
  dismiss(): Promise<void>;
}

/** The two ways every screen tells the member what is going on: toasts and the loading indicator. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly toastController = inject(ToastController);
  private readonly loadingController = inject(LoadingController);

  /** A short message at the top of the screen for 2000 ms: the text alone, no title. */
  toast(message: string): void {
    this.toastController
      .create({ message, duration: 2000, position: 'top' })
      .then((toast) => toast.present())
      .catch((error) => diagnosticLog.warn('toast not shown', error));
  }

  /**
   * The modal "Please wait..." spinner, shown at once. Dismissing waits until it is up, so a quick
   * answer never leaves it open. `backdropDismiss: false` keeps a tap beside it from closing it.
   */
  showLoading(options: { backdropDismiss?: boolean } = {}): LoadingIndicator {
    const shown = this.loadingController
      .create({ message: 'Please wait...', ...options })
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
}
