/** Runs operations one after another for each key: operations under other keys need not wait. */
export type KeyedQueue = <T>(key: string, operation: () => Promise<T>) => Promise<T>;

/**
 * A new queue. An operation starts once every earlier operation under its key has ended, in any
 * outcome; a key that nothing waits under is forgotten.
 */
export function keyedQueue(): KeyedQueue {
  const lastOfKey = new Map<string, Promise<unknown>>();
  return (key, operation) => {
    const previous = lastOfKey.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    lastOfKey.set(key, settled);
    void settled.then(() => {
      if (lastOfKey.get(key) === settled) lastOfKey.delete(key);
    });
    return result;
  };
}
