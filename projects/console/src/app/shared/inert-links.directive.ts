import { Directive } from '@angular/core';

/**
 * Links inside a preview show where they go but open nothing: a click (or Enter) on one would
 * leave the page and the edits not yet saved.
 */
@Directive({
  selector: '[consoleInertLinks]',
  host: { '(click)': 'stop($event)' },
})
export class InertLinksDirective {
  protected stop(event: Event): void {
    if ((event.target as Element | null)?.closest('a')) event.preventDefault();
  }
}
