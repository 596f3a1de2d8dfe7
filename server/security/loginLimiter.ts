// Limits password guessing (sign-in and the password change), after OWASP's advice on lockout:
// - only failures count, and a success clears them;
// - the hard limit is keyed by user name and client address together, so a guesser locks out
//   neither the owner signing in elsewhere nor the other owners behind the same address;
// - a user name failing from many addresses is slowed down, never locked: once its failures and
//   its attempts in flight reach a threshold, its attempts run one at a time, each after a delay
//   that doubles with every further failure, up to a cap, so guesses from many addresses at once
//   come no faster than from one; once its failures alone reach the threshold, a few may wait for
//   their turn, and one beyond them is refused;
// - an address failing with many user names (guessing names, or spraying one password) is
//   refused for any user name until its failures age out: it is rarely an owner's own address;
// - an address is counted by its group (an IPv6 /64), which one client can fill at will;
// - attempts running at the same time hold a place against the limit while they are checked, so
//   parallel guesses cannot slip past it; the extra ones wait for a place instead of failing;
// - failures are forgotten once their window has passed, and at most `maxKeys` keys are kept
//   (as many again for addresses).
import { addressGroup } from './addressGroup';
import { FailureLog } from './failureLog';

export interface LoginLimits {
  /** Failures of one user name from one address after which that pair is refused. */
  readonly maxFailures: number;
  /** Failures from one address, whatever the user name, after which that address is refused. */
  readonly maxAddressFailures: number;
  /** How long a failure counts. */
  readonly windowMs: number;
  /**
   * Failures of one user name from any address, with its attempts in flight, from which its
   * attempts are slowed: one at a time, each after its delay.
   */
  readonly slowDownAfter: number;
  /** The first delay of a slowed attempt; it doubles with each further failure. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /**
   * Attempts that may wait for their turn once a user name's failures alone reach the slow-down;
   * one beyond them is refused.
   */
  readonly maxWaitingPerName: number;
  /** Most keys remembered; the least recently failed are forgotten first. */
  readonly maxKeys: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  maxFailures: 5,
  maxAddressFailures: 30,
  windowMs: 15 * 60_000,
  slowDownAfter: 10,
  baseDelayMs: 1_000,
  maxDelayMs: 10_000,
  maxWaitingPerName: 2,
  maxKeys: 10_000,
};

