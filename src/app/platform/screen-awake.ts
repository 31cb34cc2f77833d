import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Capacitor } from '@capacitor/core';
import { diagnosticLog } from './diagnostic-log';

/**
 * Keeps the screen on, and bright where the device allows it, while something must be read from it
 * by another device (a voucher at the till). Where the device offers neither, nothing happens.
 */
export abstract class ScreenAwake {
  /** Keeps the screen on and at full brightness until `release`. */
  abstract hold(): Promise<void>;
  /** Lets the screen sleep again and gives back the brightness it had before `hold`. */
  abstract release(): Promise<void>;
  /** Fetches what `hold` needs ahead of its first use, so that a start without the network has it. */
  abstract prepare(): Promise<void>;
}

/**
 * Phones: the keep-awake flag and the window's brightness. Browsers: the keep-awake plugin's web side,
 * which is the Screen Wake Lock API; a browser cannot change brightness.
 */
@Injectable()
export class CapacitorScreenAwake extends ScreenAwake {
  protected keepAwake: Pick<typeof KeepAwake, 'isSupported' | 'keepAwake' | 'allowSleep'> =
    KeepAwake;
  protected brightness: Pick<typeof ScreenBrightness, 'getBrightness' | 'setBrightness'> =
    ScreenBrightness;
  protected isNative = () => Capacitor.isNativePlatform();

  private held = false;
  private awake = false;
  private previousBrightness?: number;
  // hold and release run one after the other, so a quick leave cannot overtake a slow hold.
  private queue: Promise<void> = Promise.resolve();

  hold(): Promise<void> {
    return this.enqueue(async () => {
      if (this.held) return;
      this.held = true;
      this.awake = await this.quietly(
        'keep awake',
        async () => {
          if (!(await this.keepAwake.isSupported()).isSupported) return false;
          await this.keepAwake.keepAwake();
          return true;
        },
        false,
      );
      if (this.isNative()) {
        await this.quietly(
          'brighten',
          async () => {
            const { brightness } = await this.brightness.getBrightness();
            this.previousBrightness = brightness;
            await this.brightness.setBrightness({ brightness: 1 });
          },
          undefined,
        );
      }
    });
  }

  prepare(): Promise<void> {
    // Asking whether the device can keep the screen on loads the plugin's code for this platform.
    return this.quietly(
      'prepare',
      async () => void (await this.keepAwake.isSupported()),
      undefined,
    );
  }

  release(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.held) return;
      this.held = false;
      if (this.awake) {
        this.awake = false;
        await this.quietly('allow sleep', () => this.keepAwake.allowSleep(), undefined);
      }
      const previous = this.previousBrightness;
      this.previousBrightness = undefined;
      // Android reports -1 for "the user's own setting", and takes -1 back to restore it.
      if (previous !== undefined) {
        await this.quietly(
          'restore brightness',
          () => this.brightness.setBrightness({ brightness: previous }),
          undefined,
        );
      }
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step);
    return this.queue;
  }

  private async quietly<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      diagnosticLog.info(`screen: could not ${what}`, error);
      return fallback;
    }
  }
}
