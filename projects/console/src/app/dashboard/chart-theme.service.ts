import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ChartPalette, readPalette } from './chart-palette';

/** The charts' colours for the scheme the page shows now; a change of scheme redraws them. */
@Injectable()
export class ChartTheme {
  private readonly document = inject(DOCUMENT);
  readonly palette = signal<ChartPalette>(readPalette(this.document.body));

  constructor() {
    const dark = this.document.defaultView?.matchMedia('(prefers-color-scheme: dark)');
    if (!dark) return;
    const redraw = () => this.palette.set(readPalette(this.document.body));
    dark.addEventListener('change', redraw);
    inject(DestroyRef).onDestroy(() => dark.removeEventListener('change', redraw));
  }
}
