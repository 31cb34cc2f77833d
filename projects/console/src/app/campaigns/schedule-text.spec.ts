/*
 * Checks the exact wording of a schedule for every day, some days and a single day.
 */
import { scheduleText } from './schedule-text';

describe('scheduleText', () => {
  // [6, 0] reads "Min, Sab" because the days are sorted first.
  const cases: [number[], { from: string; until: string } | null, string][] = [
    [[0, 1, 2, 3, 4, 5, 6], null, 'Setiap hari, sepanjang hari'],
    [[6, 0], { from: '10:00', until: '14:00' }, 'Min, Sab, 10:00–14:00'],
    [[5], null, 'Jum, sepanjang hari'],
  ];
  for (const [days, hours, text] of cases) {
    it(`says "${text}"`, () => expect(scheduleText({ days, hours })).toBe(text));
  }
});
