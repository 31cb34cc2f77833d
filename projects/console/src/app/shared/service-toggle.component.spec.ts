/*
 * Binds the toggle to a real form control and checks both directions: the control's value shows in
 * the buttons, and a click reaches the control. It also checks that disabling the control disables
 * the buttons.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { StampService } from '../models/member';
import { ServiceToggleComponent } from './service-toggle.component';

@Component({
  template: `<console-service-toggle [formControl]="service" />`,
  imports: [ServiceToggleComponent, ReactiveFormsModule],
})
class ToggleHost {
  /**
   * Starts at demo because the component itself starts at live; the first check can pass only if
   * the control's value was written to the toggle.
   */
  readonly service = new FormControl<StampService>('demo', { nonNullable: true });
}

describe('ServiceToggleComponent', () => {
  const render = async () => {
    const fixture = TestBed.createComponent(ToggleHost);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Searches the page afresh on each call, by the visible word, so a check after an update sees
    // the current buttons.
    const toggle = (name: string) =>
      [...element.querySelectorAll('button')].find((b) => b.textContent!.trim() === name)!;
    return { fixture, host: fixture.componentInstance, toggle };
  };

  it("shows the control's service and gives the control the one chosen", async () => {
    const { fixture, host, toggle } = await render();
    expect(toggle('Demo').getAttribute('aria-checked')).toBe('true');
    expect(toggle('Live').getAttribute('aria-checked')).toBe('false');
    toggle('Live').click();
    await fixture.whenStable();
    expect(host.service.value).toBe('live');
    // The control is touched by the choice itself; no blur is simulated here.
    expect(host.service.touched).toBe(true);
    // Now the other way round: a value set in code must move the selection back.
    host.service.setValue('demo');
    await fixture.whenStable();
    expect(toggle('Demo').getAttribute('aria-checked')).toBe('true');
  });

  it('cannot be changed while its control is disabled', async () => {
    const { fixture, host, toggle } = await render();
    host.service.disable();
    await fixture.whenStable();
    expect(toggle('Live').disabled).toBe(true);
    toggle('Live').click();
    expect(host.service.value).toBe('demo');
  });
});
