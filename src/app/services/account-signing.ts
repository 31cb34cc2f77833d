import { inject } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { AccountTransport } from './account-transport';
import { calcAuth, randomIntInc, str2ab, tohex } from './signature';

/**
 * The request signature as the account service offers it: the `XAuth` text and its `XKey`, made
 * with the build's signing prefix and suffix, and the helpers they are made from.
 */
export abstract class AccountSigning extends AccountTransport {
  protected readonly settings = inject(APP_SETTINGS);

  randomIntInc(low: number, high: number): number {
    return randomIntInc(low, high);
  }

  str2ab(text: string): Uint8Array {
    return str2ab(text);
  }

  tohex(bytes: Uint8Array): string {
    return tohex(bytes);
  }

  calcAuth(text: string): string {
    return calcAuth(text, this.settings.signingPrefix, this.settings.signingSuffix);
  }

  protected signed(text: string): { XAuth: string; XKey: string } {
    return { XAuth: text, XKey: this.calcAuth(text) };
  }
}
