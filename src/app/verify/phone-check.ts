// Verification's later half, fetched while the member types the number.
export { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
export { nationalNumber } from './national-number';
