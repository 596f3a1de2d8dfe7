/*
 * Checks `partsOf` and `PartedValue` against stores held in memory. The first group cuts short,
 * empty and limit-sized texts and joins the pieces again; the second writes, replaces, removes or
 * interrupts a stored value, then looks at the raw keys or reads it back. Each case builds its own
 * store, so the order of the tests does not matter.
 */
import { type KeyValueStore, MemoryKeyValueStore } from './keyValueStore';
import { PartedValue, partsOf, VALUE_LIMIT_BYTES } from './partedValue';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A memory store that refuses a value over the secure store's limit, as the store may. */
class LimitedStore extends MemoryKeyValueStore {
  /**
   * The size is checked before anything is stored, so a part cut too large makes the write reject
   * and the test fail instead of passing unnoticed.
   */
  override async write(key: string, value: string): Promise<void> {
    if (utf8Bytes(value) > VALUE_LIMIT_BYTES) throw new Error(`${key}: value too large`);
    await super.write(key, value);
  }
}

describe('cutting a text into parts', () => {
  // The euro signs divide as 682 (2046 bytes) and 1, since a third byte would overrun 2048; the
  // emoji, at 4 bytes each, as 512 and 488.
  it.each([
    { name: 'a short text in one part', text: 'Ana', parts: 1 },
    { name: 'the empty text as one empty part', text: '', parts: 1 },
    { name: 'exactly the limit in one part', text: 'a'.repeat(VALUE_LIMIT_BYTES), parts: 1 },
    { name: 'one byte more in two', text: 'a'.repeat(VALUE_LIMIT_BYTES + 1), parts: 2 },
    // 683 characters of 3 bytes fill 2049 bytes: the last one opens a new part.
    { name: 'characters of three bytes, never split', text: '€'.repeat(683), parts: 2 },
    { name: 'characters outside the BMP, never split', text: '😀'.repeat(1000), parts: 2 },
  ])('$name', ({ text, parts }) => {
    const cut = partsOf(text);
    expect(cut).toHaveLength(parts);
    expect(cut.join('')).toBe(text);
    for (const part of cut) {
      expect(utf8Bytes(part)).toBeLessThanOrEqual(VALUE_LIMIT_BYTES);
      // A piece that starts with a low surrogate or ends with a high one was cut inside a pair.
      // Joining the pieces would hide that, so it is checked on each.
      expect(part).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });
});

describe('a value kept in parts', () => {
  // One repetition takes 14 bytes for its 11 characters, so the text is 5603 bytes long and needs
  // three parts.
  const long = `${'José Ñandú '.repeat(400)}fin`;

  it.each([
    { name: 'a short text', text: '{"a":1}' },
    { name: 'a text beyond the per-value limit', text: long },
  ])('reads back $name whole, each value within the limit', async ({ text }) => {
    const store = new LimitedStore();
    const value = new PartedValue(store, 'propietario_x', 8);
    await expect(value.write(text)).resolves.toBe(true);
    await expect(value.read()).resolves.toBe(text);
  });

  it('leaves nothing of a longer text once a shorter one replaces it, or it is removed', async () => {
    const store = new LimitedStore();
    const value = new PartedValue(store, 'propietario_x', 8);
    await value.write(long);
    await value.write('corto');
    // Parts 2 and 3 of the long text must be gone too: `write` first deletes up to `maxParts`
    // keys, whatever the old count said.
    expect(store.snapshot()).toEqual({ propietario_x: '1', propietario_x_1: 'corto' });
    await value.delete();
    expect(store.snapshot()).toEqual({});
  });

  it('keeps nothing of a text longer than its parts allow', async () => {
    const store = new LimitedStore();
    const value = new PartedValue(store, 'propietario_x', 2);
    await value.write('anterior');
    // Three parts against the two allowed. The old text is deleted before the length is checked,
    // so `anterior` does not survive the refusal either.
    await expect(value.write('a'.repeat(3 * VALUE_LIMIT_BYTES))).resolves.toBe(false);
    expect(store.snapshot()).toEqual({});
    await expect(value.read()).resolves.toBeNull();
  });

  // A missing count becomes `Number(null)`, which is 0 and below 1; `x` becomes NaN; 9 exceeds the
  // 8 parts allowed; with a count of 2 the second read finds null.
  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'no count', stored: { propietario_x_1: 'a' } },
    { name: 'a count that is no number', stored: { propietario_x: 'x', propietario_x_1: 'a' } },
    { name: 'a count beyond its parts', stored: { propietario_x: '9', propietario_x_1: 'a' } },
    { name: 'a part missing', stored: { propietario_x: '2', propietario_x_1: 'a' } },
  ])('reads as none with $name', async ({ stored }) => {
    const value = new PartedValue(new MemoryKeyValueStore(stored), 'propietario_x', 8);
    await expect(value.read()).resolves.toBeNull();
  });

  it('reads as none when a write was cut short, whatever it had written', async () => {
    const store = new MemoryKeyValueStore();
    const value = new PartedValue(store, 'propietario_x', 8);
    await value.write('antes');
    let writes = 0;
    const failing: KeyValueStore = {
      read: (key) => store.read(key),
      delete: (key) => store.delete(key),
      write: async (key, text) => {
        writes += 1;
        // The first write stores part 1 and the second fails, so the new count is never written;
        // the old one went with the delete before it.
        if (writes === 2) throw new Error('store full');
        await store.write(key, text);
      },
    };
    await expect(new PartedValue(failing, 'propietario_x', 8).write(long)).rejects.toThrow(
      'store full',
    );
    await expect(value.read()).resolves.toBeNull();
  });
});
