import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Injector,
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
import { arrowBack, refresh, swapHorizontal } from 'ionicons/icons';
import { register as registerSwiper, type SwiperContainer } from 'swiper/element';
import { Autoplay } from 'swiper/modules';
import type { AutoplayOptions, SwiperOptions } from 'swiper/types';
import { Banner } from '../models/banner';
import { Stamp, isPresent } from '../models/stamp';
import { ExternalBrowser } from '../platform/external-browser';
import { AccountService } from '../services/account.service';
import { EventService, RewardEvent, StampEvent } from '../services/event.service';
import { StampChanges } from './stamp-changes';
import { StampViewport } from './stamp-viewport';
import { gapOf } from './stamp-window';
import { StampGroupComponent } from './stamp-group/stamp-group.component';
import { ROW_LENGTH, groupRows, populateRows, totalDividerText } from './stamp-layout';
import { FeedbackService } from '../services/feedback.service';
import { OwnTapDirective } from './own-tap.directive';

// The slide show's element is only needed here, so it is defined with this screen's chunk.
registerSwiper();

const HELP_LINK = '#help-stamp';
const REFRESH_SETTLE_MS = 500;
const AUTOPLAY_RESTART_MS = 2000;

/** What a gesture or a list hands in so the screen can finish or close it. */
interface RefreshGesture {
  complete(): Promise<void>;
  cancel(): Promise<void>;
}
interface PopOutList {
  close(): Promise<void>;
}
interface ScrollEvent {
  complete(): Promise<void>;
}

/** Where a selected stamp stood when a swap was asked for. */
interface Picked {
  record: Stamp;
  id: number;
  row: number;
  col: number;
}

