// Password hashing for the server: every scrypt run waits its turn in one bounded queue, so a
// flood of sign-ins cannot take all of Node's worker threads (the file reads share them) and
// answers "busy" once the line is full.
import { randomBytes } from 'node:crypto';

import { hashPassword, PASSWORD_COST, verifyPassword } from './passwords';
import { WorkQueue } from './workQueue';

export interface HashingOptions {
  /** scrypt's N for new hashes; stored hashes keep their own. */
  readonly cost?: number;
  /** scrypt runs at once; Node has four worker threads by default. */
  readonly concurrency?: number;
  /** Runs that may wait for a turn; beyond them a run fails with QueueFullError. */
  readonly maxWaiting?: number;
}

export class PasswordHasher {
  private readonly queue: WorkQueue;
  private readonly cost: number;
  private decoy: Promise<string> | null = null;

  constructor(options: HashingOptions = {}) {
    this.cost = options.cost ?? PASSWORD_COST;
    this.queue = new WorkQueue(options.concurrency ?? 2, options.maxWaiting ?? 16);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.cost));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored));
  }

  /** Spends the time of one verification, so an unknown user name answers as slowly as a known one. */
  async verifyAgainstDecoy(password: string): Promise<void> {
    this.decoy ??= hashPassword(randomBytes(16).toString('hex'), this.cost);
    const decoy = await this.decoy;
    await this.verify(password, decoy);
  }
}
