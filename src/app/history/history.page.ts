import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  cloudOfflineOutline,
  gameControllerOutline,
  giftOutline,
  lockOpenOutline,
  qrCodeOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { HistoryRecord } from '../models/history';
import { AccountService } from '../services/account.service';
import { historyRow } from './history-row';
import { FeedbackService } from '../services/feedback.service';

/** How long a refreshed page waits before it replaces the list, so the pull gesture can settle. */
const REFRESH_WAIT_MS = 2000;

/** The member's history, page by page: every entry to the tab brings the next page. */
@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class HistoryPage implements ViewWillEnter {
  private readonly accountService = inject(AccountService);
  private readonly feedback = inject(FeedbackService);

  /** The records loaded so far, in the order received, page after page. */
  readonly histories = signal<HistoryRecord[]>([]);
  /** How many records are loaded, which is also where the next page starts. */
  currentRec = 0;

  protected readonly rows = computed(() => this.histories().map(historyRow));
  /** Set once a first answer came, so the empty state never flashes before it. */
  protected readonly answered = signal(false);
  /** The last load failed: an empty list then says so, not that there is no history. */
  protected readonly loadFailed = signal(false);

  constructor() {
    addIcons({
      arrowDown,
      cloudOfflineOutline,
      qrCodeOutline,
      lockOpenOutline,
      giftOutline,
      gameControllerOutline,
      receiptOutline,
      timeOutline,
    });
  }

  // Not reset on entry: each return to the tab appends the next page.
  ionViewWillEnter(): void {
    this.accountService.loadHistory(
      this.currentRec,
      (list) => {
        this.append(list);
        this.answered.set(true);
        this.loadFailed.set(false);
      },
      (failure) => {
        this.feedback.toast(failure);
        this.loadFailed.set(true);
      },
    );
  }

  doRefresh(gesture?: RefresherCustomEvent): void {
    this.currentRec = 0;
    this.accountService.loadHistory(
      0,
      (list) => {
        setTimeout(() => {
          if (Array.isArray(list)) {
            this.currentRec += list.length;
            this.histories.set([...(list as HistoryRecord[])]);
          }
          this.answered.set(true);
          this.loadFailed.set(false);
          void gesture?.target.complete();
        }, REFRESH_WAIT_MS);
      },
      (failure) => {
        this.feedback.toast(failure);
        void gesture?.target.complete();
        this.histories.set([]);
        this.answered.set(true);
        this.loadFailed.set(true);
      },
    );
  }

  // Stays enabled after the last page: a further trigger just receives an empty page.
  doInfinite(event?: InfiniteScrollCustomEvent): void {
    this.accountService.loadHistory(
      this.currentRec,
      (list) => {
        this.append(list);
        this.loadFailed.set(false);
        void event?.target.complete();
      },
      (failure) => {
        this.feedback.toast(failure);
        this.loadFailed.set(true);
        void event?.target.complete();
      },
    );
  }

  /** A reply that is not a list counts as no records. */
  private append(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.currentRec += list.length;
    this.histories.update((shown) => [...shown, ...(list as HistoryRecord[])]);
  }
}
