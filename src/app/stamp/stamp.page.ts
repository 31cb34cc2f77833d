/*
 * Loads the stamp book page by page, lays it out and carries out what the member does with it:
 * opening, selecting, swapping and exchanging stamps. The flat list in `stamps` is the source;
 * each change to its length or order must be followed by `populateRows`, which derives the rows
 * and groups and hands them to the scroll watcher for drawing. Changes inside a record leave those
 * arrays as they are, so they are reported through `StampChanges.touch` instead. Opening, swapping
 * and exchanging change the records only once the server call has succeeded, while selection is
 * purely local.
 */
import {
  Component,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, qrCodeOutline, refresh, swapHorizontal } from 'ionicons/icons';
import { Banner } from '../models/banner';
import { Stamp, isPresent } from '../models/stamp';
import { AccountService } from '../services/account.service';
import { EventService, RewardEvent, StampEvent } from '../services/event.service';
import { StampChanges } from './stamp-changes';
import { StampScrollWatcher } from './stamp-scroll-watcher';
import { StampGridDirective } from './stamp-group/stamp-grid.directive';
import { StampTapsDirective } from './stamp-group/stamp-taps.directive';
import { groupRows, populateRows } from './stamp-layout';
import { FeedbackService } from '../services/feedback.service';
import { OwnTapDirective } from './own-tap.directive';
import { StampBannersComponent } from './stamp-banners/stamp-banners.component';
import {
  clearSelection,
  exchangeMessage,
  openedTime,
  pickForExchange,
  pickForSwap,
  selectionAfterTap,
  swapPlaces,
} from './stamp-actions';

import { PopOutList, RefreshGesture, ScrollEvent } from './stamp-handles';

/**
 * Wait in milliseconds between the arrival of a refreshed first page and its display.
 */
const REFRESH_SETTLE_MS = 500;

/** The stamp book: the member's stamps five to a row, paged from the server, with stamp banners. */
@Component({
  selector: 'app-stamp',
  templateUrl: './stamp.page.html',
  // The grid's cell and group styles come with the screen, so they are in the document from the
  // empty screen on: the first page of stamps then costs no stylesheet and no restyle of everything.
  styleUrls: [
    './stamp.page.scss',
    './stamp-group/stamp-group.scss',
    './stamp-group/stamp-cell.scss',
  ],
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    TranslatePipe,
    StampGridDirective,
    StampTapsDirective,
    OwnTapDirective,
    StampBannersComponent,
  ],
  providers: [StampChanges, StampScrollWatcher],
})
export class StampPage {
  private readonly accountService = inject(AccountService);
  private readonly eventService = inject(EventService);
  private readonly navCtrl = inject(NavController);
  private readonly feedback = inject(FeedbackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly changes = inject(StampChanges);

  /**
   * Loaded records in book order, without placeholders; those exist only in `srows`.
   */
  readonly stamps = signal<Stamp[]>([]);
  readonly srows = signal<Stamp[][]>([]);
  /**
   * Offset handed to the server for the next page: 0 for a refresh, then raised by the length of
   * each page received.
   */
  readonly currentRec = signal(0);
  /**
   * Holds the first banner a second time at the end, so its length is one more than the number of
   * banners loaded.
   */
  readonly banners = signal<Banner[]>([]);
  /** Whether the last refresh was answered; an empty book then has nothing to load, not a failure. */
  private refreshAnswered = false;
  /**
   * Set with each layout rather than worked out from `stamps`: a page appended to the book then
   * changes nothing in the screen's template, and the grid draws itself (StampGridDirective).
   */
  protected readonly emptyBook = signal(false);

  private readonly content = viewChild.required(IonContent);
  private readonly scrollWatcher = inject(StampScrollWatcher);
  private readonly grid = viewChild.required<ElementRef<HTMLElement>>('grid');

  constructor() {
    addIcons({ ellipsisHorizontal, swapHorizontal, refresh, qrCodeOutline });
    // `takeUntilDestroyed()` without an argument needs an injection context, so this subscription
    // has to be made in the constructor.
    this.eventService
      .of(StampEvent)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.doRefresh());
    this.doRefresh();
    this.loadBanners();
    // The content and the grid are required view queries, which throw when read before the view
    // exists; hence the watcher is attached only after the first render.
    afterNextRender(
      () =>
        void this.content()
          .getScrollElement()
          .then((scroller) => this.scrollWatcher.attach(scroller, this.grid().nativeElement)),
    );
  }

