import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { loadHome, loadTabs, loadVerify } from './app.routes';
import { firstScreenShown, nextTask } from './first-screen';
import { User } from './models/user';
import { AppExit, AppInfo, SystemUi } from './platform';
import { AccountService } from './services/account.service';
import { FeedbackService } from './services/feedback.service';
import { diagnosticLog } from './platform/diagnostic-log';
import { LocalStore } from './services/local-store';
import { PushRegistrationService } from './services/push-registration.service';
import { ResponseCache } from './services/response-cache';
import { STORE_KEYS } from './services/store-keys';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly cache = inject(ResponseCache);
  private readonly accountService = inject(AccountService);
  private readonly appInfo = inject(AppInfo);
  private readonly systemUi = inject(SystemUi);
  private readonly appExit = inject(AppExit);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly feedback = inject(FeedbackService);

  constructor() {
    this.fetchFirstScreen();
    this.initializeApp().catch((error) => diagnosticLog.warn('start-up stopped', error));
  }

  /** The start-up sequence; any failure ends it quietly, keeping what was done. */
  async initializeApp(): Promise<void> {
    this.cache.setDefaultTTL(28800);
    await firstValueFrom(this.translate.use('id')).catch((error) =>
      diagnosticLog.warn('table id not read', error),
    );
    await this.platform.ready();
    await this.store.ready();
    this.platform.backButton.subscribeWithPriority(1, () => this.onBackButton());
    // Each screen is built in a task of its own, so that a slow phone can paint and take a touch
    // between them.
    await nextTask();
    await this.nav.navigateRoot('/blank', { animated: false });

    const user = await this.store.get<User>(STORE_KEYS.loginUser);
    await nextTask();
    if (user) {
      this.accountService.setUser(user);
      await this.nav.navigateRoot('/tabs', { animated: false });
      firstScreenShown();
      void this.pushRegistration.sendTag();
    } else {
      await this.nav.navigateRoot('/verify', { animated: false });
      firstScreenShown();
      this.prepareOnFirstUse();
    }
    this.initOneSignal();

    if (this.appInfo.isNative()) {
      await this.systemUi.setDefaultStatusBar();
      setTimeout(() => void this.systemUi.hideSplash().catch(() => undefined), 1000);
    }

    this.store.get<boolean>(STORE_KEYS.receivePromotionalNotifications).then(
      (value) => this.accountService.setReceivePromotionalNotifications(value),
      () => undefined,
    );
    this.store.get<boolean>(STORE_KEYS.stampHelpViewed).then(
      (value) => this.accountService.setStampHelpViewed(value),
      () => undefined,
    );
  }

  /**
   * Starts the download of the first screen while the translation table and the store get ready;
   * the store is only peeked at here, start-up reads it in its own turn.
   */
  private fetchFirstScreen(): void {
    const loaded = (user: User | null): Promise<unknown> =>
      user ? Promise.all([loadTabs(), loadHome()]) : loadVerify();
    void this.store
      .get<User>(STORE_KEYS.loginUser)
      .then(loaded)
      .catch(() => undefined);
  }

  /** Verification's toasts and spinner follow the member's first touch or key: fetched then. */
  private prepareOnFirstUse(): void {
    const events = ['pointerdown', 'keydown'] as const;
    const prepare = () => {
      for (const type of events) document.removeEventListener(type, prepare, true);
      void this.feedback.prepare();
    };
    for (const type of events) document.addEventListener(type, prepare, true);
  }

  /** The push set-up; it absorbs its own failures and start-up does not wait for it. */
  initOneSignal(): void {
    void this.pushRegistration.setUp();
  }

  /**
   * Priority 1: open dialogs (priority 100) close themselves first; the back button never
   * navigates back, it only closes the app from the home tab.
   */
  private onBackButton(): void {
    if (this.router.url === '/tabs/home') {
      diagnosticLog.info('back button on home: closing the app');
      void this.appExit.exit();
    }
  }
}
