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
import { DOCUMENT } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import QRCode from 'qrcode';
import { CodeState, IssuedCode } from '../models/till-code';
import { amountText, parseAmount } from '../services/amount';
import { stampsEarned } from '../../../../../shared/stamp-rule';
import { countdownText, dateTimeText, memberText, rupiah } from '../services/formats';
import { StaffApi } from '../services/staff-api.service';
import { StaffSession } from '../services/staff-session.service';
import { ReceiptWidth, TillSettings } from '../services/till-settings.service';
import { TillBarComponent } from '../till-bar/till-bar.component';

/** How often the till asks whether its code has been scanned. */
const POLL_MS = 1000;
const TICK_MS = 250;
/** Each roll's page length, enough for the code's receipt on one page. */
const RECEIPT_LENGTH: Record<ReceiptWidth, number> = { 58: 110, 80: 140 };

/** A code worth more than this many stamps is confirmed before it is made. */
export const CONFIRM_ABOVE_STAMPS = 10;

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
  private readonly document = inject(DOCUMENT);
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');
  private ticker: ReturnType<typeof setInterval> | undefined;
  private poller: ReturnType<typeof setTimeout> | undefined;

  private readonly amountInput = viewChild<IonInput>('amountInput');
  protected amountText = '';
  protected readonly amount = signal(0);
  protected readonly amountProblem = signal('');
  /** The stamps awaiting the cashier's yes, for a code worth more than usual. */
  protected readonly confirming = signal(0);
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  protected readonly code = signal<IssuedCode | null>(null);
  protected readonly state = signal<CodeState>('waiting');
  protected readonly member = signal<string | null>(null);
  private readonly deadline = signal(0);
  private readonly now = signal(Date.now());

  protected readonly rupiahPerStamp = computed(() => this.session.staff()?.rupiahPerStamp ?? 0);
  protected readonly preview = computed(() => {
    const staff = this.session.staff();
    return staff ? stampsEarned(this.amount(), staff) : 0;
  });
  protected readonly remaining = computed(() => Math.max(0, this.deadline() - this.now()));
  protected readonly service = this.settings.service;
  protected readonly receiptWidth = this.settings.receiptWidth;
  /** The code's QR as a picture, for the printed receipt. */
  protected readonly qrPicture = signal('');
  protected readonly dateTimeText = dateTimeText;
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
    effect(() => {
      const code = this.code();
      this.qrPicture.set('');
      if (code)
        void QRCode.toDataURL(code.code, { width: 360, margin: 2, errorCorrectionLevel: 'M' }).then(
          (url) => this.qrPicture.set(url),
        );
    });
  }

  protected onAmount(text: string | null | undefined, event?: Event): void {
    // A deletion inside "1.500" leaves "1.50": the points were the field's, not the cashier's.
    const deleting = event instanceof InputEvent && event.inputType.startsWith('delete');
    const digits =
      deleting && /^[\d.]+$/.test(text ?? '') ? (text ?? '').replaceAll('.', '') : text;
    const read = parseAmount(digits, 'typing');
    // Shown with thousands points as typed; text that is not an amount stays as typed, to fix.
    this.amountText = read.amount === null ? (text ?? '') : amountText(read.amount);
    this.amount.set(read.amount ?? 0);
    this.amountProblem.set(read.problem);
    this.confirming.set(0);
  }

  protected async issue(): Promise<void> {
    if (this.busy()) return;
    this.problem.set('');
    if (this.amountProblem()) {
      this.problem.set(this.amountProblem());
      return;
    }
    if (this.preview() < 1) {
      this.problem.set(`Belanja di bawah ${rupiah(this.rupiahPerStamp())} belum mendapat stamp.`);
      return;
    }
    if (this.preview() > CONFIRM_ABOVE_STAMPS && this.confirming() !== this.preview()) {
      this.confirming.set(this.preview());
      return;
    }
    await this.issueFor(this.amount());
  }

  protected cancelConfirm(): void {
    this.confirming.set(0);
    void this.amountInput()?.setFocus();
  }

  /** A new code for the purchase whose code ran out, without typing its amount again. */
  protected async reissue(): Promise<void> {
    const code = this.code();
    if (code) await this.issueFor(code.amount);
  }

  protected print(width: ReceiptWidth): void {
    this.settings.setReceiptWidth(width);
    // The paper's size is the page's: one rule, replaced for the roll chosen.
    const id = 'till-receipt-page';
    const rule = this.document.getElementById(id) ?? this.document.createElement('style');
    rule.id = id;
    rule.textContent = `@page { size: ${width}mm ${RECEIPT_LENGTH[width]}mm; margin: 3mm; }`;
    this.document.head.append(rule);
    window.print();
  }

  /** A code made by mistake, withdrawn before the member scans it. */
  protected async voidCode(): Promise<void> {
    const code = this.code();
    if (!code || this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      await this.api.voidCode(code.code);
      this.stopWatching();
      this.state.set('voided');
      void this.amountInput()?.setFocus();
    } catch (error) {
      this.problem.set(this.session.failureText(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async issueFor(amount: number): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    try {
      const code = await this.api.issueCode(amount, this.service());
      this.confirming.set(0);
      // The amount is cleared for the next customer; the code shows what it was for.
      this.clearAmount();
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
    this.clearAmount();
    this.problem.set('');
    void this.amountInput()?.setFocus();
  }

  private clearAmount(): void {
    this.amountText = '';
    this.amount.set(0);
    this.amountProblem.set('');
  }

  /** Straight to the amount: after sign-in, and on coming back from another screen. */
  ionViewDidEnter(): void {
    void this.amountInput()?.setFocus();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private tick(): void {
    this.now.set(Date.now());
    // Run out by the till's own count: without a network no answer would ever say so.
    if (this.state() === 'waiting' && this.remaining() === 0) this.state.set('expired');
  }

  private async poll(code: string): Promise<void> {
    let settled = false;
    try {
      const status = await this.api.codeStatus(code);
      if (this.code()?.code !== code) return;
      // Only the server can say a code was scanned; one that ran out here stays out.
      if (status.state !== 'waiting' || this.state() === 'waiting') this.state.set(status.state);
      this.member.set(status.memberPhone);
      if (status.state === 'waiting') this.deadline.set(Date.now() + status.expiresInMs);
      settled = status.state !== 'waiting';
    } catch (error) {
      // A lost answer is asked again on the next round, until the server says how the code
      // ended; an ended session goes to sign-in.
      this.session.failureText(error);
    }
    if (this.code()?.code === code && !settled)
      this.poller = setTimeout(() => void this.poll(code), POLL_MS);
    else if (this.code()?.code === code) this.stopWatching();
  }

  private stopWatching(): void {
    clearInterval(this.ticker);
    clearTimeout(this.poller);
    this.ticker = undefined;
    this.poller = undefined;
  }
}
