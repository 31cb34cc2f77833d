import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the platform says about the app itself. */
export abstract class AppInfo {
  /** true when running as the installed app on a device, false in a browser. */
  abstract isNative(): boolean;
  /** The installed app's name and version code; only meaningful when isNative(). */
  abstract getNameAndVersion(): Promise<{ name: string; version: string }>;
}

@Injectable()
export class CapacitorAppInfo extends AppInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getNameAndVersion(): Promise<{ name: string; version: string }> {
    const info = await App.getInfo();
    return { name: info.name, version: info.build };
  }
}
