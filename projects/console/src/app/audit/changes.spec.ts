import { changesOf, dayEnd, dayStart } from './changes';

describe('changesOf', () => {
  const cases: [string, unknown, unknown, object[]][] = [
    ['nothing changed', { a: 1 }, { a: 1 }, []],
    [
      'a field changed, the same left out',
      { role: 'cashier', storeId: 1, version: 1 },
      { role: 'manager', storeId: 1, version: 2 },
      [
        { field: 'role', before: 'cashier', after: 'manager' },
        { field: 'version', before: '1', after: '2' },
      ],
    ],
    ['a record made', null, { code: 'JKT' }, [{ field: 'code', before: '—', after: 'JKT' }]],
    [
      'a nested value',
      { hours: { from: '10:00' } },
      { hours: null },
      [{ field: 'hours', before: '{"from":"10:00"}', after: 'null' }],
    ],
    ['a plain count', 3, 5, [{ field: 'nilai', before: '3', after: '5' }]],
    ['two nothings', null, null, []],
  ];
  for (const [name, before, after, changes] of cases) {
    it(`shows ${name}`, () => expect(changesOf(before, after)).toEqual(changes));
  }
});

describe('dayStart and dayEnd', () => {
  it('cover the whole typed day in the local zone', () => {
    const start = Date.parse(dayStart('2026-12-25')!);
    const end = Date.parse(dayEnd('2026-12-25')!);
    expect(new Date(start).getDate()).toBe(25);
    expect(new Date(start).getHours()).toBe(0);
    expect(end - start).toBeGreaterThanOrEqual(23 * 3600 * 1000);
    expect(new Date(end).getDate()).toBe(26);
  });

  it('the last day of a month ends on the first of the next', () => {
    expect(new Date(Date.parse(dayEnd('2026-12-31')!)).getFullYear()).toBe(2027);
  });

  it('give nothing for an empty or broken day', () => {
    expect([dayStart(''), dayEnd('kemarin')]).toEqual([undefined, undefined]);
  });
});