/** The stamp book: the member's stamps five to a row, paged from the server, with stamp banners. */
@Component({
  selector: 'app-stamp',
  templateUrl: './stamp.page.html',
  // The grid's cell and group styles come with the screen, so they are in the document from the
  // empty screen on: the first page of stamps then costs no stylesheet and no restyle of everything.
  styleUrls: [
    './stamp.page.scss',
    './stamp-group/stamp-group.component.scss',
    './stamp-cell/stamp.component.scss',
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
    StampGroupComponent,
    OwnTapDirective,
  ],
  providers: [StampChanges, StampViewport],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StampPage {
  private readonly accountService = inject(AccountService);
  private readonly eventService = inject(EventService);
  private readonly navCtrl = inject(NavController);
  private readonly feedback = inject(FeedbackService);
  private readonly alertCtrl = inject(AlertController);
  private readonly browser = inject(ExternalBrowser);
  private readonly changes = inject(StampChanges);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly stamps = signal<Stamp[]>([]);
  readonly srows = signal<Stamp[][]>([]);
  readonly currentRec = signal(0);
  readonly banners = signal<Banner[]>([]);

  private readonly content = viewChild.required(IonContent);
  protected readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  protected readonly slideOptions: SwiperOptions = {
    modules: [Autoplay],
    initialSlide: 0,
    loop: true,
    autoplay: { delay: 2000, disableOnInteraction: false },
    autoHeight: true,
  };
  /** The grid in groups of four rows, each group kept while its rows stay the same. */
  protected readonly groups = signal<Stamp[][][]>([]);
  private readonly viewport = inject(StampViewport);
  /** The groups near the view are drawn; gaps of the same height stand for the others. */
  protected readonly range = this.viewport.range;
  protected readonly drawnGroups = computed(() =>
    this.groups().slice(this.range().from, this.range().to),
  );
  protected readonly gapAbove = computed(() => gapOf(0, this.range().from, this.srows().length));
  protected readonly gapBelow = computed(() =>
    gapOf(this.range().to, this.groups().length, this.srows().length),
  );
  private readonly grid = viewChild.required<ElementRef<HTMLElement>>('grid');
  protected readonly totalDividerText = totalDividerText;

  constructor() {
    addIcons({ arrowBack, swapHorizontal, refresh });
    this.eventService
      .of(StampEvent)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.doRefresh());
    this.doRefresh();
    this.loadBanners();
    afterNextRender(
      () =>
        void this.content()
          .getScrollElement()
          .then((scroller) => this.viewport.attach(scroller, this.grid().nativeElement)),
    );
  }

  // ---- Grid and paging ----

  populateRows(): void {
    this.srows.set(populateRows(this.stamps(), this.srows()));
    const groups = groupRows(this.srows(), this.groups());
    this.groups.set(groups);
    this.viewport.laidOut(groups.length);
  }

  doRefresh(gesture?: RefreshGesture, list?: PopOutList, showIndicator = true): void {
    const loading = showIndicator ? this.feedback.showLoading() : undefined;
    this.currentRec.set(0);
    this.accountService.loadStampPartial(
      0,
      (page) => {
        setTimeout(async () => {
          if (gesture) await gesture.complete();
          this.stamps.set(Array.isArray(page) ? page : []);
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
        this.stamps.set([]);
        this.populateRows();
      },
    );
  }

  doInfinite(scroll: ScrollEvent): void {
    this.accountService.loadStampPartial(
      this.currentRec(),
      (page) => {
        if (Array.isArray(page)) {
          this.currentRec.update((n) => n + page.length);
          this.stamps.update((stamps) => stamps.concat(page));
          this.populateRows();
        }
        void scroll.complete();
      },
      (text) => {
        this.feedback.toast(text);
        void scroll.complete();
      },
    );
  }

  // ---- Banners ----

  private loadBanners(): void {
    this.accountService.loadStampBanner(
      (list) => {
        if (!Array.isArray(list) || list.length === 0) return;
        this.banners.set([...list, list[0]]);
        afterNextRender(() => this.createSlideShow(), { injector: this.injector });
        const timer = setTimeout(() => this.startAutoplay(), AUTOPLAY_RESTART_MS);
        this.destroyRef.onDestroy(() => clearTimeout(timer));
      },
      (text) => this.feedback.toast(text),
    );
  }

  private createSlideShow(): void {
    const element = this.slides()?.nativeElement;
    if (!element || element.swiper) return;
    Object.assign(element, this.slideOptions);
    element.initialize();
  }

  startAutoplay(): void {
    const swiper = this.slides()?.nativeElement.swiper;
    if (!swiper) return;
    const autoplay = swiper.params.autoplay as AutoplayOptions;
    autoplay.delay = Number('4000');
    autoplay.disableOnInteraction = false;
    swiper.params.loop = true;
    swiper.slideToLoop(0, 0);
    swiper.update();
    swiper.autoplay.start();
  }

  bannerClick(banner: Banner): void {
    const url = banner?.url;
    if (url === undefined || url === null) return;
    if (url === HELP_LINK) {
      void this.navCtrl.navigateForward('/help');
      return;
    }
    void this.browser.open(url);
  }

  // ---- Actions on stamps ----

  cardClick(stamp: Stamp): void {
    if (!isPresent(stamp.timeOpened)) {
      this.accountService.openStamp(
        stamp.id,
        (opened) => {
          if (opened === undefined || opened === null) {
            stamp.timeOpened = new Date().toISOString();
          } else if (Array.isArray(opened) && opened.length > 0 && isRecord(opened[0])) {
            stamp.timeOpened = opened[0]['timeOpened'];
          }
          this.changes.touch(stamp);
        },
        (text) => this.feedback.toast(text),
      );
      return;
    }
    stamp.selected = isFree(stamp) && !stamp.selected ? true : null;
    this.changes.touch(stamp);
  }

  switchStamp(_list?: PopOutList): void {
    const picked: Picked[] = [];
    const rows = this.srows();
    for (let row = 0; row < rows.length; row++) {
      for (let col = 0; col < rows[row].length; col++) {
        const record = rows[row][col];
        if (!record.selected) continue;
        if (isPresent(record.timePlayed) || isPresent(record.timeRedeemed)) {
          this.feedback.toast('One of the stamp is not eligible');
          return;
        }
        picked.push({ record, id: record.id, row, col });
      }
    }
    if (picked.length !== 2) {
      this.feedback.toast('Pilih 2 Stamp untuk ditukar posisi');
      return;
    }
    const [first, second] = picked;
    this.accountService.switchStamp(
      first.id,
      second.id,
      () => this.swapPlaces(first, second),
      (text) => this.feedback.toast(text),
    );
  }

  /** Swaps whatever stands at the two positions now; the loaded list follows, so a later page keeps the order. */
  private swapPlaces(first: Picked, second: Picked): void {
    const at = (p: Picked) => p.row * ROW_LENGTH + p.col;
    const stamps = this.stamps();
    const i = at(first);
    const j = at(second);
    if (i >= stamps.length || j >= stamps.length) return;
    const a = stamps[i];
    const b = stamps[j];
    [a.number, b.number] = [b.number, a.number];
    const swapped = stamps.slice();
    swapped[i] = b;
    swapped[j] = a;
    this.stamps.set(swapped);
    this.populateRows();
    first.record.selected = null;
    second.record.selected = null;
    this.changes.touch(a, b, first.record, second.record);
  }

  pick1(list?: PopOutList): void {
    void this.pickn(list, 1);
  }

  async pickn(list: PopOutList | undefined, count: number): Promise<void> {
    if (this.stamps().length < count) {
      this.feedback.toast('Stamp tidak cukup');
      return;
    }
    this.clearSelection();
    const pick: Stamp[] = [];
    walk: for (const row of this.srows()) {
      for (const record of row) {
        if (isPresent(record.timeRedeemed)) {
          this.feedback.toast(
            'sudah ditukar Stamp ' + record.id + ' ' + String(record.timeRedeemed),
          );
          void list?.close();
          return;
        }
        pick.push(record);
        if (pick.length === count) break walk;
      }
    }
    if (pick.length < count) {
      this.feedback.toast('Stamp tidak cukup');
      void list?.close();
      return;
    }
    const dialog = await this.alertCtrl.create({
      header: 'Konfirmasi',
      message: 'Apakah anda mau tukar stamp?',
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', handler: () => this.exchange(pick, list) },
      ],
    });
    await dialog.present();
    void list?.close();
  }

  clearSelection(): void {
    const touched: Stamp[] = [];
    for (const row of this.srows()) {
      for (const record of row) {
        if (record.selected) touched.push(record);
        record.selected = null;
      }
    }
    this.changes.touch(...touched);
  }

  private exchange(pick: Stamp[], list: PopOutList | undefined): void {
    const loading = this.feedback.showLoading();
    this.accountService.claimStamp(
      pick.map((record) => record.id),
      (result) => {
        this.feedback.toast(messageText(result));
        const now = new Date().toISOString();
        for (const record of pick) {
          record.selected = null;
          record.timeRedeemed = now;
        }
        this.changes.touch(...pick);
        this.doRefresh(undefined, undefined, false);
        void this.navCtrl.navigateRoot('/tabs/reward');
        this.eventService.publish(new RewardEvent(result));
        void loading.dismiss();
        void list?.close();
      },
      (text) => {
        this.feedback.toast(text);
        for (const record of pick) record.selected = null;
        this.changes.touch(...pick);
        void loading.dismiss();
        void list?.close();
      },
    );
  }

  // ---- Feedback ----
}

function isFree(stamp: Stamp): boolean {
  return !isPresent(stamp.timePlayed) && !isPresent(stamp.timeRedeemed);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The exchange result as the member reads it. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
