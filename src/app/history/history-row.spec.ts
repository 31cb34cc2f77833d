// Times are shown in the device's zone: pin one east of UTC so a late-evening UTC time moves to the next day.
(globalThis as unknown as { process: { env: Record<string, string> } }).process.env['TZ'] =
  'Asia/Jakarta';

import { historyRow, UNKNOWN_EVENT_TITLE } from './history-row';

describe('historyRow', () => {
  it('shows each known kind with its own icon, title, signed count and the server text', () => {
    // Jakarta is seven hours ahead of UTC, so 20:15 on the 4th becomes 03:15 on the 5th: the
    // expected time checks the date as well as the hour.
    const at = '2025-03-04T20:15:00Z';
    // The exchange count starts with U+2212, the real minus sign; a plain hyphen would not match.
    const cases: [string, number | null, Partial<ReturnType<typeof historyRow>>][] = [
      ['scan', 3, { icon: 'qr-code-outline', title: 'Stamp ditambahkan', count: '+3 stamp' }],
      ['open', 1, { icon: 'lock-open-outline', title: 'Stamp dibuka', count: '1 stamp' }],
      ['exchange', 2, { icon: 'gift-outline', title: 'Stamp ditukar', count: '\u22122 stamp' }],
      ['game', null, { icon: 'game-controller-outline', title: 'Game dibuka', count: '' }],
    ];
    for (const [kind, stampCount, expected] of cases) {
      const row = historyRow({
        historyId: 1,
        time: at,
        kind,
        stampCount,
        description: `teks ${kind}`,
      });
      // The whole row is compared, so a field added to every row must be expected here too. The
      // kind is passed as the message to name the failing case.
      expect(row, kind).toEqual({
        tone: kind,
        detail: `teks ${kind}`,
        time: '05 Mar 2025, 03:15',
        ...expected,
      });
    }
  });

  it('shows a record of an unknown kind by its raw description, never as an empty row', () => {
    // With no title of its own, the row takes the trimmed description as title and leaves the
    // detail empty, so the text does not appear twice. The count stays but has no sign.
    expect(
      historyRow({
        kind: 'transfer',
        time: '2025-01-09T01:00:00Z',
        stampCount: 4,
        description: ' Stamp dipindah ',
      }),
    ).toEqual({
      tone: 'other',
      icon: 'receipt-outline',
      title: 'Stamp dipindah',
      detail: '',
      count: '4 stamp',
      time: '09 Jan 2025, 08:00',
    });
    // None of these yields a text: fields are absent, of the wrong type or only spaces, or the
    // record is no object. null needs its own check in historyRow because its typeof is 'object'
    // too.
    for (const record of [
      {},
      { kind: 42 },
      { kind: 'transfer', description: '   ' },
      null,
      7,
      '',
    ]) {
      expect(historyRow(record).title, JSON.stringify(record)).toBe(UNKNOWN_EVENT_TITLE);
    }
    // A bare string counts as the description, so it becomes the title.
    expect(historyRow('Stamp lama').title).toBe('Stamp lama');
    // A kind that only looks like a known one is not one.
    expect(historyRow({ kind: 'Scan', description: 'x' }).tone).toBe('other');
    // Plain objects inherit toString, so a simple lookup in the table of kinds would find
    // something; Object.hasOwn does not.
    expect(historyRow({ kind: 'toString', description: 'x' }).tone).toBe('other');
  });

  it('leaves out what the record cannot tell, instead of showing junk', () => {
    // Date.UTC counts months from 0, so 11 is December: 17:30 UTC on the 31st is 00:30 on 1
    // January 2026 in Jakarta.
    const cases: [string, Record<string, unknown>, Partial<ReturnType<typeof historyRow>>][] = [
      ['no time', { kind: 'scan', stampCount: 2 }, { time: '' }],
      ['unreadable time', { kind: 'scan', time: 'kemarin' }, { time: '' }],
      [
        'time in milliseconds',
        { kind: 'scan', time: Date.UTC(2025, 11, 31, 17, 30) },
        { time: '01 Jan 2026, 00:30' },
      ],
      ['count as text', { kind: 'scan', stampCount: '3' }, { count: '' }],
      ['zero count', { kind: 'exchange', stampCount: 0 }, { count: '' }],
      ['negative count', { kind: 'scan', stampCount: -2 }, { count: '' }],
      ['fractional count', { kind: 'scan', stampCount: 1.5 }, { count: '' }],
      [
        'description repeating the title',
        { kind: 'open', description: 'stamp dibuka' },
        { detail: '' },
      ],
      ['description not text', { kind: 'open', description: { html: '<b>x</b>' } }, { detail: '' }],
    ];
    for (const [name, record, expected] of cases) {
      // Only the field named in the case is compared; the rest of the row may be anything.
      expect(historyRow(record), name).toMatchObject(expected);
    }
  });
});