  /**
   * `kept` promises that the first `kept` records are unchanged since the last layout, so their
   * full rows are reused unchecked. Leave it at 0 after a refresh or a reordering: rows are then
   * compared record by record. With 23 kept, four full rows are taken over and the fifth is looked
   * at again.
   */
  populateRows(kept = 0): void {
    this.srows.set(populateRows(this.stamps(), this.srows(), kept));
    this.emptyBook.set(this.refreshAnswered && this.stamps().length === 0);
    // Reads the watcher's old groups for comparison, so this must come before `laidOut` replaces
    // them.
    const groups = groupRows(this.srows(), this.scrollWatcher.groups(), kept);
    this.scrollWatcher.laidOut(groups, this.stamps().length);
  }

  /**
   * Replaces the book with its first page. The old stamps stay on show until the answer comes; a
   * failure empties the book. Callers that already show a loading indicator pass false for
   * `showIndicator`.
   */
  doRefresh(gesture?: RefreshGesture, list?: PopOutList, showIndicator = true): void {
    const loading = showIndicator ? this.feedback.showLoading() : undefined;
    this.currentRec.set(0);
    this.accountService.loadStampPartial(
      0,
      (page) => {
        setTimeout(async () => {
          // The pull gesture finishes closing before the new rows go in.
          if (gesture) await gesture.complete();
          // An answer that is no array counts as an empty book, not as a failure.
          this.stamps.set(Array.isArray(page) ? page : []);
          this.refreshAnswered = true;
          this.currentRec.update((n) => n + this.stamps().length);
          this.populateRows();
          void loading?.dismiss();
        }, REFRESH_SETTLE_MS);
      },
      (text) => {
        this.feedback.toast(text);
        void gesture?.cancel();
        void list?.close();
        void loading?.dismiss();
        // Keeps `emptyBook` false after a failure, so an unanswered refresh is not presented as a
        // book without stamps.
        this.refreshAnswered = false;
        this.stamps.set([]);
        this.populateRows();
      },
    );
  }

  /**
   * Appends the next page. With 23 stamps loaded and 12 arriving, `kept` is 23 and the following
   * request starts at 35. The scroll event is completed on success and failure alike, as the
   * infinite scroll stays in its loading state until then.
   */
  doInfinite(scroll: ScrollEvent): void {
    this.accountService.loadStampPartial(
      this.currentRec(),
      (page) => {
        if (Array.isArray(page)) {
          // Has to be read before the page is appended, or the new records would pass as already
          // laid out.
          const kept = this.stamps().length;
          this.currentRec.update((n) => n + page.length);
          this.stamps.update((stamps) => stamps.concat(page));
          this.populateRows(kept);
        }
        void scroll.complete();
      },
      (text) => {
        this.feedback.toast(text);
        void scroll.complete();
      },
    );
  }

  private loadBanners(): void {
    this.accountService.loadStampBanner(
      (list) => {
        // Three banners a, b, c become a, b, c, a. An empty or missing list leaves the signal as
        // it was.
        if (Array.isArray(list) && list.length > 0) this.banners.set([...list, list[0]]);
      },
      (text) => this.feedback.toast(text),
    );
  }

