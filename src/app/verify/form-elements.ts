import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's form elements as plain custom elements. The screen binds their value and events itself;
 * Ionic's Angular wrappers for them would bring Angular's forms package into the app's first
 * download, since Ionic's shared code that every screen loads refers to their base class.
 */
export function defineFormElements(): void {
  defineInput();
}

/** The number's check and its confirmation box: asked for with the first key the member types. */
export const loadPhoneCheck = () => import('./phone-check');

/** The e-wallet row's sliding parts: asked for when the member says they have one. */
export const loadWaloRow = () => import('./walo-row').then((row) => row.defineWaloRow());
