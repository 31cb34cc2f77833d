/*
 * Renders the row's button inside a small host component and checks the name it gives a screen
 * reader and when it reports a press. Tests change the host's signals and then run change
 * detection, as a page using the button would pass new inputs.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowActionComponent } from './row-action.component';

@Component({
  template: `
    <console-row-action
      [label]="label()"
      [spoken]="spoken()"
      target="TKR-OPEN"
      [disabled]="disabled()"
      (pressed)="pressed = pressed + 1"
    />
  `,
  imports: [RowActionComponent],
})
class RowHost {
  readonly label = signal('Batalkan');
  readonly spoken = signal('');
  readonly disabled = signal(false);
  /**
   * A plain field will do, since the count is read by the tests and not shown in the template.
   */
  pressed = 0;
}

describe('RowActionComponent', () => {
  // The changes are made before the first change detection, so the button is first drawn with
  // them.
  const render = (changes: (host: RowHost) => void = () => undefined) => {
    const fixture = TestBed.createComponent(RowHost);
    changes(fixture.componentInstance);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { fixture, button };
  };

  // Each case holds a description, the spoken text and the expected label. With an empty spoken
  // text the label falls back to the visible word: "Batalkan" plus "TKR-OPEN".
  const names: [string, string, string][] = [
    ['the word and the row', '', 'Batalkan TKR-OPEN'],
    [
      'what it says instead of the word, and the row',
      'Batalkan voucher',
      'Batalkan voucher TKR-OPEN',
    ],
  ];
  for (const [what, spoken, name] of names) {
    it(`is named with ${what}`, () => {
      const { button } = render((host) => host.spoken.set(spoken));
      expect(button.getAttribute('aria-label')).toBe(name);
      expect(button.textContent!.trim()).toBe('Batalkan');
    });
  }

  it('acts when pressed, and not while it is disabled', () => {
    const { fixture, button } = render();
    button.click();
    expect(fixture.componentInstance.pressed).toBe(1);
    fixture.componentInstance.disabled.set(true);
    fixture.detectChanges();
    // A disabled native button fires no click event, so the count stays at 1.
    button.click();
    expect(button.disabled).toBe(true);
    expect(fixture.componentInstance.pressed).toBe(1);
  });
});
