import { Component, input } from '@angular/core';
import { PageState } from './page-state';

/** A page's alert and status lines, from its state; each is hidden while empty. */
@Component({
  selector: 'console-page-notes',
  template: `
    <p class="console-error" role="alert">{{ state().problem() }}</p>
    <p class="console-ok" role="status">{{ state().done() }}</p>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PageNotesComponent {
  readonly state = input.required<PageState>();
}
