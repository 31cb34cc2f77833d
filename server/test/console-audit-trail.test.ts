import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ALWAYS_CAMPAIGN, consoleServer } from './console-support.ts';

const STORE = { code: 'BDG-01', name: 'Bandung', timeZone: 'Asia/Jakarta' };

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
      ALWAYS_CAMPAIGN,
      [
        [
          'a stale version',
          'put',
          (id) => `campaigns/${id}`,
          { ...ALWAYS_CAMPAIGN, multiplier: 3, version: 9 },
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
