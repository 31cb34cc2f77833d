/**
 * Failed sign-ins counted per key (a staff name, a client address) within a sliding window.
 * Kept in memory: a restart forgets them, which only ever helps the one who forgot a password.
 */
export class SignInLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  fail(key: string, now = Date.now()): void {
    this.failures.set(key, [...this.recent(key, now), now]);
    // Keys whose failures are all old go, so made-up names cannot grow the map for long.
    if (this.failures.size > 10_000)
      for (const [old] of this.failures)
        if (this.recent(old, now).length === 0) this.failures.delete(old);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }
}
