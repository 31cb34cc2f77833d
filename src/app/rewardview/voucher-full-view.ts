import {
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { fullViewModuleWidth } from './voucher';
import { drawVoucherBarcode } from './voucher-barcode';

/** Room left free around the bars, in CSS pixels, along the barcode's length. */
const MARGIN_PX = 16;
/** Room kept for the close button above a turned barcode, clear of its quiet zone. */
const CLOSE_ROOM_PX = 72;

/**
 * The voucher's barcode across the whole screen for the till's scanner: along the long side, so a
 * phone held upright shows it turned. Any tap, Escape, the phone's back button or "Tutup" closes it.
 */
@Component({
  selector: 'app-voucher-full-view',
  template: `
    <div
      class="full-view"
      role="dialog"
      aria-modal="true"
      aria-label="Barcode layar penuh"
      (click)="closed.emit()"
      (keydown.escape)="closed.emit()"
    >
      <svg #bars class="bars" [class.turned]="turned()"></svg>
      <button #close type="button" class="close">Tutup</button>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
    }
    // Black on white in either scheme, as a scanner needs.
    .full-view {
      position: absolute;
      inset: 0;
      overflow: hidden;
      background: #ffffff;
      cursor: pointer;
    }
    .bars {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      shape-rendering: crispEdges;
    }
    .bars.turned {
      // Half the room kept for the close button (CLOSE_ROOM_PX).
      top: calc(50% + 36px);
      transform: translate(-50%, -50%) rotate(90deg);
    }
    .close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 12px);
      inset-inline-end: 12px;
      min-width: 48px;
      min-height: 48px;
      padding: 0 18px;
      border: 0;
      border-radius: 24px;
      background: #000000;
      color: #ffffff;
      font: inherit;
      font-size: 15px;
      font-weight: 600;
    }
  `,
  host: { '(window:resize)': 'draw()' },
})
export class VoucherFullView implements OnDestroy {
  readonly code = input.required<unknown>();
  readonly closed = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bars = viewChild.required<ElementRef<SVGSVGElement>>('bars');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('close');
  /** Drawn along the height: the screen is taller than wide. */
  protected readonly turned = signal(false);

  /** The app behind, out of reach of the keyboard while the barcode covers it. */
  private app: HTMLElement | null = null;
  // Above the app's own handler and Ionic's dialogs: the back button closes this first.
  private readonly backButton = inject(Platform).backButton.subscribeWithPriority(101, () =>
    this.closed.emit(),
  );

  constructor() {
    afterNextRender(() => {
      // Out of the app's frame, which keeps a phone's width on wide screens, to the whole window.
      const host = this.host.nativeElement;
      this.app = host.closest('ion-app');
      document.body.appendChild(host);
      if (this.app) this.app.inert = true;
      this.draw();
      this.closeButton().nativeElement.focus();
    });
  }

  ngOnDestroy(): void {
    this.backButton.unsubscribe();
    if (this.app) this.app.inert = false;
  }

  protected draw(): void {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    const turned = height > width;
    this.turned.set(turned);
    const along = turned ? height - 2 * MARGIN_PX - CLOSE_ROOM_PX : width - 2 * MARGIN_PX;
    const across = turned ? width : height;
    drawVoucherBarcode(this.bars().nativeElement, this.code(), {
      moduleWidth: (modules) => fullViewModuleWidth(modules, along, window.devicePixelRatio),
      // Tall bars, leaving room for the printed code and the close button.
      height: Math.round(Math.min(260, Math.max(90, across * 0.45))),
      fontSize: 22,
    });
  }
}
