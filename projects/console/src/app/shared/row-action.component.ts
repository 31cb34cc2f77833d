import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/**
 * A table row's text button, named to a screen reader with the row it acts on ("Ubah Bandung"),
 * so that a list of them can be told apart. It adds no box of its own.
 */
@Component({
  selector: 'console-row-action',
  template: `
    <button
      mat-button
      type="button"
      [disabled]="disabled()"
      [attr.aria-label]="(spoken() || label()) + ' ' + target()"
      (click)="pressed.emit()"
    >
      {{ label() }}
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [MatButtonModule],
})
export class RowActionComponent {
  /** The button's word. */
  readonly label = input.required<string>();
  /** The row's name, said after the action. */
  readonly target = input.required<string>();
  /** What a screen reader says for the action, when it says more than the word. */
  readonly spoken = input('');
  readonly disabled = input(false);
  readonly pressed = output();
}
