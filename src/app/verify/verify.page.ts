import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import type { CheckboxCustomEvent, InputCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IconComponent } from '../icon/icon.component';
import { call, link, phonePortraitOutline } from '../icon/shapes/verify';
import { OneTimeCode } from '../platform/one-time-code';
import { AccountService } from '../services/account.service';
import { defineFormElements, loadPhoneCheck, loadWaloRow } from './form-elements';
import { FeedbackService } from '../services/feedback.service';
import { loadOnce } from '../services/load-once';
import { randomIntInc } from '../services/signature';
import { codeMayRegister, type EnrolmentMode, enrolmentMode } from './enrolment-mode';
import { MessageCode } from './message-code';
import { Registration } from './registration';
import {
  type CodeForm,
  codeContent,
  freshCodeForm,
  freshPhoneForm,
  type PhoneForm,
} from './verify-forms';

const INVALID_PHONE = 'Invalid Phone (ID Only)';
const INVALID_CODE = 'Invalid code, Please input the code sent to your phone';
const NOT_LOADED = 'Tidak ada koneksi internet. Coba lagi.';

type PhoneCheck = Awaited<ReturnType<typeof loadPhoneCheck>>;

/**
 * Enrolment: proves the number with a code sent by text message, then registers it. A server that
 * says it checks the code gets the typed code with the registration; with any other server the
 * code is made and compared here, and the server only delivers it inside the message text.
 */
