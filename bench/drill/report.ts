import type { Entry } from './ledger.ts';
import type { Findings } from './verify.ts';

/** A fault the drill made, and the time from it until the service was whole again. */
export interface Fault {
  name: string;
  /** When the fault began, and when what it broke was back (the process listening, the database answering). */
  startedAt: number;
  endedAt: number;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The fault a failed write belongs to: the one whose span it overlaps, if any. */
export function faultOf(entry: Entry, faults: readonly Fault[]): Fault | undefined {
  return faults.find((f) => entry.startedAt <= f.endedAt && entry.endedAt >= f.startedAt);
}

/** The drill's short report; its last line is the summary a script can read. */
export function report(
  entries: readonly Entry[],
  faults: readonly Fault[],
  findings: Findings,
  durationMs: number,
): string[] {
  const count = (test: (e: Entry) => boolean) => entries.filter(test).length;
  const acknowledged = count((e) => e.result === 'acknowledged');
  const refused = count((e) => e.result === 'refused');
  const failed = entries.filter((e) => e.result === 'failed');
  const byKind = new Map<string, number>();
  for (const e of failed)
    if (e.result === 'failed') byKind.set(e.kind, (byKind.get(e.kind) ?? 0) + 1);
  const lines = [
    `requests: ${entries.length} in ${seconds(durationMs)}, ${count((e) => e.op !== 'read')} of them writes`,
    `  acknowledged ${acknowledged}, refused by a rule ${refused}, failed ${failed.length}`,
    `  by operation: ${['insert', 'open', 'till', 'read']
      .map((op) => `${op} ${count((e) => e.op === op)}`)
      .join(
        ', ',
      )}; till writes retried with their key: ${count((e) => e.op === 'till' && e.attempts > 1)}`,
    'failed by kind:',
    ...([...byKind].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `  ${kind}: ${n}`) as string[]),
    'faults:',
  ];
  let sigterm = 0;
  for (const fault of faults) {
    const mine = failed.filter((e) => faultOf(e, faults) === fault);
    if (fault.name.startsWith('SIGTERM')) sigterm += mine.length;
    const lastFailure = Math.max(fault.startedAt, ...mine.map((e) => e.endedAt));
    lines.push(
      `  ${fault.name}: ${mine.length} failed; back after ${seconds(fault.endedAt - fault.startedAt)}, last failure ${seconds(lastFailure - fault.startedAt)} after it`,
    );
  }
  const outside = failed.filter((e) => faultOf(e, faults) === undefined).length;
  lines.push(`  outside any fault: ${outside} failed`);
  lines.push(`lost: ${findings.lost.length}`);
  for (const e of findings.lost.slice(0, 10)) lines.push(`  ${JSON.stringify(e)}`);
  lines.push(`written twice: ${findings.twice.length}`);
  for (const t of findings.twice.slice(0, 10)) lines.push(`  ${t}`);
  lines.push(
    `drill: requests ${entries.length}, acknowledged ${acknowledged}, lost ${findings.lost.length}, written twice ${findings.twice.length}, failed by SIGTERM ${sigterm}`,
  );
  return lines;
}
