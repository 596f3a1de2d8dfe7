import { keyedQueue } from './keyedQueue';

const inThisRun = keyedQueue();

/**
 * Runs `work` holding the lock `name`: works under the same lock run one after another in call
 * order. On a device (and in Node) the app runs once, so the lock is kept within this run.
 */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  return inThisRun(name, work);
}
