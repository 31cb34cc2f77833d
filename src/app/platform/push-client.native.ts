import { Injectable } from '@angular/core';
import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import { diagnosticLog } from './diagnostic-log';
import { PushClient, PushListener, PushNotice } from './push-client';

/**
 * The push client on phones, over the OneSignal Cordova plugin (v5 API). The plugin is loaded on
 * first use and only where the Cordova bridge exists, so browsers never load it.
 */
@Injectable()
export class OneSignalPushClient extends PushClient {
  private plugin?: Promise<OneSignalPlugin>;
  private initialised = false;
  private displayInFocus = false;
  private foregroundHooked = false;
  private clickHooked = false;
  private permissionAsked = false;
  private readonly heldTags: [string, string][] = [];
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async beginInit(appId: string, _senderId: string): Promise<void> {
    // The sender number has no call in the v5 plugin: it comes from the native project's
    // Firebase configuration (google-services.json).
    const oneSignal = await this.load();
    oneSignal.initialize(appId);
    this.initialised = true;
    // The native SDK drops user calls made before initialize, so tags sent earlier wait here.
    for (const [key, value] of this.heldTags.splice(0)) oneSignal.User.addTag(key, value);
  }

  async displayInFocusAsNotification(): Promise<void> {
    this.displayInFocus = true;
    this.hookForeground(await this.load());
  }

  async setSubscription(on: boolean): Promise<void> {
    const oneSignal = await this.load();
    if (!on) {
      oneSignal.User.pushSubscription.optOut();
      return;
    }
    this.askPermissionOnce(oneSignal);
    oneSignal.User.pushSubscription.optIn();
  }

  async onReceived(listener: PushListener): Promise<void> {
    this.received.add(listener);
    this.hookForeground(await this.load());
  }

  async onOpened(listener: PushListener): Promise<void> {
    this.opened.add(listener);
    const oneSignal = await this.load();
    if (this.clickHooked) return;
    this.clickHooked = true;
    oneSignal.Notifications.addEventListener('click', (event) => {
      const notice = toNotice(event.notification);
      for (const each of this.opened) each(notice);
    });
  }

  async endInit(): Promise<void> {
    // The v5 plugin finishes its initialisation inside initialize(); there is nothing to end.
  }

  async sendTag(key: string, value: string): Promise<void> {
    if (!this.initialised) {
      this.heldTags.push([key, value]);
      return;
    }
    (await this.load()).User.addTag(key, value);
  }

  private load(): Promise<OneSignalPlugin> {
    this.plugin ??= (async () => {
      if (!(globalThis as { cordova?: unknown }).cordova)
        throw new Error('push plugin not present: no Cordova bridge');
      const module = await import('onesignal-cordova-plugin');
      return module.default;
    })();
    return this.plugin;
  }

  /** One plugin listener for the foreground: it logs through the app's listeners and shows the notification. */
  private hookForeground(oneSignal: OneSignalPlugin): void {
    if (this.foregroundHooked) return;
    this.foregroundHooked = true;
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      const notification = event.getNotification();
      const notice = toNotice(notification);
      for (const each of this.received) each(notice);
      if (this.displayInFocus) {
        event.preventDefault();
        notification.display();
      }
    });
  }

  /**
   * Android 13 and later, and iOS, show nothing until the user allows notifications; ask once,
   * on the first start that still may ask. The answer comes later and is only logged.
   */
  private askPermissionOnce(oneSignal: OneSignalPlugin): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    void (async () => {
      if (!(await oneSignal.Notifications.canRequestPermission())) return;
      const granted = await oneSignal.Notifications.requestPermission(false);
      diagnosticLog.info('push: notification permission', granted ? 'granted' : 'refused');
    })().catch((error: unknown) => diagnosticLog.warn('push: permission request failed', error));
  }
}

function toNotice(notification: OSNotification): PushNotice {
  return { id: notification.notificationId, title: notification.title, body: notification.body };
}
