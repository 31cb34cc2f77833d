import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icon/icon.component';
import { cloudOfflineOutline, ticketOutline } from '../icon/shapes/invalidtoken';
import { AppExit } from '../platform';
import { AccountService } from '../services/account.service';
import { diagnosticLog } from '../platform/diagnostic-log';
import { logOutToVerify } from '../account/log-out';
import { noConnectionIn } from '../account/session-check';
import { SavedVouchers } from '../services/saved-vouchers';

/**
 * Shown as the root when the stored session cannot be confirmed: log out, or leave the app. When the
 * check found no network, the vouchers kept from the last reward list are offered too.
 */
@Component({
  selector: 'page-invalidtoken',
  templateUrl: './invalidtoken.page.html',
  styleUrl: './invalidtoken.page.scss',
  imports: [IonContent, IonButton, IconComponent, TranslatePipe],
})
export class InvalidtokenPage {
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly appExit = inject(AppExit);

  /** The identity check that led here found no network. */
  protected readonly noConnection = noConnectionIn(
    inject(Router).currentNavigation()?.extras.state,
  );
  protected readonly icons = { cloudOfflineOutline, ticketOutline };
  /** Vouchers kept from the last reward list; offered only without a network. */
  protected readonly savedCount = signal(0);

  constructor() {
    if (this.noConnection) {
      void inject(SavedVouchers)
        .count()
        .then((n) => this.savedCount.set(n));
    }
  }

  logout(): void {
    logOutToVerify(this.accountService, this.nav);
  }

  // Where the platform cannot end the app (a browser), nothing happens.
  exitApp(): void {
    this.appExit.exit().catch((error) => diagnosticLog.warn('exitApp failed', error));
  }

  protected openSavedVouchers(): void {
    void this.nav.navigateForward('/vouchers');
  }
}
