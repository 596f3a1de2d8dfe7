// Failure times per key within a sliding window, holding at most `maxKeys` keys: those whose
// last failure left the window go first, then the least recently failed.

export class FailureLog {
  /** Failure times per key, oldest first; the map runs from the least recently failed key. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  /** The key's failures within the window. */
  recent(key: string): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const since = this.now() - this.windowMs;
    const kept = times.filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length < times.length) this.failures.set(key, kept);
    return kept;
  }

  /** Records a failure now, keeping the key's last `memory` ones. */
  fail(key: string, memory: number): void {
    const times = [...this.recent(key), this.now()].slice(-memory);
    this.failures.delete(key);
    this.failures.set(key, times);
    this.forgetStale();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  forgetStale(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.failures) {
      const stale = times[times.length - 1] <= since;
      if (!stale && this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
