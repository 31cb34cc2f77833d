import { Component, OnInit, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { qrCodeOutline, settingsSharp } from '../../icon/shapes/home';
import { firstValueFrom } from 'rxjs';
import { SessionCheckState } from '../../account/session-check';
import { Banner } from '../../models/banner';
import { isRecord } from '../../models/is-record';
import { ExternalBrowser } from '../../platform';
import { AccountService } from '../../services/account.service';
import { diagnosticLog } from '../../platform/diagnostic-log';
import { PushRegistrationService } from '../../services/push-registration.service';
import { versionNotice } from './version-notice';
import { FeedbackService } from '../../services/feedback.service';

export const INVALID_IDENTITY_KEY = 'Invalid identity, you may have signed in somewhere else.';

/** The home tab: the programme's banners, the way to settings and scanning, and the session checks. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonFab,
    IonFabButton,
    IconComponent,
  ],
})
export class HomePage implements OnInit {
  private readonly accountService = inject(AccountService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly browser = inject(ExternalBrowser);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(FeedbackService);

  readonly banners = signal<Banner[]>([]);

  protected readonly icons = { settingsSharp, qrCodeOutline };
  /** The refresher's arrow as data: drawn by Ionic's own icon without a registry of names. */
  protected readonly arrowDown = arrowDown;

  // Started one after the other without waiting: only the version check waits, for the identity check.
  ngOnInit(): void {
    this.doRefresh();
    void this.pushRegistration.repeat();
    this.checkToken();
  }

  doRefresh(event?: RefresherCustomEvent): void {
    const loading = this.feedback.showLoading();
    const done = () => {
      void event?.target.complete();
      void loading.dismiss();
    };
    this.accountService.loadBanner(
      (list) => {
        done();
        // An entry that is not a record would break the whole list; it is left out.
        this.banners.set(Array.isArray(list) ? list.filter(isBanner) : []);
      },
      (failure) => {
        done();
        diagnosticLog.info('banners not loaded', failure);
      },
    );
  }

  cardClick(banner: Banner): void {
    void this.browser.open(banner?.url);
  }

  gotoSetting(): void {
    void this.nav.navigateForward('/setting');
  }

  scanQR(): void {
    void this.nav.navigateForward('/scan');
  }

  checkToken(): void {
    if (!this.accountService.isLoggedOn()) {
      diagnosticLog.warn('identity check not started: nobody is logged on');
      return;
    }
    this.accountService.checkToken(
      () => this.checkVersion(),
      (failure, kind) => {
        diagnosticLog.info('identity refused', failure);
        // The invalid-session screen offers the kept vouchers when the check found no network.
        const state: SessionCheckState = { noConnection: kind === 'transport' };
        void firstValueFrom(this.translate.get(INVALID_IDENTITY_KEY)).then((text: string) => {
          this.feedback.toast(text);
          void this.nav.navigateRoot('/invalidtoken', { state });
        });
      },
    );
  }

  checkVersion(): void {
    this.accountService.checkVersion(
      (version) => {
        const notice = versionNotice(version, this.accountService.getVersionNo());
        if (notice) this.feedback.toast(notice);
      },
      () => undefined,
    );
  }
}

// Its fields are read as the template shows them; only a non-record is left out.
function isBanner(value: unknown): value is Banner {
  return isRecord(value);
}
