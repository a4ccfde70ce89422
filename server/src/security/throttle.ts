// Counts failed sign-ins per account and per address within a sliding minute.

export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /**
   * How long, in milliseconds, until none of the keys is at the limit of failures in the window
   * any more: 0 when none is.
   */
  retryAfterMs(keys: readonly string[]): number {
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key);
      if (times.length < this.limit) continue;
      // Free again once enough failures have left the window to fall below the limit.
      const freedBy = times[times.length - this.limit]! + this.windowMs;
      wait = Math.max(wait, freedBy - this.now());
    }
    return wait;
  }

  fail(keys: readonly string[]): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key), this.now()]);
    // Keys that stopped failing are dropped when looked at; a spray of new keys is swept here.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
