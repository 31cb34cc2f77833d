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
import { IonInput } from '@ionic/angular/ion-input';
import { Voucher } from '../models/voucher';
import { BarcodeCamera } from '../platform/barcode-camera';
import { dateText, memberText } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';
import { TYPE_LABELS, voucherStanding } from './voucher-standing';

/** A member's voucher: read by the camera or typed, shown, and redeemed once. */
@Component({
  selector: 'till-redeem',
  templateUrl: './redeem.page.html',
  styleUrl: './redeem.page.scss',
  imports: [IonHeader, IonContent, IonInput, IonButton, FormsModule, TillBarComponent],
})
export class RedeemPage implements OnDestroy {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly camera = inject(BarcodeCamera);
  private readonly preview = viewChild<ElementRef<HTMLElement>>('preview');

  protected typedCode = '';
  protected readonly cameraOn = signal(false);
  protected readonly cameraProblem = signal('');
  protected readonly busy = signal(false);
  protected readonly voucher = signal<Voucher | null>(null);
  protected readonly problem = signal('');
  protected readonly done = signal('');
  protected readonly standing = computed(() => {
    const voucher = this.voucher();
    return voucher ? voucherStanding(voucher, new Date()) : null;
  });
  protected readonly dateText = dateText;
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

  protected lookUpTyped(): void {
    const code = this.typedCode.trim();
    if (!code) {
      this.problem.set('Ketik kode voucher yang tertera di bawah barcode.');
      return;
    }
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
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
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
    this.typedCode = code;
    await this.lookUp(code);
  }

  private async lookUp(code: string): Promise<void> {
    this.busy.set(true);
    this.problem.set('');
    this.done.set('');
    this.voucher.set(null);
    try {
      this.voucher.set(await this.api.voucher(code, this.settings.service()));
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
