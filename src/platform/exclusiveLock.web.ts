import type * as plain from './exclusiveLock';
import type * as twin from './exclusiveLock.web';
import { keyedQueue } from './keyedQueue';
import type { Twin } from './twin';

const inThisPage = keyedQueue();

/**
 * Runs `work` holding the lock `name`, which no other work of this site holds meanwhile, in this
 * tab or in another (the Web Locks API). A browser without it keeps the lock within this page.
 */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request(name, work) as Promise<T>) : inThisPage(name, work);
}

export type Pinned = Twin<typeof plain, typeof twin>;
