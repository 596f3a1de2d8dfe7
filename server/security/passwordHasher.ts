// Password hashing for the server. The owners' hashes and checks wait their turn in one bounded
// queue, so a flood of sign-ins cannot take all of Node's worker threads (the file reads share
// them), and answer "busy" once its line is full. Sign-ins with a user name that names no owner
// check a decoy hash in a lane of their own, so that made-up names, however many, never take the
// owners' places; and they answer as a known name would at that moment (busy when the owners'
// line is full, else after the wait for a turn and the time of one check), so the answer does
// not tell which names exist. When the decoys' lane is busy, an unknown name waits the time of a
// check instead of running one.
import { randomBytes } from 'node:crypto';

import { PASSWORD_COST, type PasswordScheme, SCRYPT } from './passwords';
import { QueueFullError, WorkQueue } from './workQueue';

export interface HashingOptions {
  /** scrypt's N for new hashes; stored hashes keep their own. */
  readonly cost?: number;
  /** The owners' scrypt runs at once; Node has four worker threads, and decoys take one. */
  readonly concurrency?: number;
  /** Owners' runs that may wait for a turn; beyond them a run fails with QueueFullError. */
  readonly maxWaiting?: number;
  /** The hashing itself; tests pass one they can hold. */
  readonly scheme?: PasswordScheme;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class PasswordHasher {
  private readonly owners: WorkQueue;
  /** One decoy check at a time, and no line: a busy lane is waited out, not queued for. */
  private readonly decoys = new WorkQueue(1, 0);
  private readonly cost: number;
  private readonly concurrency: number;
  private readonly scheme: PasswordScheme;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private decoy: Promise<string> | null = null;
  /** How long the latest scrypt run took. */
  private runMs = 0;

  constructor(options: HashingOptions = {}) {
    this.cost = options.cost ?? PASSWORD_COST;
    this.concurrency = options.concurrency ?? 2;
    this.owners = new WorkQueue(this.concurrency, options.maxWaiting ?? 16);
    this.scheme = options.scheme ?? SCRYPT;
    this.now = options.now ?? (() => performance.now());
    this.sleep = options.sleep ?? wait;
  }

  hash(password: string): Promise<string> {
    return this.owners.run(() => this.timed(() => this.scheme.hash(password, this.cost)));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.owners.run(() => this.timed(() => this.scheme.verify(password, stored)));
  }

  /**
   * Spends the time of one verification, so an unknown user name answers as a known one: the
   * wait for its turn that an owner's check would have now, then a check against the decoy, or,
   * with the decoys' lane busy, the time of one.
   */
  async verifyAgainstDecoy(password: string): Promise<void> {
    this.decoy ??= this.timed(() => this.scheme.hash(randomBytes(16).toString('hex'), this.cost));
    const decoy = await this.decoy;
    // An owner's check would be refused now: so is this one.
    if (this.owners.full) throw new QueueFullError();
    const turnMs = this.ownerTurnMs();
    if (turnMs > 0) await this.sleep(turnMs);
    try {
      await this.decoys.run(() => this.timed(() => this.scheme.verify(password, decoy)));
    } catch (error) {
      if (!(error instanceof QueueFullError)) throw error;
      await this.sleep(this.runMs);
    }
  }

  /** How long an owner's check handed in now would wait for its turn. */
  private ownerTurnMs(): number {
    const ahead = Math.max(0, this.owners.pending - this.concurrency + 1);
    return (this.runMs * ahead) / this.concurrency;
  }

  private async timed<T>(run: () => Promise<T>): Promise<T> {
    const start = this.now();
    try {
      return await run();
    } finally {
      this.runMs = this.now() - start;
    }
  }
}
