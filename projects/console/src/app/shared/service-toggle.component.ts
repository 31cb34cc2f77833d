/*
 * Connects a Material toggle group to Angular's forms. The form's value and disabled state come in
 * through writeValue and setDisabledState and are kept in signals that the template reads; a
 * user's choice goes back out through the callbacks the form has registered.
 */
import { Component, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { StampService } from '../models/member';

/** The choice of the stamp server's service, live or demo, as a form control of its own. */
@Component({
  selector: 'console-service-toggle',
  imports: [MatButtonToggleModule],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => ServiceToggleComponent),
      multi: true,
    },
  ],
  template: `
    <mat-button-toggle-group
      aria-label="Layanan"
      hideSingleSelectionIndicator
      [value]="value()"
      [disabled]="disabled()"
      (change)="choose($event.value)"
    >
      <mat-button-toggle value="live">Live</mat-button-toggle>
      <mat-button-toggle value="demo">Demo</mat-button-toggle>
    </mat-button-toggle-group>
  `,
})
export class ServiceToggleComponent implements ControlValueAccessor {
  protected readonly value = signal<StampService>('live');
  protected readonly disabled = signal(false);
  /**
   * Until a form registers its callbacks these do nothing, so a choice made without a form control
   * doesn't fail.
   */
  private changed: (service: StampService) => void = () => undefined;
  private touched: () => void = () => undefined;

  writeValue(service: unknown): void {
    // Whatever is not "demo", null included, shows as live. This changes only the display; the
    // control is not told.
    this.value.set(service === 'demo' ? 'demo' : 'live');
  }

  registerOnChange(changed: (service: StampService) => void): void {
    this.changed = changed;
  }

  registerOnTouched(touched: () => void): void {
    this.touched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected choose(service: StampService): void {
    // The form doesn't write a value back to the component it came from, so the signal has to be
    // set here.
    this.value.set(service);
    this.changed(service);
    this.touched();
  }
}
