import { Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackBarComponent } from '../back-bar/back-bar.component';
import { QrScanListening, QrScanner } from '../platform/qr-scanner';
import { AccountService } from '../services/account.service';
import { diagnosticLog } from '../platform/diagnostic-log';
import { FeedbackService } from '../services/feedback.service';

/** Set on the root element while the camera preview shows through the page. */
export const SEE_THROUGH_MARKER = 'qr-scanner-open';
/** Wait after a read before leaving, so the member sees the scanner close. */
const LEAVE_AFTER_READ_MS = 500;

/** Reads one QR code with the camera and sends its text to the stamp server. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  // The see-through rules style the app's frame outside this page; they apply under the marker only.
  styleUrls: ['./scan.page.scss', './scan-see-through.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, TranslatePipe, BackBarComponent],
})
export class ScanPage implements ViewWillLeave, OnDestroy {
  private readonly scanner = inject(QrScanner);
  private readonly accountService = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(FeedbackService);

  private listening: QrScanListening | null = null;
  private sent = false;
  private left = false;
  private goingBack = false;

  constructor() {
    void this.start();
  }

  activateCssPreview(): void {
    document.documentElement.classList.add(SEE_THROUGH_MARKER);
  }

  deactivateCssPreview(): void {
    document.documentElement.classList.remove(SEE_THROUGH_MARKER);
  }

  cancelScan(): void {
    void this.scanner.hide();
    this.goBack();
    this.deactivateCssPreview();
  }

  onBack(): void {
    this.cancelScan();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private async start(): Promise<void> {
    let access;
    try {
      access = await this.scanner.prepare();
    } catch (error) {
      diagnosticLog.warn('QR scanner could not be prepared', error);
      return;
    }
    if (this.left) {
      // Left while the camera was being asked for: it must not open behind another screen.
      void this.scanner.pausePreview();
      return;
    }
    if (access === 'authorized') {
      this.listening = this.scanner.scan((text) => this.onText(text));
      this.activateCssPreview();
      void this.scanner.show();
    } else {
      this.feedback.toast(
        access === 'denied' ? 'Permission Denied' : 'Permission Denied Intermitent',
      );
    }
  }

  /** Only the first text of a visit is sent; the screen leaves without waiting for the reply. */
  private onText(text: string): void {
    if (this.sent || this.left) return;
    this.sent = true;
    this.accountService.qrInsert(
      text,
      (result) => this.feedback.toast(jsonText(result)),
      (failure) => this.feedback.toast(jsonText(failure)),
    );
    void this.scanner.hide();
    this.listening?.stop();
    this.listening = null;
    setTimeout(() => {
      if (!this.left) this.goBack();
    }, LEAVE_AFTER_READ_MS);
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.listening?.stop();
    this.listening = null;
    this.deactivateCssPreview();
    void this.scanner.pausePreview();
    void this.scanner.hide();
  }

  /** One screen back; a scan screen with nothing under it goes to the tabs instead. */
  private goBack(): void {
    // A second tap on "Cancel", or the timer after it, must not take the member two screens back.
    if (this.goingBack) return;
    this.goingBack = true;
    void this.nav.pop().then((popped) => {
      if (!popped) void this.nav.navigateBack('/tabs');
    });
  }
}

/** The reply as JSON text: a text shows in double quotes; an absent value shows as null. */
function jsonText(value: unknown): string {
  return JSON.stringify(value ?? null);
}
