import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleServer } from './console-support.ts';

const STORE = { code: 'BDG-01', name: 'Bandung', timeZone: 'Asia/Jakarta' };
const CAMPAIGN = {
  name: 'Stamp ganda',
  multiplier: 2,
  from: '2000-01-01',
  until: '2999-12-31',
  days: [0, 1, 2, 3, 4, 5, 6],
  hours: null,
  storeIds: [1],
  capPerMemberPerDay: 100,
};

test('a change refused inside its transaction logs nothing; a kept one logs its record by id', async (t) => {
  const { admin } = await consoleServer(t);
  // Each case: the kind, what adds a record, then changes refused after the record was read or
  // written (a stale version, a taken code), each as its method, its path for the record's id
  // and its body.
  type Refusal = [string, 'post' | 'put', (id: number) => string, object];
  const cases: [string, string, object, Refusal[]][] = [
    [
      'store',
      'stores',
      STORE,
      [
        ['a stale version', 'put', (id) => `stores/${id}`, { ...STORE, name: 'Lama', version: 9 }],
        ['a taken code', 'put', () => 'stores/1', { ...STORE, version: 1 }],
        ['a taken code, added again', 'post', () => 'stores', STORE],
      ],
    ],
    [
      'campaign',
      'campaigns',
      CAMPAIGN,
      [
        [
          'a stale version',
          'put',
          (id) => `campaigns/${id}`,
          { ...CAMPAIGN, multiplier: 3, version: 9 },
        ],
      ],
    ],
  ];
  for (const [kind, path, body, refusals] of cases) {
    const added = await admin.post(path, body);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    const id = added.body['id'] as number;
    for (const [name, method, at, change] of refusals) {
      const refused = await admin[method](at(id), change);
      assert.equal(refused.status, 409, `${kind}, ${name}: ${JSON.stringify(refused.body)}`);
    }
    const log = (await admin.get(`audit?kind=${kind}`)).body['entries'];
    assert.deepEqual(
      log.map((e: { target: string; before: unknown }) => [e.target, e.before]),
      [[`${kind} ${id}`, null]],
      kind,
    );
    assert.deepEqual(log[0].after, added.body, kind);
  }
});
