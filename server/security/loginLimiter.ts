// Limits sign-in attempts per key (user name, client address) in a sliding window. An attempt is
// counted when it starts, so attempts running in parallel cannot slip past the limit; a
// successful one is taken back.

export interface LoginLimiterOptions {
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly now?: () => number;
}

export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Counts one attempt for every key, or answers false when any key is used up. */
  begin(keys: readonly string[]): boolean {
    if (keys.some((key) => this.recent(key).length >= this.options.maxFailures)) return false;
    const at = this.now();
    for (const key of keys) this.attempts.set(key, [...this.recent(key), at]);
    return true;
  }

  /** Takes back the attempt counted by `begin` for a sign-in that succeeded. */
  succeeded(keys: readonly string[]): void {
    for (const key of keys) {
      const kept = this.recent(key).slice(0, -1);
      if (kept.length === 0) this.attempts.delete(key);
      else this.attempts.set(key, kept);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }
}
