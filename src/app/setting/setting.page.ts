/*
 * Shows the settings screen and starts the logout. The app's name and version begin as built-in
 * defaults held in signals; inside the installed app the constructor asks the platform for the
 * real ones, and the signals update when the answer comes.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { BackBarComponent } from '../back-bar/back-bar.component';
import { AppInfo } from '../platform';
import { AccountService } from '../services/account.service';
import { diagnosticLog } from '../platform/diagnostic-log';
import { AccountRowsComponent } from '../account/account-rows.component';
import { logOutToVerify } from '../account/log-out';

/** The account's phone, e-wallet and device, the logout, and the app's name and version. */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [IonContent, IonButton, IonIcon, AccountRowsComponent, BackBarComponent],
})
export class SettingPage {
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly appInfo = inject(AppInfo);

  readonly applicationName = signal('t-kiru');
  /**
   * Reads accountService while the fields are being initialised, so it must stay below that field.
   */
  readonly applicationVersion = signal(this.accountService.getVersionNo());

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ logOutOutline });
    if (this.appInfo.isNative()) {
      // Not awaited, so the page appears with the defaults first. Both signals change only on
      // success; a failure is logged and leaves both as they were.
      this.appInfo.getNameAndVersion().then(
        ({ name, version }) => {
          this.applicationName.set(name);
          this.applicationVersion.set(version);
        },
        (error) => diagnosticLog.warn('app name and version not read', error),
      );
    }
  }

  logout(): void {
    logOutToVerify(this.accountService, this.nav);
  }

  onBack(): void {
    void this.nav.back();
  }
}
