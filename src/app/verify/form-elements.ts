import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's input and checkbox as plain custom elements. The screen binds their value and events
 * itself; Ionic's Angular wrappers for them would bring Angular's forms package into the app's
 * first download, since Ionic's shared code that every screen loads refers to their base class.
 */
export function defineFormElements(): void {
  defineInput();
  defineCheckbox();
}
