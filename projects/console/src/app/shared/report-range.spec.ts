/*
 * Checks the form's default range, how its store choice becomes a query, and the limits on the two
 * dates. Today is passed in as a fixed day, so the results don't depend on the clock.
 */
import { ALL_STORES, reportQueryOf, reportRangeForm } from './report-range';

describe('the range of a report', () => {
  it('covers the 30 days ending today, every store unless the account has one of its own', () => {
    // Both ends count: 29 days before 1 March 2026 is 31 January, which makes 30 days.
    const form = reportRangeForm(null, '2026-03-01');
    expect(reportQueryOf(form)).toEqual({
      service: 'live',
      from: '2026-01-31',
      to: '2026-03-01',
      store: null,
    });
    form.controls.store.setValue(4);
    expect(reportQueryOf(form).store).toBe(4);
    form.controls.store.setValue(ALL_STORES);
    expect(reportQueryOf(form).store).toBeNull();

    const own = reportRangeForm(2, '2026-03-01');
    expect(own.controls.store.disabled).toBe(true);
    // A disabled control is missing from a group's value, so this holds because reportQueryOf uses
    // getRawValue.
    expect(reportQueryOf(own).store).toBe(2);
  });

  it('refuses an end before the start or more than 366 days after it, at the end', () => {
    const form = reportRangeForm(null, '2026-03-01');
    // From 2025-03-01 the 366th day is 2026-03-01, so the day after it is the first one refused.
    for (const [from, to, error] of [
      ['2026-03-02', '2026-03-01', 'Sebelum tanggal awal.'],
      ['2025-03-01', '2026-03-02', 'Rentang paling panjang 366 hari.'],
      ['2025-03-01', '2026-03-01', null],
      ['2026-03-01', '2026-03-01', null],
    ] as const) {
      form.setValue({ service: 'live', from, to, store: ALL_STORES });
      expect(form.controls.to.errors?.['range'] ?? null, `${from} to ${to}`).toBe(error);
      expect(form.valid).toBe(error === null);
    }
  });
});
