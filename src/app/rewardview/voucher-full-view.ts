import {
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { fullViewModuleWidth } from './voucher';
import { drawVoucherBarcode } from './voucher-barcode';

/** Room left free around the bars, in CSS pixels, along the barcode's length. */
const MARGIN_PX = 16;

/**
 * The voucher's barcode across the whole screen for the till's scanner: along the long side, so a
 * phone held upright shows it turned. Any tap, Escape or "Tutup" closes it.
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
export class VoucherFullView {
  readonly code = input.required<unknown>();
  readonly closed = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bars = viewChild.required<ElementRef<SVGSVGElement>>('bars');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('close');
  /** Drawn along the height: the screen is taller than wide. */
  protected readonly turned = signal(false);

  constructor() {
    afterNextRender(() => {
      this.draw();
      this.closeButton().nativeElement.focus();
    });
  }

  protected draw(): void {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    const turned = height > width;
    this.turned.set(turned);
    const along = (turned ? height : width) - 2 * MARGIN_PX;
    const across = turned ? width : height;
    drawVoucherBarcode(this.bars().nativeElement, this.code(), {
      moduleWidth: (modules) => fullViewModuleWidth(modules, along, window.devicePixelRatio),
      // Tall bars, leaving room for the printed code and the close button.
      height: Math.round(Math.min(260, Math.max(90, across * 0.45))),
      fontSize: 22,
    });
  }
}
