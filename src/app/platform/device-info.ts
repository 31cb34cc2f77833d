import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device's stable identifier, as the requests and the settings screen show it. */
export abstract class DeviceInfo {
  /** The identifier, or the empty text when it cannot be read. */
  abstract getId(): Promise<string>;
}

/** Capacitor's Device plugin; in a browser it keeps a generated id in local storage. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private id?: Promise<string>;

  getId(): Promise<string> {
    this.id ??= Device.getId().then(
      (result) => result.identifier ?? '',
      () => '',
    );
    return this.id;
  }
}