  /**
   * The first tap on an unopened stamp opens it through the server and selects nothing; only a
   * stamp with an opening time has its selection changed.
   */
  cardClick(stamp: Stamp): void {
    if (!isPresent(stamp.timeOpened)) {
      this.accountService.openStamp(
        stamp.id,
        (answer) => {
          const opened = openedTime(answer, new Date().toISOString());
          // Without a usable opening time in the answer the stamp stays unopened, and a later tap
          // asks again.
          if (!opened) return;
          stamp.timeOpened = opened.timeOpened;
          this.changes.touch(stamp);
        },
        (text) => this.feedback.toast(text),
      );
      return;
    }
    stamp.selected = selectionAfterTap(stamp);
    this.changes.touch(stamp);
  }

  /**
   * Swaps the two stamps `pickForSwap` finds in the rows. The server is asked first, so a failed
   * call leaves order and selection untouched.
   */
  switchStamp(_list?: PopOutList): void {
    const swap = pickForSwap(this.srows());
    if ('refusal' in swap) {
      this.feedback.toast(swap.refusal);
      return;
    }
    const { first, second } = swap;
    this.accountService.switchStamp(
      first.id,
      second.id,
      () => {
        // The loaded list follows the grid, so a later page keeps the order the member made.
        const swapped = swapPlaces(this.stamps(), first, second);
        if (!swapped) return;
        this.stamps.set(swapped);
        // No `kept` here: the order changed inside the known records, so each full row must be
        // compared. Rows without a swapped stamp keep their arrays.
        this.populateRows();
        first.record.selected = null;
        second.record.selected = null;
        this.changes.touch(first.record, second.record);
      },
      (text) => this.feedback.toast(text),
    );
  }

  pick1(list?: PopOutList): void {
    void this.pickn(list, 1);
  }

  /**
   * Checks the number of loaded stamps before clearing the selection, so this refusal leaves the
   * member's selection alone. The chosen records are then fixed while the dialog is open, and the
   * exchange runs only from its confirming button.
   */
  async pickn(list: PopOutList | undefined, count: number): Promise<void> {
    if (this.stamps().length < count) {
      this.feedback.toast('Stamp tidak cukup');
      return;
    }
    this.clearSelection();
    const exchange = pickForExchange(this.srows(), count);
    if ('refusal' in exchange) {
      this.feedback.toast(exchange.refusal);
      void list?.close();
      return;
    }
    const dialog = await this.alertCtrl.create({
      cssClass: 'app-dialog',
      header: 'Konfirmasi',
      message: 'Apakah anda mau tukar stamp?',
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', handler: () => this.exchange(exchange.pick, list) },
      ],
    });
    await dialog.present();
    void list?.close();
  }

  clearSelection(): void {
    this.changes.touch(...clearSelection(this.srows()));
  }

  /**
   * Claims the picked records by id. On success they are marked redeemed at once, ahead of the
   * reload that fetches the book anew.
   */
  private exchange(pick: Stamp[], list: PopOutList | undefined): void {
    const loading = this.feedback.showLoading();
    this.accountService.claimStamp(
      pick.map((record) => record.id),
      (result) => {
        this.feedback.toast(exchangeMessage(result));
        // One device time is shared by all the picked records.
        const now = new Date().toISOString();
        for (const record of pick) {
          record.selected = null;
          record.timeRedeemed = now;
        }
        this.changes.touch(...pick);
        // Runs without its own indicator, because `loading` from this method is still showing.
        this.doRefresh(undefined, undefined, false);
        void this.navCtrl.navigateRoot('/tabs/reward');
        this.eventService.publish(new RewardEvent(result));
        void loading.dismiss();
        void list?.close();
      },
      (text) => {
        this.feedback.toast(text);
        // A failed claim only drops the selection; `timeRedeemed` is not touched, so the stamps
        // don't appear exchanged.
        for (const record of pick) record.selected = null;
        this.changes.touch(...pick);
        void loading.dismiss();
        void list?.close();
      },
    );
  }
}
