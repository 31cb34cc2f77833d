import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import QRCode from 'qrcode';
import { CodeState, IssuedCode } from '../models/till-code';
import { countdownText, memberText, rupiah, stampsFor } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

/** How often the till asks whether its code has been scanned. */
const POLL_MS = 1000;
const TICK_MS = 250;

/** A purchase's stamps: the cashier types the amount, the member scans the code shown. */
@Component({
  selector: 'till-issue',
  templateUrl: './issue.page.html',
  styleUrl: './issue.page.scss',
  imports: [IonHeader, IonContent, IonInput, IonButton, FormsModule, TillBarComponent],
})
export class IssuePage implements OnDestroy {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly settings = inject(TillSettings);
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');
  private ticker: ReturnType<typeof setInterval> | undefined;
  private poller: ReturnType<typeof setTimeout> | undefined;

  protected amountText = '';
  protected readonly amount = signal(0);
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  protected readonly code = signal<IssuedCode | null>(null);
  protected readonly state = signal<CodeState>('waiting');
  protected readonly member = signal<string | null>(null);
  private readonly deadline = signal(0);
  private readonly now = signal(Date.now());

  protected readonly rupiahPerStamp = computed(() => this.session.staff()?.rupiahPerStamp ?? 0);
  protected readonly preview = computed(() => stampsFor(this.amount(), this.rupiahPerStamp()));
  protected readonly remaining = computed(() => Math.max(0, this.deadline() - this.now()));
  protected readonly service = this.settings.service;
  protected readonly rupiah = rupiah;
  protected readonly countdownText = countdownText;
  protected readonly memberText = memberText;

  constructor() {
    effect(() => {
      const canvas = this.qrCanvas()?.nativeElement;
      const code = this.code();
      if (canvas && code)
        void QRCode.toCanvas(canvas, code.code, {
          width: 360,
          margin: 3,
          errorCorrectionLevel: 'M',
        });
    });
  }

  protected onAmount(text: string | null | undefined): void {
    const amount = Number((text ?? '').replace(/\D/g, '')) || 0;
    // Shown with thousands points as typed, the way amounts are read in the store.
    this.amountText = amount ? amount.toLocaleString('id-ID') : '';
    this.amount.set(amount);
  }

  protected async issue(): Promise<void> {
    if (this.busy()) return;
    if (this.preview() < 1) {
      this.problem.set(`Belanja di bawah ${rupiah(this.rupiahPerStamp())} belum mendapat stamp.`);
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      const code = await this.api.issueCode(this.amount(), this.service());
      this.stopWatching();
      this.state.set('waiting');
      this.member.set(null);
      this.deadline.set(Date.now() + code.expiresInMs);
      this.now.set(Date.now());
      this.code.set(code);
      this.ticker = setInterval(() => this.tick(), TICK_MS);
      this.poller = setTimeout(() => void this.poll(code.code), POLL_MS);
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected newPurchase(): void {
    this.stopWatching();
    this.code.set(null);
    this.amountText = '';
    this.amount.set(0);
    this.problem.set('');
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private tick(): void {
    this.now.set(Date.now());
  }

  private async poll(code: string): Promise<void> {
    try {
      const status = await this.api.codeStatus(code);
      if (this.code()?.code !== code) return;
      this.state.set(status.state);
      this.member.set(status.memberPhone);
      if (status.state === 'waiting') this.deadline.set(Date.now() + status.expiresInMs);
    } catch (error) {
      // A lost answer is asked again on the next round; an ended session goes to sign-in.
      this.session.failureText(error);
    }
    if (this.code()?.code === code && this.state() === 'waiting')
      this.poller = setTimeout(() => void this.poll(code), POLL_MS);
    else this.stopWatching();
  }

  private stopWatching(): void {
    clearInterval(this.ticker);
    clearTimeout(this.poller);
    this.ticker = undefined;
    this.poller = undefined;
  }
}
