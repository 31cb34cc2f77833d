/*
 * Checks changesOf against a table of values before and after a change, one test for each row,
 * covering records, nested values and values that are not records.
 */
import { changesOf } from './changes';

describe('changesOf', () => {
  // Each row holds a name, before, after and the expected list. Order counts in toEqual, and a
  // null inside a record reads "null" while a missing field reads "—".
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
