/*
 * Checks how address parameters become a dashboard choice and turn back into an address, and where
 * the limits of a date range lie. A fixed day goes in as today, so the default range in the
 * expected texts does not move with the clock.
 */
import { addDays, choiceOf, daysIn, isDay, paramsOf, rangeProblem } from './dashboard-choice';

const TODAY = '2026-12-25';

describe('choiceOf', () => {
  it('opens on the last 30 days ending today, all stores, live', () => {
    expect(choiceOf({}, TODAY, null)).toEqual({
      query: { from: '2026-11-26', to: TODAY, store: null, service: 'live' },
      problem: '',
    });
    // Both ends count: 26 to 30 November gives 5 days and December up to the 25th gives 25, so 30
    // in all.
    expect(daysIn('2026-11-26', TODAY)).toBe(30);
  });

  it('takes a whole choice from the address and gives the same address back', () => {
    const params = { dari: '2026-01-01', sampai: '2026-03-31', toko: '2', layanan: 'demo' };
    const { query, problem } = choiceOf(params, TODAY, null);
    expect(query).toEqual({ from: '2026-01-01', to: '2026-03-31', store: 2, service: 'demo' });
    expect(problem).toBe('');
    expect(paramsOf(query)).toEqual(params);
    expect(paramsOf({ ...query, store: null })).not.toHaveProperty('toko');
  });

  it("fixes a manager's store to their own, whatever the address asks for", () => {
    expect(choiceOf({ toko: '9' }, TODAY, 1).query.store).toBe(1);
    expect(choiceOf({}, TODAY, 1).query.store).toBe(1);
  });

  // Each row pairs an address with a piece of the message it must cause. The fourth gives only one
  // end of the range: the missing end is read as an empty text, so the whole range is refused
  // rather than half of it used.
  const wrong: [object, string][] = [
    [{ dari: '2026-02-30', sampai: '2026-03-01' }, 'Rentang tanggal'],
    [{ dari: '2026-03-01', sampai: '2026-02-01' }, 'sebelum tanggal awal'],
    [{ dari: '2024-01-01', sampai: '2026-01-01' }, 'Paling panjang 366 hari'],
    [{ sampai: '2026-03-01' }, 'Rentang tanggal'],
    [{ toko: '1;drop' }, 'Toko di alamat tidak dikenal'],
    [{ toko: '0' }, 'Toko di alamat tidak dikenal'],
    [{ layanan: 'semua' }, 'Layanan di alamat tidak dikenal'],
  ];
  for (const [params, text] of wrong) {
    it(`says what it could not use in ${JSON.stringify(params)} and shows the default instead`, () => {
      const { query, problem } = choiceOf(params, TODAY, null);
      expect(problem).toContain(text);
      expect(problem).toContain('26 Nov 2026 sampai 25 Des 2026');
      expect(query.service).toBe('live');
      expect(query.store).toBeNull();
    });
  }
});

describe('rangeProblem', () => {
  it('takes a range of one day and of 366, and refuses 367', () => {
    expect(rangeProblem(TODAY, TODAY)).toBe('');
    expect(rangeProblem('2024-01-01', '2024-12-31')).toBe('');
    // 366 days after 1 January 2025 is 2 January 2026, and with both ends counted that makes 367
    // days, one too many.
    expect(rangeProblem('2025-01-01', addDays('2025-01-01', 366))).toContain('366');
  });

  it('refuses a missing day or one that does not exist', () => {
    expect(rangeProblem('', TODAY)).toBe('Pilih tanggal awal dan tanggal akhir.');
    // Date.UTC rolls 29 February 2025 over to 1 March, and isDay notices that the month no longer
    // matches.
    expect(isDay('2025-02-29')).toBe(false);
    expect(isDay('2024-02-29')).toBe(true);
  });
});
