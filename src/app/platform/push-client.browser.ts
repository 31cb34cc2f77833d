import { Injectable } from '@angular/core';
import { diagnosticLog } from './diagnostic-log';
import { PushClient, PushListener, PushNotice } from './push-client';

/**
 * Browsers have no push service of the app's; this client keeps the state a real one would
 * (initialised, subscribed, tags) and writes every call to the log, so the steps can be followed;
 * what identifies the member is kept, never logged.
 */
@Injectable()
export class BrowserPushClient extends PushClient {
  private initialising = false;
  private initialised = false;
  private subscribed = false;
  private displayInFocus = false;
  private readonly tags = new Map<string, string>();
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async beginInit(appId: string, senderId: string): Promise<void> {
    diagnosticLog.info(`push: init ${appId} sender ${senderId}`);
    this.initialising = true;
  }

  async displayInFocusAsNotification(): Promise<void> {
    diagnosticLog.info('push: in-focus display notification');
    this.displayInFocus = true;
  }

  async setSubscription(on: boolean): Promise<void> {
    diagnosticLog.info(`push: subscription ${on ? 'on' : 'off'}`);
    this.subscribed = on;
  }

  async onReceived(listener: PushListener): Promise<void> {
    diagnosticLog.info('push: listen received');
    this.received.add(listener);
  }

  async onOpened(listener: PushListener): Promise<void> {
    diagnosticLog.info('push: listen opened');
    this.opened.add(listener);
  }

  async endInit(): Promise<void> {
    diagnosticLog.info('push: init done');
    if (this.initialising) this.initialised = true;
  }

  // The tag's value stays out of the log: the member number is the member's phone number.
  async sendTag(key: string, value: string): Promise<void> {
    diagnosticLog.info(`push: tag ${key}`);
    this.tags.set(key, value);
  }

  /** What the service would know about this device now. */
  state(): {
    initialised: boolean;
    subscribed: boolean;
    displayInFocus: boolean;
    tags: Record<string, string>;
  } {
    return {
      initialised: this.initialised,
      subscribed: this.subscribed,
      displayInFocus: this.displayInFocus,
      tags: Object.fromEntries(this.tags),
    };
  }

  /** Hands a notification to the listeners as if the service had delivered it. */
  deliver(notice: PushNotice): void {
    for (const listener of this.received) listener(notice);
  }

  /** Hands a notification to the listeners as if the user had tapped it. */
  tap(notice: PushNotice): void {
    for (const listener of this.opened) listener(notice);
  }
}
