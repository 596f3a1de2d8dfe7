/*
 * Checks inCallOrder over a store whose operations stay open until the test ends them. Each call
 * that gets through is noted in reached and parked in held, and end releases one by its text, such
 * as 'write a 1'. Comparing reached with the answers shows what the ordered store passes on and
 * what it answers by itself. An operation can be ended only once it has reached the store, so
 * tests must release the operations on one key in call order.
 */
import { inCallOrder } from './callOrderedStore';
import { type KeyValueStore, MemoryKeyValueStore } from './keyValueStore';

/** A store whose every operation waits until the test lets it end, recording what reached it. */
function heldStore(initial: Record<string, string> = {}) {
  const memory = new MemoryKeyValueStore(initial);
  const reached: string[] = [];
  const held: { readonly what: string; readonly end: (failure?: Error) => void }[] = [];
  const hold =
    <A extends unknown[], T>(name: string, operation: (...args: A) => Promise<T>) =>
    (...args: A) => {
      const what = `${name} ${args.join(' ')}`;
      reached.push(what);
      return new Promise<T>((resolve, reject) => {
        held.push({
          what,
          // The memory store is touched only here, so an operation ended with a failure leaves the
          // old value in place.
          end: (failure) => (failure ? reject(failure) : resolve(operation(...args))),
        });
      });
    };
  const store: KeyValueStore = {
    read: hold('read', (key: string) => memory.read(key)),
    write: hold('write', (key: string, value: string) => memory.write(key, value)),
    delete: hold('delete', (key: string) => memory.delete(key)),
  };
  /** Ends the first held operation that matches, and lets what follows it start. */
  const end = async (what: string, failure?: Error) => {
    // setImmediate runs after the promise callbacks already due, which gives a queued operation
    // time to reach the held store before it is looked up.
    await new Promise((resolve) => setImmediate(resolve));
    const index = held.findIndex((operation) => operation.what === what);
    if (index < 0) throw new Error(`"${what}" is not under way; held: ${held.map((h) => h.what)}`);
    held.splice(index, 1)[0].end(failure);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ordered: inCallOrder(store), memory, reached, end };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a store kept in call order', () => {
  it('answers a read of a key being written with that value, without the store', async () => {
    const { ordered, reached } = heldStore({ a: 'old' });
    void ordered.write('a', 'new');
    // The write is never ended, so a read that waited for it or went to the held store would not
    // settle at all.
    await expect(ordered.read('a')).resolves.toBe('new');
    expect(reached).toEqual(['write a new']);
  });

  it('answers a read of a key being deleted with nothing', async () => {
    const { ordered } = heldStore({ a: 'old' });
    // What is under way is recorded as an object holding null, which tells a pending delete from a
    // key with nothing pending.
    void ordered.delete('a');
    await expect(ordered.read('a')).resolves.toBeNull();
  });

  it('lets a read of another key go to the store while a write waits', async () => {
    const { ordered, reached, end } = heldStore({ b: 'kept' });
    void ordered.write('a', 'new');
    const read = ordered.read('b');
    await settle();
    expect(reached).toEqual(['write a new', 'read b']);
    await end('read b');
    await expect(read).resolves.toBe('kept');
  });

  it('hands the operations on one key to the store one after another, in call order', async () => {
    const { ordered, reached, end, memory } = heldStore();
    const first = ordered.write('a', '1');
    const second = ordered.write('a', '2');
    const removal = ordered.delete('a');
    await settle();
    expect(reached).toEqual(['write a 1']);
    await end('write a 1');
    expect(reached).toEqual(['write a 1', 'write a 2']);
    await end('write a 2');
    await end('delete a');
    await Promise.all([first, second, removal]);
    // Empty only if the delete ran last; any other order would leave '1' or '2' behind.
    expect(memory.snapshot()).toEqual({});
  });

  it('reads the store again once a write has failed, which its caller is told', async () => {
    const { ordered, end } = heldStore({ a: 'old' });
    const full = new Error('The store is full.');
    // Caught at once, so the rejection is not left unhandled while end runs, and the error can be
    // compared as a plain value.
    const writing = ordered.write('a', 'new').catch((error: unknown) => error);
    await end('write a new', full);
    await expect(writing).resolves.toBe(full);
    // Not awaited yet: the failed write is no longer pending, so this read goes to the store and
    // is held until the next line ends it.
    const read = ordered.read('a');
    await end('read a');
    await expect(read).resolves.toBe('old');
  });

  it('answers the latest of two writes under way', async () => {
    const { ordered, end } = heldStore();
    void ordered.write('a', '1');
    void ordered.write('a', '2');
    // The first write finds the second one's record under the key as it finishes and leaves it
    // there. Removing it would send the read to the store, behind the second write.
    await end('write a 1');
    await expect(ordered.read('a')).resolves.toBe('2');
  });
});
