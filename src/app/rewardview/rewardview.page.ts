import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { BackBarComponent } from '../back-bar/back-bar.component';
import { Reward, isUsed } from '../models/reward';
import { ScreenAwake } from '../platform/screen-awake';
import { expiryLine } from '../models/expiry-date';
import { AccountService } from '../services/account.service';
import { withSafeLinks } from './safe-links';
import { moduleWidthFor, showsBarcode, voucherAction } from './voucher';
import { drawVoucherBarcode } from './voucher-barcode';
import { VoucherFullView } from './voucher-full-view';
import { FeedbackService } from '../services/feedback.service';
import { PARAM_KEYS } from '../services/store-keys';

const REWARD_LIST = '/tabs/reward';

/** One reward in full: a product's barcode for the cashier, or the button that opens a game reward. */
@Component({
  selector: 'app-rewardview',
  templateUrl: './rewardview.page.html',
  styleUrl: './rewardview.page.scss',
  imports: [IonContent, IonCard, IonCardContent, IonButton, VoucherFullView, BackBarComponent],
})
export class RewardviewPage implements OnDestroy {
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly feedback = inject(FeedbackService);
  private readonly screenAwake = inject(ScreenAwake);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly barcode = viewChild<ElementRef<SVGSVGElement>>('barcode');
  private readonly barcodeButton = viewChild<ElementRef<HTMLButtonElement>>('barcodeButton');

  /** The reward on show, as the list handed it over. */
  readonly r = signal<Reward | undefined>(this.readReward());
  /** The code could not be drawn as Code 128. */
  protected readonly barcodeFailed = signal(false);
  protected readonly detail = computed(() => withSafeLinks(this.r()?.detail));
  /** The barcode is shown across the whole screen. */
  protected readonly fullView = signal(false);
  protected readonly expiryLine = expiryLine;
  protected readonly showsBarcode = showsBarcode;
  protected readonly voucherAction = voucherAction;

  ionViewWillEnter(): void {
    this.r.set(this.readReward());
    // Render now so the barcode area exists and has its width before drawing into it.
    this.changeDetector.detectChanges();
    const shown = this.drawBarcode();
    if (shown) void this.screenAwake.hold();
  }

  ionViewWillLeave(): void {
    this.fullView.set(false);
    void this.screenAwake.release();
  }

  ngOnDestroy(): void {
    void this.screenAwake.release();
  }

  makeUsable(): void {
    this.feedback.toast('Tunjukan barcode kepada kasir');
  }

  openGame(): void {
    const reward = this.r();
    if (!reward) return;
    if (isUsed(reward)) {
      this.feedback.toast('Already Used');
      return;
    }
    this.accountService.openReward(
      reward.rewardid,
      () => this.feedback.toast(String(reward.code ?? '')),
      (failure) => this.feedback.toast(failure),
    );
  }

  onBack(): void {
    // Opened from its address (a reload, a link) there is nothing to go back to: go to the list.
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack(REWARD_LIST);
  }

  protected openFullView(): void {
    this.fullView.set(true);
  }

  protected closeFullView(): void {
    this.fullView.set(false);
    // Gone now, so that the app behind is within reach again, and the focus returns to the barcode.
    this.changeDetector.detectChanges();
    this.barcodeButton()?.nativeElement.focus();
  }

  protected backToList(): void {
    void this.nav.navigateBack(REWARD_LIST);
  }

  private readReward(): Reward | undefined {
    const value = this.accountService.paramsGet<Reward>(PARAM_KEYS.viewedReward);
    return value && typeof value === 'object' ? value : undefined;
  }

  /** Draws a product's barcode; true when a voucher is now on screen. */
  private drawBarcode(): boolean {
    const reward = this.r();
    const svg = this.barcode()?.nativeElement;
    if (!reward || !showsBarcode(reward) || !svg) {
      this.barcodeFailed.set(false);
      return false;
    }
    const available = svg.closest('.barcode-area')?.clientWidth ?? 0;
    const drawn = drawVoucherBarcode(svg, reward.code, {
      moduleWidth: (modules) => moduleWidthFor(modules, available),
      height: 90,
      fontSize: 18,
    });
    this.barcodeFailed.set(!drawn);
    return drawn;
  }
}
