import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountService } from '../services/account.service';
import { FeedbackService } from '../services/feedback.service';
import type { EnrolmentMode } from './enrolment-mode';

/**
 * Registering the proved number, stage two's last step: under the loading indicator, into the tab
 * shell on success; a refusal is shown as the server worded it, and stage two stays for another try.
 * Made in the screen's injection context.
 */
export class Registration {
  private readonly accountService = inject(AccountService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** `code` goes with the registration only where the server checks it. */
  send(mode: EnrolmentMode, phone: string, walo: string, code: string): void {
    const loading = this.feedback.showLoading({ backdropDismiss: false });
    const registered = () => {
      // The indicator goes first: the home tab opens one of its own at once, and Ionic leaves
      // the whole app hidden from screen readers when two indicators close at the same time.
      void loading.dismiss().then(() => this.nav.navigateRoot('/'));
    };
    // The server's verdict on the code is a refusal like any other.
    const refused = (failure: unknown) => {
      this.feedback.toast(String(failure ?? ''));
      void loading.dismiss();
    };
    if (mode === 'server-checked') {
      this.accountService.registerWithCode(phone, walo, code, registered, refused);
    } else {
      this.accountService.register(phone, walo, registered, refused);
    }
  }
}
