import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureKind, type Entry } from '../../bench/drill/ledger.ts';
import { report, type Fault } from '../../bench/drill/report.ts';
import { compare, type Facts } from '../../bench/drill/verify.ts';

const at = (startedAt: number, endedAt = startedAt + 5) => ({ startedAt, endedAt });
const acked = { result: 'acknowledged' } as const;

/** The database after a small drill: member 1 used codes A and B, stamp 10 opened, one till code. */
const facts = (): Facts => ({
  usedBy: new Map([
    ['A', 1],
    ['B', 1],
  ]),
  opened: new Set([10]),
  stampsOf: new Map([[1, 2]]),
  tillCodesByAmount: new Map([[100_001, 1]]),
});

test('the drill counts as lost only acknowledged writes the database does not hold', () => {
  const cases: [string, Entry, boolean][] = [
    ['a scan kept', { op: 'insert', member: 1, code: 'A', ...acked, ...at(0) }, false],
    ['a scan not kept', { op: 'insert', member: 1, code: 'C', ...acked, ...at(0) }, true],
    [
      'a scan kept for another member',
      { op: 'insert', member: 2, code: 'A', ...acked, ...at(0) },
      true,
    ],
    [
      'a failed scan not kept',
      { op: 'insert', member: 1, code: 'C', result: 'failed', kind: 'HTTP 500', ...at(0) },
      false,
    ],
    ['a refused scan', { op: 'insert', member: 1, code: 'C', result: 'refused', ...at(0) }, false],
    ['a stamp opened', { op: 'open', member: 1, stamp: 10, ...acked, ...at(0) }, false],
    ['a stamp not opened', { op: 'open', member: 1, stamp: 11, ...acked, ...at(0) }, true],
    ['a till code kept', { op: 'till', amount: 100_001, attempts: 2, ...acked, ...at(0) }, false],
    [
      'a till code not kept',
      { op: 'till', amount: 100_002, attempts: 1, ...acked, ...at(0) },
      true,
    ],
    ['a read', { op: 'read', member: 1, ...acked, ...at(0) }, false],
  ];
  for (const [name, entry, lost] of cases)
    assert.equal(compare([entry], facts()).lost.length, lost ? 1 : 0, name);
});

test('the drill finds a scan applied twice and a till purchase with two codes', () => {
  const twice = facts();
  twice.stampsOf.set(1, 3);
  twice.tillCodesByAmount.set(100_001, 2);
  assert.deepEqual(compare([], twice).twice, [
    'member 1: 3 stamps from 2 codes',
    'till purchase of Rp100001: 2 codes',
  ]);
  assert.deepEqual(compare([], facts()).twice, []);
});

test('the report puts each failure under the fault it overlaps, and ends in the summary line', () => {
  const faults: Fault[] = [
    { name: 'SIGKILL of process 1', startedAt: 100, endedAt: 200 },
    { name: 'SIGTERM of process 2', startedAt: 300, endedAt: 400 },
  ];
  const failed = (startedAt: number, kind: string): Entry => ({
    op: 'read',
    member: 1,
    result: 'failed',
    kind,
    ...at(startedAt),
  });
  const entries: Entry[] = [
    { op: 'insert', member: 1, code: 'A', ...acked, ...at(0) },
    { op: 'insert', member: 1, code: 'C', ...acked, ...at(10) },
    failed(150, 'connection reset'),
    failed(198, 'connection reset'),
    failed(390, 'HTTP 503'),
    failed(600, 'timed out'),
    { op: 'insert', member: 1, code: 'D', result: 'refused', ...at(700) },
  ];
  const lines = report(entries, faults, compare(entries, facts()), 60_000);
  assert.equal(
    lines.at(-1),
    'drill: requests 7, acknowledged 2, lost 1, written twice 0, failed by SIGTERM 1',
  );
  for (const expected of [
    '  acknowledged 2, refused by a rule 1, failed 4',
    '  connection reset: 2',
    '  SIGKILL of process 1: 2 failed; back after 0.10 s, last failure 0.10 s after it',
    '  SIGTERM of process 2: 1 failed; back after 0.10 s, last failure 0.10 s after it',
    '  outside any fault: 1 failed',
    'lost: 1',
  ])
    assert.ok(lines.includes(expected), `${expected}\n in\n${lines.join('\n')}`);
});

test('a failed request is named by what its connection did', () => {
  const cases: [unknown, string][] = [
    [Object.assign(new Error('x'), { name: 'TimeoutError' }), 'timed out'],
    [new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }), 'connection refused'],
    [new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } }), 'connection reset'],
    [new TypeError('fetch failed', { cause: { code: 'UND_ERR_SOCKET' } }), 'connection reset'],
    [new TypeError('fetch failed', { cause: { code: 'EHOSTUNREACH' } }), 'network EHOSTUNREACH'],
  ];
  for (const [error, kind] of cases) assert.equal(failureKind(error), kind);
});
