import { Injectable } from '@angular/core';
import { diagnosticLog } from './diagnostic-log';
import { PushClient, PushListener } from './push-client';

/**
 * Browsers have no push service of the app's: this client writes every call to the log, so the
 * steps can be followed. What identifies the member is never logged.
 */
@Injectable()
export class BrowserPushClient extends PushClient {
  async beginInit(appId: string, senderId: string): Promise<void> {
    diagnosticLog.info(`push: init ${appId} sender ${senderId}`);
  }

  async displayInFocusAsNotification(): Promise<void> {
    diagnosticLog.info('push: in-focus display notification');
  }

  async setSubscription(on: boolean): Promise<void> {
    diagnosticLog.info(`push: subscription ${on ? 'on' : 'off'}`);
  }

  async onReceived(_listener: PushListener): Promise<void> {
    diagnosticLog.info('push: listen received');
  }

  async onOpened(_listener: PushListener): Promise<void> {
    diagnosticLog.info('push: listen opened');
  }

  async endInit(): Promise<void> {
    diagnosticLog.info('push: init done');
  }

  // The tag's value stays out of the log: the member number is the member's phone number.
  async sendTag(key: string, _value: string): Promise<void> {
    diagnosticLog.info(`push: tag ${key}`);
  }
}
