/*
 * Draws a list of three label-and-value rows that are filled in two ways. Phone and e-wallet are
 * read synchronously through accountProfile, which gives plain texts even for a missing member, so
 * the template needs no null checks. The device id comes from a promise and lands in a signal,
 * which updates its row when the id arrives. Labels pass through the translate pipe, while the
 * values are shown as they are.
 */
import { Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, phonePortraitOutline, walletOutline } from 'ionicons/icons';
import { DeviceInfo } from '../platform';
import { AccountService } from '../services/account.service';
import { accountProfile } from './account-profile';

/**
 * The three account rows of the settings and profile screens: the logged-on member's phone and
 * e-wallet, and this device's id. Without a logged-on member every value is simply empty.
 */
@Component({
  selector: 'app-account-rows',
  template: `
    <ion-list class="account-rows" lines="full">
      <ion-item class="account-row" data-row="phone">
        <ion-icon slot="start" name="call-outline" aria-hidden="true"></ion-icon>
        <ion-label class="account-label">{{ 'HP' | translate }}</ion-label>
        <ion-note slot="end" class="account-value">{{ profile.profilePhone }}</ion-note>
      </ion-item>
      <ion-item class="account-row" data-row="walo">
        <ion-icon slot="start" name="wallet-outline" aria-hidden="true"></ion-icon>
        <ion-label class="account-label">{{ 'WALO' | translate }}</ion-label>
        <ion-note slot="end" class="account-value">{{ profile.profileWALO }}</ion-note>
      </ion-item>
      <ion-item class="account-row" data-row="device">
        <ion-icon slot="start" name="phone-portrait-outline" aria-hidden="true"></ion-icon>
        <ion-label class="account-label">{{ 'Device' | translate }}</ion-label>
        <ion-note slot="end" class="account-value">{{ deviceId() }}</ion-note>
      </ion-item>
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .account-rows {
      margin: 0;
      padding: 0;
      border-radius: 14px;
      overflow: hidden;
      background: var(--app-surface);
      box-shadow: 0 2px 8px var(--app-shadow);
    }
    .account-row {
      --background: var(--app-surface);
      --padding-start: 16px;
      --inner-padding-end: 16px;
      --min-height: 56px;
      --border-color: var(--app-divider);
    }
    .account-row ion-icon {
      margin-inline-end: 14px;
      font-size: 20px;
      color: var(--ion-color-primary);
    }
    .account-label {
      flex: 0 0 auto;
      font-size: 15px;
      font-weight: 500;
      color: var(--ion-text-color, #222);
    }
    .account-value {
      align-self: center;
      margin-top: 0;
      margin-bottom: 0;
      padding: 0;
      max-width: 62%;
      margin-inline-start: 12px;
      font-size: 14px;
      color: var(--app-text-secondary);
      text-align: end;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel, IonNote, TranslatePipe],
})
export class AccountRowsComponent {
  // Read once when the rows are made; they do not change while a screen shows them.
  readonly profile = accountProfile(inject(AccountService).getLoginUser());
  /**
   * Empty until the id is read, so the row is there from the start and does not push the list
   * about later. A signal, so that setting it after the first render refreshes the view.
   */
  readonly deviceId = signal('');

  /**
   * The inject calls here and in the profile field work only during construction in an injection
   * context; moved behind an await or into a callback, they would throw.
   */
  constructor() {
    // Registers each icon under its dashed name, callOutline as "call-outline", which is what the
    // template asks for. A new icon in the template has to be added here too.
    addIcons({ callOutline, walletOutline, phonePortraitOutline });
    // Construction does not wait for the id. A null or undefined id becomes an empty text, and the
    // second handler does the same for a failed read, which also keeps the rejection from going
    // unhandled.
    inject(DeviceInfo)
      .getId()
      .then(
        (id) => this.deviceId.set(id ?? ''),
        () => this.deviceId.set(''),
      );
  }
}
