import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceInfo } from '../platform';
import { AccountService } from '../services/account.service';
import { accountProfile } from '../account/account-profile';
import { AccountRowsComponent } from '../account/account-rows';

/** The member's phone, e-wallet and device under "Profil Saya". */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    AccountRowsComponent,
    TranslatePipe,
  ],
})
export class ProfilePage {
  private readonly accountService = inject(AccountService);
  private readonly device = inject(DeviceInfo);

  // Without a logged-on member every value is simply empty.
  private readonly profile = accountProfile(this.accountService.getLoginUser());
  readonly profileID = this.profile.profileID;
  readonly profilePhone = this.profile.profilePhone;
  readonly profileWALO = this.profile.profileWALO;
  readonly profileDeviceId = signal('');

  constructor() {
    this.device.getId().then(
      (id) => this.profileDeviceId.set(id ?? ''),
      () => this.profileDeviceId.set(''),
    );
  }
}
