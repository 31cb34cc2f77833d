/*
 * Renders the pair of day fields in a host form and follows a typed day from the input into the
 * form control, then the validator's error back to the screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { fromBeforeUntil } from './day-fields';
import { DayRangeFieldsComponent } from './day-range-fields.component';

@Component({
  template: `
    <form [formGroup]="form">
      <console-day-range-fields [form]="form" fromLabel="Tampil dari" untilLabel="Tampil sampai" />
    </form>
  `,
  imports: [DayRangeFieldsComponent, ReactiveFormsModule],
})
class RangeHost {
  /**
   * The extra `header` control shows that the form may hold more than the two days. `until` starts
   * empty, so the validator has nothing to compare at first.
   */
  readonly form = new FormGroup(
    {
      header: new FormControl('', { nonNullable: true }),
      from: new FormControl('2026-12-20', { nonNullable: true }),
      until: new FormControl('', { nonNullable: true }),
    },
    { validators: fromBeforeUntil },
  );
}

describe('DayRangeFieldsComponent', () => {
  it("types into the form's own days and shows an end before the start at the end", async () => {
    const fixture = TestBed.createComponent(RangeHost);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());
    expect(texts('mat-label')).toEqual(['Tampil dari', 'Tampil sampai']);
    const [from, until] = element.querySelectorAll('input');
    expect(from.value).toBe('2026-12-20');

    until.value = '2026-12-10';
    // Setting `value` from script fires no event; Angular copies the text into the control only on
    // `input`.
    until.dispatchEvent(new Event('input'));
    // Material shows a `mat-error` only once the invalid control is touched or its form submitted.
    fixture.componentInstance.form.markAllAsTouched();
    await fixture.whenStable();
    expect(fixture.componentInstance.form.controls.until.value).toBe('2026-12-10');
    expect(texts('mat-error')).toEqual(['Sebelum tanggal awal.']);
  });
});
