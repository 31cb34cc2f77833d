import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { AppExit } from '../platform';
import { AccountService } from '../services/account.service';
import { diagnosticLog } from '../platform/diagnostic-log';
import { logOutToVerify } from '../account/log-out';

/** Shown as the root when the stored session cannot be confirmed: log out, or leave the app. */
@Component({
  selector: 'page-invalidtoken',
  templateUrl: './invalidtoken.page.html',
  styleUrl: './invalidtoken.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
})
export class InvalidtokenPage {
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly appExit = inject(AppExit);

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  logout(): void {
    logOutToVerify(this.accountService, this.nav);
  }

  // Where the platform cannot end the app (a browser), nothing happens.
  exitApp(): void {
    this.appExit.exit().catch((error) => diagnosticLog.warn('exitApp failed', error));
  }
}
