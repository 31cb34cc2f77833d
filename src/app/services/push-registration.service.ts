import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { PushClient, PushNotice } from '../platform/push-client';
import { AccountService } from './account.service';
import { diagnosticLog } from '../platform/diagnostic-log';

/**
 * The device's registration with the push service. Each sequence stops at its first failing step
 * and only logs it: the app shows nothing for push and never waits on it. The methods never reject.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly push = inject(PushClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly accountService = inject(AccountService);

  // Kept as fields so repeated registrations add no second listener.
  private readonly logReceived = (notice: PushNotice) =>
    diagnosticLog.info('push: notification received', JSON.stringify(notice));
  private readonly logOpened = (notice: PushNotice) =>
    diagnosticLog.info('push: notification opened', JSON.stringify(notice));

  /** The set-up at start-up; the subscription is always switched on, whatever the preferences say. */
  setUp(): Promise<void> {
    return this.run('set-up', async () => {
      await this.push.beginInit(this.settings.pushAppId, this.settings.pushSenderId);
      await this.push.displayInFocusAsNotification();
      await this.push.setSubscription(true);
      await this.push.onReceived(this.logReceived);
      await this.push.onOpened(this.logOpened);
      await this.push.endInit();
    });
  }

  /** The home screen's repeat: the member tag first, then the initialisation without the subscription. */
  repeat(): Promise<void> {
    return this.run('repeat', async () => {
      await this.push.sendTag('membid', this.memberNumber());
      await this.push.beginInit(this.settings.pushAppId, this.settings.pushSenderId);
      await this.push.displayInFocusAsNotification();
      await this.push.onReceived(this.logReceived);
      await this.push.onOpened(this.logOpened);
      await this.push.endInit();
    });
  }

  /** Tags the device with the logged-on member's number. */
  sendTag(): Promise<void> {
    return this.run('tag', () => this.push.sendTag('membid', this.memberNumber()));
  }

  private memberNumber(): string {
    const membid = this.accountService.getLoginUser()?.membid;
    if (typeof membid !== 'string' || membid === '') throw new Error('no logged-on member to tag');
    return membid;
  }

  private async run(sequence: string, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      diagnosticLog.warn(
        `push: ${sequence} stopped`,
        error instanceof Error ? error.message : error,
      );
    }
  }
}
