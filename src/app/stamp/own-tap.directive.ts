import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * A button of the floating button's pop-out list whose tap the screen handles alone. The floating
 * button toggles its list on every tap inside it, after the screen's handler has run, which would
 * undo a close made during the tap; taken in the capturing phase, the tap never reaches it.
 */
@Directive({ selector: '[appOwnTap]' })
export class OwnTapDirective {
  readonly appOwnTap = output<Event>();

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const onTap = (event: Event) => {
      event.stopPropagation();
      this.appOwnTap.emit(event);
    };
    element.addEventListener('click', onTap, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      element.removeEventListener('click', onTap, { capture: true }),
    );
  }
}
