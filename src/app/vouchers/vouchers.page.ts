import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, ticketOutline } from 'ionicons/icons';
import { AccountService } from '../services/account.service';
import { SavedVouchers } from '../services/saved-vouchers';
import { PARAM_KEYS } from '../services/store-keys';
import { SavedVoucherCard, savedVoucherCards } from './saved-voucher-card';

/**
 * The vouchers kept from the last reward list that loaded, for the till when the network is away.
 * A voucher opens in the reward view as from the list; one that has expired since stays greyed.
 */
@Component({
  selector: 'app-vouchers',
  templateUrl: './vouchers.page.html',
  styleUrl: './vouchers.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
  ],
})
export class VouchersPage {
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly savedVouchers = inject(SavedVouchers);

  protected readonly cards = signal<SavedVoucherCard[]>([]);
  /** Set once the store was read, so the empty state never flashes before it. */
  protected readonly read = signal(false);

  constructor() {
    addIcons({ informationCircleOutline, ticketOutline });
  }

  // Read on every entry: a voucher may have expired while the member looked at another.
  ionViewWillEnter(): void {
    void this.savedVouchers.read().then((saved) => {
      this.cards.set(saved ? savedVoucherCards(saved.vouchers, saved.savedAt, Date.now()) : []);
      this.read.set(true);
    });
  }

  protected open(card: SavedVoucherCard): void {
    if (card.expired) return;
    this.accountService.paramsSet(PARAM_KEYS.viewedReward, card.voucher);
    void this.nav.navigateForward('/rewardview/' + card.voucher.rewardid);
  }
}
