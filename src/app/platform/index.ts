import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppExit, CapacitorAppExit } from './app-exit';
import { AppInfo, CapacitorAppInfo } from './app-info';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { ExternalBrowser } from './external-browser';
import { WindowExternalBrowser } from './external-browser.browser';
import { CapacitorExternalBrowser } from './external-browser.native';
import { OneTimeCode, WebOneTimeCode } from './one-time-code';
import { BrowserPushClient } from './push-client.browser';
import { OneSignalPushClient } from './push-client.native';
import { PushClient } from './push-client';
import { CapacitorScreenAwake, ScreenAwake } from './screen-awake';
import { CapacitorSystemUi, SystemUi } from './system-ui';

export {
  AppExit,
  AppInfo,
  DeviceInfo,
  ExternalBrowser,
  OneTimeCode,
  PushClient,
  ScreenAwake,
  SystemUi,
};

/**
 * The platform facilities the screens use, each a small interface. Most have one implementation
 * that works on phones and in browsers; push and the system browser have one of each. Screens
 * inject the interface and never ask where they run.
 */
export function providePlatform(): Provider[] {
  return [
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: AppInfo, useClass: CapacitorAppInfo },
    { provide: SystemUi, useClass: CapacitorSystemUi },
    { provide: AppExit, useClass: CapacitorAppExit },
    {
      provide: ExternalBrowser,
      useClass: Capacitor.isNativePlatform() ? CapacitorExternalBrowser : WindowExternalBrowser,
    },
    { provide: ScreenAwake, useClass: CapacitorScreenAwake },
    { provide: OneTimeCode, useClass: WebOneTimeCode },
    // The push service exists only in the installed app; browsers get a client that logs its steps.
    {
      provide: PushClient,
      useClass: Capacitor.isNativePlatform() ? OneSignalPushClient : BrowserPushClient,
    },
  ];
}
