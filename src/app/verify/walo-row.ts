import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';

/** The e-wallet row slides open to its reset button; few members have an e-wallet to enter. */
export function defineWaloRow(): void {
  defineItemSliding();
  defineItemOptions();
  defineItemOption();
}