export interface LoginLimiterOptions extends Partial<LoginLimits> {
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** accepted: the check passed; rejected: it failed; limited: it was not run. */
export type Verdict = 'accepted' | 'rejected' | 'limited';

interface Places {
  taken: number;
  readonly waiting: (() => void)[];
}

/** A user name's attempts being checked, and those waiting for their turn while it is slowed. */
interface Line {
  running: number;
  readonly waiting: (() => void)[];
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class LoginLimiter {
  private readonly limits: LoginLimits;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  /** Failures per user name, and per user name at an address. */
  private readonly failures: FailureLog;
  /** Failures per address, whatever the user name. */
  private readonly addresses: FailureLog;
  /** Attempts of a user name at an address that are being checked right now. */
  private readonly places = new Map<string, Places>();
  /** Attempts of a user name, from any address, being checked or waiting for their turn. */
  private readonly lines = new Map<string, Line>();
  /** Failures a user name key keeps: enough to reach the longest delay. */
  private readonly userMemory: number;

  constructor(options: LoginLimiterOptions = {}) {
    const { now, sleep, ...limits } = options;
    this.limits = { ...LOGIN_LIMITS, ...limits };
    this.now = now ?? Date.now;
    this.sleep = sleep ?? wait;
    this.failures = new FailureLog(this.limits.windowMs, this.limits.maxKeys, this.now);
    this.addresses = new FailureLog(this.limits.windowMs, this.limits.maxKeys, this.now);
    const doublings = Math.ceil(Math.log2(this.limits.maxDelayMs / this.limits.baseDelayMs));
    this.userMemory = this.limits.slowDownAfter + Math.max(doublings, 0) + 1;
  }

  /** How many keys the limiter holds in memory. */
  get trackedKeys(): number {
    return this.failures.size + this.places.size + this.lines.size + this.addresses.size;
  }

  /**
   * Runs `verify` (the password check) for `user` at `address` unless the pair or the address is
   * over its limit, after the slow-down its user name has earned, and records the outcome.
   */
  async check(user: string, address: string, verify: () => Promise<boolean>): Promise<Verdict> {
    this.failures.forgetStale();
    this.addresses.forgetStale();
    const group = addressGroup(address);
    if (this.addresses.recent(group).length >= this.limits.maxAddressFailures) return 'limited';
    const userKey = JSON.stringify(['user', user.toLowerCase()]);
    const pairKey = JSON.stringify(['pair', user.toLowerCase(), group]);
    if (!(await this.takePlace(pairKey))) return 'limited';
    try {
      if (!(await this.takeTurn(userKey))) return 'limited';
      try {
        const delay = this.delayFor(userKey);
        if (delay > 0) await this.sleep(delay);
        const passed = await verify();
        if (passed) {
          this.failures.clear(pairKey);
          this.failures.clear(userKey);
        } else {
          this.failures.fail(pairKey, this.limits.maxFailures);
          this.failures.fail(userKey, this.userMemory);
          this.addresses.fail(group, this.limits.maxAddressFailures);
        }
        return passed ? 'accepted' : 'rejected';
      } finally {
        this.endTurn(userKey);
      }
    } finally {
      this.givePlace(pairKey);
    }
  }

  private delayFor(userKey: string): number {
    const beyond = this.failures.recent(userKey).length - this.limits.slowDownAfter;
    if (beyond < 0) return 0;
    return Math.min(this.limits.baseDelayMs * 2 ** beyond, this.limits.maxDelayMs);
  }

  /** Waits for a place while attempts in flight could still leave room under the limit. */
  private async takePlace(pairKey: string): Promise<boolean> {
    for (;;) {
      const places = this.places.get(pairKey) ?? { taken: 0, waiting: [] };
      if (this.failures.recent(pairKey).length + places.taken < this.limits.maxFailures) {
        places.taken += 1;
        this.places.set(pairKey, places);
        return true;
      }
      if (places.taken === 0) return false;
      await new Promise<void>((resolve) => places.waiting.push(resolve));
    }
  }

  private givePlace(pairKey: string): void {
    const places = this.places.get(pairKey);
    if (places === undefined) return;
    places.taken -= 1;
    const woken = places.waiting.splice(0);
    if (places.taken === 0) this.places.delete(pairKey);
    for (const resume of woken) resume();
  }

  /**
   * Lets the attempt run beside the user name's others while its failures and attempts in flight
   * stay under the slow-down; past it, waits until the attempt runs alone, first in line. False
   * when the line of a name whose failures alone reach the slow-down is full.
   */
  private async takeTurn(userKey: string): Promise<boolean> {
    const line = this.lines.get(userKey) ?? { running: 0, waiting: [] };
    this.lines.set(userKey, line);
    const failures = this.failures.recent(userKey).length;
    const slowed = failures + line.running >= this.limits.slowDownAfter;
    if (line.waiting.length === 0 && (!slowed || line.running === 0)) {
      line.running += 1;
      return true;
    }
    // A name that has failed that often is being guessed: its line is kept short.
    const guessed = failures >= this.limits.slowDownAfter;
    if (guessed && line.waiting.length >= this.limits.maxWaitingPerName) return false;
    // The attempt that ends last hands the turn over, already counted as running.
    await new Promise<void>((resolve) => line.waiting.push(resolve));
    return true;
  }

  private endTurn(userKey: string): void {
    const line = this.lines.get(userKey);
    if (line === undefined) return;
    line.running -= 1;
    if (line.running > 0) return;
    const next = line.waiting.shift();
    if (next === undefined) {
      this.lines.delete(userKey);
      return;
    }
    line.running = 1;
    next();
  }
}
