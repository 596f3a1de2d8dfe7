import { keyedQueue } from './keyedQueue';
import type { KeyValueStore } from './keyValueStore';

/** The value a write or delete that is still under way will leave: null for a delete. */
interface Pending {
  readonly value: string | null;
}

/**
 * `store` with the order that callers rely on, whatever order the store itself keeps: the
 * operations on one key take effect in call order, while those on different keys go their own
 * way, so that a read never waits for a write it does not depend on. A read of a key that a write
 * or delete is still changing answers at once what that operation leaves, without asking the
 * store; should the operation then fail, its failure is its caller's to report.
 */
export function inCallOrder(store: KeyValueStore): KeyValueStore {
  const inOrder = keyedQueue();
  const pending = new Map<string, Pending>();

  const change = (key: string, value: string | null, operation: () => Promise<void>) => {
    const own: Pending = { value };
    pending.set(key, own);
    return inOrder(key, operation).finally(() => {
      if (pending.get(key) === own) pending.delete(key);
    });
  };

  return {
    read: (key) => {
      const changing = pending.get(key);
      return changing ? Promise.resolve(changing.value) : inOrder(key, () => store.read(key));
    },
    write: (key, value) => change(key, value, () => store.write(key, value)),
    delete: (key) => change(key, null, () => store.delete(key)),
  };
}