@Component({
  selector: 'app-verify',
  templateUrl: './verify.page.html',
  styleUrl: './verify.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IconComponent,
    IonButton,
  ],
  // Ionic's form elements and the e-wallet row's sliding parts are plain elements
  // (see form-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class VerifyPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly accountService = inject(AccountService);
  private readonly feedback = inject(FeedbackService);

  readonly form1 = signal<PhoneForm>(freshPhoneForm());
  readonly form2 = signal<CodeForm>(freshCodeForm());
  readonly onVerify = signal(false);
  readonly generatedCode = signal<string | null>(null);
  /** Who checks the code, as the server's answer to sending it said. */
  readonly mode = signal<EnrolmentMode>('phone-checked');
  /** True while the screen validates and rewrites the number itself. */
  readonly noCheck = signal(false);
  protected readonly icons = { call, link, phonePortraitOutline };
  /** The confirmation box and the e-wallet row show once their code is here. */
  protected readonly phoneCheckReady = signal(false);
  protected readonly waloRowReady = signal(false);
  private readonly messageCode = new MessageCode(inject(OneTimeCode));
  private readonly registration = new Registration();
  private readonly phoneCheck = loadOnce(() =>
    loadPhoneCheck().then((check) => {
      check.defineCheckbox();
      this.phoneCheckReady.set(true);
      return check;
    }),
  );

  private readonly phoneInput = viewChild('phoneInput', { read: ElementRef<HTMLIonInputElement> });
  private readonly codeInput = viewChild('codeInput', { read: ElementRef<HTMLIonInputElement> });
  private readonly phoneCheckBox = viewChild('phoneCheckBox', {
    read: ElementRef<HTMLIonCheckboxElement>,
  });

  constructor() {
    defineFormElements();
    inject(DestroyRef).onDestroy(() => this.messageCode.stop());
  }

  // Every time this screen becomes the root it starts over: after a logout nothing of the last
  // member may still be filled in.
  ionViewWillEnter(): void {
    this.form1.set(freshPhoneForm());
    this.form2.set(freshCodeForm());
    this.onVerify.set(false);
    this.generatedCode.set(null);
    this.mode.set('phone-checked');
    this.noCheck.set(false);
  }

  // After the screen's first frame: focusing lays the page out again, which need not hold it up.
  ionViewDidEnter(): void {
    requestAnimationFrame(() => setTimeout(() => void this.phoneInput()?.nativeElement.setFocus()));
  }

  ionViewWillLeave(): void {
    this.messageCode.stop();
  }

  // ---- What the template shows ----

  protected showPhoneConfirmation(): boolean {
    const form = this.form1();
    return !form.phonecheck && form.phone !== '' && !this.onVerify();
  }

  protected showWaloQuestion(): boolean {
    const form = this.form1();
    return (form.phonecheck || form.waloVisible) && form.walo === '';
  }

  // ---- The user's actions ----

  protected onPhoneInput(event: InputCustomEvent): void {
    this.patchForm1({ phone: String(event.detail.value ?? '') });
    this.phoneChanged();
    this.phoneCheck().catch(() => undefined);
  }

  protected async onPhoneCheckChange(event: CheckboxCustomEvent): Promise<void> {
    this.patchForm1({ phonecheck: event.detail.checked });
    await this.phoneValid();
  }

  protected onWaloVisibleChange(event: CheckboxCustomEvent): void {
    this.patchForm1({ waloVisible: event.detail.checked });
    if (event.detail.checked && !this.waloRowReady()) {
      loadWaloRow().then(
        () => this.waloRowReady.set(true),
        () => this.feedback.toast(NOT_LOADED),
      );
    }
    this.updateWaloVisible();
  }

  protected onWaloInput(event: InputCustomEvent): void {
    this.patchForm1({ walo: String(event.detail.value ?? '') });
  }

  protected onCodeInput(event: InputCustomEvent): void {
    this.setCode(String(event.detail.value ?? ''));
  }

  // Enter, or the keyboard's go key, does what the stage's button does while it is enabled.
  protected onPhoneEnter(): void {
    if (this.form1().valid) void this.otpSubmit();
  }

  protected onCodeEnter(): void {
    if (this.form2().valid) this.verifySubmit();
  }

  // ---- Handlers ----

  phoneChanged(): void {
    if (!this.noCheck()) this.patchForm1({ phonecheck: false });
  }

  async phoneValid(): Promise<void> {
    const check = await this.numberCheck();
    if (!check) return;
    this.noCheck.set(true);
    const national = check.nationalNumber(this.form1().phone);
    if (national === undefined) {
      this.feedback.toast(INVALID_PHONE);
      this.patchForm1({ phonecheck: false });
      // The box was ticked by the tap and the state went back within the same turn, so the
      // binding sees no change: untick the box itself (this fires no ionChange).
      const box = this.phoneCheckBox()?.nativeElement;
      if (box) box.checked = false;
      return;
    }
    this.patchForm1({ phone: '+62' + national, phonecheck: true, valid: true });
    this.noCheck.set(false);
  }

  updateWaloVisible(): void {
    const { phone, waloVisible } = this.form1();
    if (phone === '') return;
    // An unticked box means no e-wallet: looking one up now would attach a number to the
    // registration that no row on the screen shows any more.
    if (!waloVisible) return;
    const loading = this.feedback.showLoading({ backdropDismiss: false });
    this.accountService.getWaloNumber(
      phone.replace('+62', '0'),
      (walo) => {
        this.patchForm1({ walo: String(walo ?? '') });
        void loading.dismiss();
      },
      () => {
        this.feedback.toast('WALO id tidak ditemukan untuk ' + this.form1().phone);
        this.patchForm1({ waloVisible: false });
        void loading.dismiss();
      },
    );
  }

  resetWalo(): void {
    this.patchForm1({ walo: '', waloVisible: false });
  }

  async otpSubmit(): Promise<void> {
    this.onVerify.set(true);
    const check = await this.numberCheck();
    if (!check) {
      this.onVerify.set(false);
      return;
    }
    const national = check.nationalNumber(this.form1().phone);
    if (national === undefined) {
      this.feedback.toast(INVALID_PHONE);
      this.onVerify.set(false);
      return;
    }
    const phone = '+62' + national;
    this.patchForm1({ phone });
    const loading = this.feedback.showLoading({ backdropDismiss: false });

    let code = String(randomIntInc(100000, 999999));
    let message = 'Masukan ' + code + ' di aplikasi tokiru';
    if (this.accountService.isDemoPhone(phone)) {
      this.accountService.initDemoMode();
      code = this.accountService.fetchDemoOTP();
      message = 'Masukan ' + code + ' di aplikasi tokiru (demo)';
    }

    this.accountService.validatePhone(
      phone,
      message,
      (result) => {
        // The indicator gives the focus back to where it was when it closes, so the code
        // field asks for it after that.
        void loading.dismiss().then(() => this.codeInput()?.nativeElement.setFocus());
        this.mode.set(enrolmentMode(result));
        // A server that checks the code drew its own: the phone's is of no use then.
        this.generatedCode.set(this.mode() === 'phone-checked' ? code : null);
        this.form1.update((form) => ({ ...form, visible: false }));
        this.form2.update((form) => ({ ...form, visible: true }));
        this.messageCode.start((received) => this.setCode(received));
      },
      (failure) => {
        this.feedback.toast(JSON.stringify(failure ?? ''));
        void loading.dismiss();
        this.onVerify.set(false);
      },
    );
  }

  onVerificationCodeChanged(): void {
    const code = this.form2().verificationCode;
    this.form2.update((form) => ({ ...form, valid: code !== null }));
  }

  verifySubmit(): void {
    const form = this.form2();
    if (!codeMayRegister(this.mode(), form, this.generatedCode())) {
      this.feedback.toast(INVALID_CODE);
      return;
    }
    this.messageCode.stop();
    const { phone, walo } = this.form1();
    this.registration.send(this.mode(), phone, walo, form.codeText.trim());
  }

  // ---- Helpers ----

  /** The code field's text, typed or filled in from the message. */
  private setCode(text: string): void {
    this.form2.update((form) => ({ ...form, ...codeContent(text) }));
    this.onVerificationCodeChanged();
  }

  /** The number's check, or null with a message when its code cannot be fetched. */
  private numberCheck(): Promise<PhoneCheck | null> {
    return this.phoneCheck().catch(() => {
      this.feedback.toast(NOT_LOADED);
      return null;
    });
  }

  private patchForm1(change: Partial<PhoneForm>): void {
    this.form1.update((form) => ({ ...form, ...change }));
  }
}
