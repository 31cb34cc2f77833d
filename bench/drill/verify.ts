import type { Entry } from './ledger.ts';

/** What the database holds after the drill, read once every process has stopped. */
export interface Facts {
  /** The member who used each code that was used. */
  usedBy: Map<string, number>;
  /** Stamps whose time_opened is set. */
  opened: Set<number>;
  /** Stamps in each member's book, and codes each member used: one stamp per code. */
  stampsOf: Map<number, number>;
  /** Till codes by their purchase amount (unique to each write). */
  tillCodesByAmount: Map<number, number>;
}

export interface Findings {
  /** Acknowledged writes the database does not hold. */
  lost: Entry[];
  /** Writes the database holds more than once. */
  twice: string[];
}

/** Compares what the clients were told with what the database holds. */
export function compare(entries: readonly Entry[], facts: Facts): Findings {
  const lost = entries.filter((entry) => {
    if (entry.result !== 'acknowledged') return false;
    if (entry.op === 'insert') return facts.usedBy.get(entry.code) !== entry.member;
    if (entry.op === 'open') return !facts.opened.has(entry.stamp);
    if (entry.op === 'read') return false;
    return (facts.tillCodesByAmount.get(entry.amount) ?? 0) === 0;
  });
  const twice: string[] = [];
  // A scan applied twice leaves more stamps in the book than codes used by its member.
  const codesOf = new Map<number, number>();
  for (const member of facts.usedBy.values()) codesOf.set(member, (codesOf.get(member) ?? 0) + 1);
  for (const [member, stamps] of facts.stampsOf) {
    const codes = codesOf.get(member) ?? 0;
    if (stamps > codes) twice.push(`member ${member}: ${stamps} stamps from ${codes} codes`);
  }
  for (const [amount, count] of facts.tillCodesByAmount)
    if (count > 1) twice.push(`till purchase of Rp${amount}: ${count} codes`);
  return { lost, twice };
}
