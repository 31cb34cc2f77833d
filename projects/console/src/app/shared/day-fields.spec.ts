/*
 * Checks the conversions between typed days and ISO times, and the group validator that compares
 * two days. The expectations use local date parts, so they do not depend on the zone of the
 * machine.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { dayEnd, dayOf, dayStart, fromBeforeUntil } from './day-fields';

describe('dayStart and dayEnd', () => {
  it('cover the whole typed day in the local zone', () => {
    const start = Date.parse(dayStart('2026-12-25')!);
    const end = Date.parse(dayEnd('2026-12-25')!);
    expect(new Date(start).getDate()).toBe(25);
    expect(new Date(start).getHours()).toBe(0);
    // A day on which clocks go forward lasts only 23 hours.
    expect(end - start).toBeGreaterThanOrEqual(23 * 3600 * 1000);
    expect(new Date(end).getDate()).toBe(26);
  });

  it('the last day of a month ends on the first of the next', () => {
    // `dayEnd` asks for 32 December, which `Date` rolls over to 1 January 2027.
    expect(new Date(Date.parse(dayEnd('2026-12-31')!)).getFullYear()).toBe(2027);
  });

  it('give nothing for an empty or broken day', () => {
    expect([dayStart(''), dayEnd('kemarin')]).toEqual([undefined, undefined]);
  });
});

describe('dayOf', () => {
  it('gives back the day a start of day was made from', () => {
    // At UTC+7 the middle value is `2026-03-08T17:00:00.000Z`; reading it back in local time
    // restores the 9th.
    expect(dayOf(dayStart('2026-03-09'))).toBe('2026-03-09');
    expect([dayOf(null), dayOf('rusak')]).toEqual(['', '']);
  });
});

describe('fromBeforeUntil', () => {
  it('marks an end before the start at the end, and clears it when put right', () => {
    const group = new FormGroup(
      { from: new FormControl('2026-12-10'), until: new FormControl('2026-12-01') },
      { validators: fromBeforeUntil },
    );
    expect(group.controls.until.errors).toEqual({ order: 'Sebelum tanggal awal.' });
    // Equal days are allowed, as the validator's comparison is strict.
    group.controls.until.setValue('2026-12-10');
    expect(group.controls.until.errors).toBeNull();
  });
});
