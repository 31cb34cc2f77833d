import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { arrowDown, cloudOfflineOutline, ticketOutline } from 'ionicons/icons';
import { Reward, isUsed } from '../models/reward';
import { AccountService } from '../services/account.service';
import { EventService, RewardEvent } from '../services/event.service';
import { expiryLine } from '../models/expiry-date';
import { FeedbackService } from '../services/feedback.service';
import { SavedVouchers } from '../services/saved-vouchers';
import { PARAM_KEYS } from '../services/store-keys';

/** The member's rewards as cards; an unused one opens its voucher. */
@Component({
  selector: 'app-reward',
  templateUrl: './reward.page.html',
  styleUrl: './reward.page.scss',
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonIcon,
  ],
})
export class RewardPage {
  private readonly accountService = inject(AccountService);
  private readonly eventService = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(FeedbackService);
  private readonly savedVouchers = inject(SavedVouchers);

  readonly rewards = signal<Reward[]>([]);
  /** Set once a first answer came, so the empty state never flashes before it. */
  protected readonly answered = signal(false);
  /** The last load failed: an empty list then says so, not that there are no rewards. */
  protected readonly loadFailed = signal(false);
  /** Vouchers kept from an earlier list, offered after a load that found no network. */
  protected readonly savedCount = signal(0);
  protected readonly expiryLine = expiryLine;
  protected readonly isUsed = isUsed;

  constructor() {
    addIcons({ arrowDown, cloudOfflineOutline, ticketOutline });
    // An exchange on the stamp tab announces the new reward; listen before the first load.
    this.eventService
      .of(RewardEvent)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.doRefresh());
    this.doRefresh();
  }

  doRefresh(gesture?: RefresherCustomEvent): void {
    const indicator = this.feedback.showLoading();
    this.accountService.loadReward(
      (value) => {
        // The previous cards stay under the indicator for a moment before the new ones show.
        setTimeout(() => {
          this.rewards.set(Array.isArray(value) ? (value as Reward[]) : []);
          this.answered.set(true);
          this.loadFailed.set(false);
          this.savedCount.set(0);
          gesture?.target.complete();
          void indicator.dismiss();
        }, 1000);
      },
      (failure, kind) => {
        this.feedback.toast(failure);
        this.rewards.set([]);
        this.answered.set(true);
        this.loadFailed.set(true);
        this.savedCount.set(0);
        if (kind === 'transport')
          void this.savedVouchers.count().then((n) => this.savedCount.set(n));
        void gesture?.target.cancel();
        void indicator.dismiss();
      },
    );
  }

  onClick(reward: Reward): void {
    if (isUsed(reward)) return;
    this.accountService.paramsSet(PARAM_KEYS.viewedReward, reward);
    void this.nav.navigateForward('/rewardview/' + reward.rewardid);
  }

  protected openSavedVouchers(): void {
    void this.nav.navigateForward('/vouchers');
  }
}
