import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppExit, AppInfo, SystemUi } from '../platform';
import { diagnosticLog } from '../platform/diagnostic-log';
import { AccountService } from '../services/account.service';
import { FeedbackService } from '../services/feedback.service';
import { MemberPreferences } from '../services/member-preferences';
import { PushRegistrationService } from '../services/push-registration.service';
import { ResponseCache } from '../services/response-cache';
import { firstScreenShown, nextTask } from './first-screen';
import { loadFirstScreen } from './prefetch-first-screen';
import { StoredMember } from './stored-member';

/** The start-up sequence, run once by the root component when it is made. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly storedMember = inject(StoredMember);
  private readonly cache = inject(ResponseCache);
  private readonly accountService = inject(AccountService);
  private readonly preferences = inject(MemberPreferences);
  private readonly appInfo = inject(AppInfo);
  private readonly systemUi = inject(SystemUi);
  private readonly appExit = inject(AppExit);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly feedback = inject(FeedbackService);

  run(): void {
    this.fetchFirstScreen();
    this.initializeApp().catch((error) => diagnosticLog.warn('start-up stopped', error));
  }

  /** Any failure ends the sequence quietly, keeping what was done. */
  private async initializeApp(): Promise<void> {
    this.cache.setDefaultTTL(28800);
    await firstValueFrom(this.translate.use('id')).catch((error) =>
      diagnosticLog.warn('table id not read', error),
    );
    await this.platform.ready();
    // Opens the store only for a member the early look found (or when it told nothing).
    const user = await this.storedMember.atStartUp();
    this.platform.backButton.subscribeWithPriority(1, () => this.onBackButton());
    // Each screen is built in a task of its own, so that a slow phone can paint and take a touch
    // between them.
    await nextTask();
    await this.nav.navigateRoot('/blank', { animated: false });
    await nextTask();
    if (user) {
      this.accountService.setUser(user);
      await this.nav.navigateRoot('/tabs', { animated: false });
      firstScreenShown();
      void this.pushRegistration.sendTag();
      this.preferences.restore();
    } else {
      await this.nav.navigateRoot('/verify', { animated: false });
      firstScreenShown();
      this.prepareOnFirstUse();
    }
    // The push set-up absorbs its own failures; start-up does not wait for it.
    void this.pushRegistration.setUp();

    if (this.appInfo.isNative()) {
      await this.systemUi.setDefaultStatusBar();
      setTimeout(() => void this.systemUi.hideSplash().catch(() => undefined), 1000);
    }
  }

  /**
   * Starts the download of the first screen while the translation table and the store get ready,
   * should the early look of the index's first script have told nothing.
   */
  private fetchFirstScreen(): void {
    void this.storedMember
      .atStartUp()
      .then((user) => loadFirstScreen(Boolean(user)))
      .catch(() => undefined);
  }

  /**
   * Verification's toasts and spinner follow the member's first touch or key: fetched then, with
   * the store's engine for the preferences, which only the tab screens use.
   */
  private prepareOnFirstUse(): void {
    const events = ['pointerdown', 'keydown'] as const;
    const prepare = () => {
      for (const type of events) document.removeEventListener(type, prepare, true);
      void this.feedback.prepare();
      this.preferences.restore();
    };
    for (const type of events) document.addEventListener(type, prepare, true);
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
