import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  banOutline,
  checkmarkCircle,
  closeCircle,
  helpCircleOutline,
  ticketOutline,
  timeOutline,
} from 'ionicons/icons';
import { managerOrAbove } from '../models/staff';
import { Voucher } from '../models/voucher';
import { BarcodeCamera } from '../platform/barcode-camera';
import { dateText, dateTimeText, memberText, timeText } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';
import { StandingKind, TYPE_LABELS, voucherStanding } from './voucher-standing';

/** How long after a redemption a manager may reverse it; the server holds the same limit. */
const REVERSE_MS = 15 * 60_000;

const ICONS: Record<StandingKind | 'unsure', string> = {
  redeemable: 'ticket-outline',
  'redeemed-now': 'checkmark-circle',
  used: 'close-circle',
  expired: 'time-outline',
  'not-here': 'ban-outline',
  withheld: 'alert-circle-outline',
  unsure: 'help-circle-outline',
};

/** A member's voucher: read by the camera or typed, shown, and redeemed once. */
@Component({
  selector: 'till-redeem',
  templateUrl: './redeem.page.html',
  styleUrl: './redeem.page.scss',
  imports: [IonHeader, IonContent, IonInput, IonButton, IonIcon, FormsModule, TillBarComponent],
})
export class RedeemPage implements OnDestroy {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly camera = inject(BarcodeCamera);
  private readonly preview = viewChild<ElementRef<HTMLElement>>('preview');
  private readonly codeInput = viewChild<IonInput>('codeInput');

  protected typedCode = '';
  private lookups = 0;
  protected readonly cameraOn = signal(false);
  protected readonly cameraProblem = signal('');
  protected readonly busy = signal(false);
  protected readonly voucher = signal<Voucher | null>(null);
  protected readonly problem = signal('');
  protected readonly done = signal('');
  /** The voucher's state could not be checked after a failed redemption: it is not shown as known. */
  protected readonly unsure = signal(false);
  protected readonly standing = computed(() => {
    const voucher = this.voucher();
    const staff = this.session.staff();
    const seat = staff ? { staff: staff.name, till: staff.till } : null;
    return voucher ? voucherStanding(voucher, new Date(), seat) : null;
  });
  protected readonly icon = computed(() =>
    this.unsure() ? ICONS.unsure : ICONS[this.standing()?.kind ?? 'redeemable'],
  );
  /** A manager may reverse a till's redemption made in the last quarter of an hour. */
  protected readonly reversible = computed(() => {
    const redeemed = this.voucher()?.redeemed;
    return (
      !this.unsure() &&
      redeemed !== null &&
      redeemed !== undefined &&
      managerOrAbove(this.session.staff()?.role) &&
      Date.now() - Date.parse(redeemed.at) < REVERSE_MS
    );
  });
  protected reason = '';
  protected readonly dateText = dateText;
  protected readonly dateTimeText = dateTimeText;
  protected readonly timeText = timeText;
  protected readonly memberText = memberText;
  protected readonly typeLabel = (type: string) => TYPE_LABELS[type] ?? type;

  protected async startCamera(): Promise<void> {
    const host = this.preview()?.nativeElement;
    if (!host) return;
    this.cameraProblem.set('');
    const started = await this.camera.start(host, (text) => void this.onScanned(text));
    this.cameraOn.set(started === 'started');
    if (started === 'denied') this.cameraProblem.set('Akses kamera ditolak. Ketik kode voucher.');
    if (started === 'unavailable')
      this.cameraProblem.set('Kamera tidak tersedia. Ketik kode voucher.');
  }

  protected stopCamera(): void {
    this.camera.stop();
    this.cameraOn.set(false);
  }

  constructor() {
    addIcons({
      alertCircleOutline,
      banOutline,
      checkmarkCircle,
      closeCircle,
      helpCircleOutline,
      ticketOutline,
      timeOutline,
    });
  }

  protected lookUpTyped(): void {
    const code = this.typedCode.trim();
    if (!code) {
      this.problem.set('Ketik kode voucher yang tertera di bawah barcode.');
      return;
    }
    // Cleared at once: a scanner's next code starts a lookup of its own instead of running on.
    this.typedCode = '';
    void this.lookUp(code);
  }

  protected async redeem(): Promise<void> {
    const voucher = this.voucher();
    if (!voucher || this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      this.voucher.set(await this.api.redeem(voucher.code, this.settings.service()));
      this.done.set(`${voucher.header} berhasil ditukarkan.`);
    } catch (error) {
      const text = this.session.failureText(error);
      // The reply may be lost after the server redeemed it, or another till may have been first:
      // what the server holds now is shown, never the state from before the press.
      await this.recheck(voucher.code, text);
    } finally {
      this.busy.set(false);
      this.focusCode();
    }
  }

  protected async reverse(): Promise<void> {
    const voucher = this.voucher();
    if (!voucher || this.busy()) return;
    const reason = this.reason.trim();
    if (reason.length < 3) {
      this.problem.set('Tulis alasan pembatalan penukaran.');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    this.done.set('');
    try {
      await this.api.reverseRedemption(voucher.code, this.settings.service(), reason);
      this.reason = '';
      await this.recheck(voucher.code, '');
      this.done.set('Penukaran dibatalkan. Voucher ini bisa dipakai lagi.');
    } catch (error) {
      await this.recheck(voucher.code, this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** Looks the shown voucher up again after its state came into doubt. */
  protected async checkAgain(): Promise<void> {
    const voucher = this.voucher();
    if (!voucher || this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      await this.recheck(voucher.code, '');
    } finally {
      this.busy.set(false);
    }
  }

  private async recheck(code: string, failure: string): Promise<void> {
    try {
      const fresh = await this.api.voucher(code, this.settings.service());
      this.voucher.set(fresh);
      this.unsure.set(false);
      if (this.standing()?.kind === 'redeemed-now' && fresh.redeemed)
        this.done.set(
          `${fresh.header} sudah ditukarkan di kasir ini pukul ${timeText(fresh.redeemed.at)}.`,
        );
      else this.problem.set(failure);
    } catch (error) {
      this.unsure.set(true);
      this.problem.set(failure || this.session.failureText(error));
    }
  }

  /** A scanner types where the focus is: the code field has it from the start. */
  ionViewDidEnter(): void {
    this.focusCode();
  }

  ionViewWillLeave(): void {
    this.stopCamera();
  }

  ngOnDestroy(): void {
    this.camera.stop();
  }

  private async onScanned(code: string): Promise<void> {
    // One read is enough: the camera goes off so the same voucher is not looked up again and again.
    this.stopCamera();
    await this.lookUp(code);
  }

  private async lookUp(code: string): Promise<void> {
    // Only the latest lookup's answer is shown: a quick second scan replaces the first.
    const mine = ++this.lookups;
    this.busy.set(true);
    this.problem.set('');
    this.done.set('');
    this.unsure.set(false);
    this.voucher.set(null);
    try {
      const found = await this.api.voucher(code, this.settings.service());
      if (mine === this.lookups) this.voucher.set(found);
    } catch (error) {
      const text = this.session.failureText(error);
      if (mine === this.lookups) this.problem.set(text);
    } finally {
      if (mine === this.lookups) this.busy.set(false);
      this.focusCode();
    }
  }

  private focusCode(): void {
    void this.codeInput()?.setFocus();
  }
}
