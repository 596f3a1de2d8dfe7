import type { KeyValueStore } from './keyValueStore';

/** The most UTF-8 bytes that expo-secure-store keeps for certain in one value. */
export const VALUE_LIMIT_BYTES = 2048;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The text cut into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function partsOf(text: string, limit = VALUE_LIMIT_BYTES): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (bytes + size > limit) {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += character;
    bytes += size;
  }
  return [...parts, part];
}

/**
 * A text that may be longer than the store keeps in one value, kept under `key` in parts of at
 * most `VALUE_LIMIT_BYTES`: `key` holds how many, `key_1`, `key_2`… the parts. A text of more
 * than `maxParts` parts is not kept. The count is written last and removed first, so that a
 * write or a removal cut short never reads as a whole text: it reads as none.
 */
export class PartedValue {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly maxParts: number,
  ) {}

  private partKey(index: number): string {
    return `${this.key}_${index}`;
  }

  async read(): Promise<string | null> {
    const count = Number(await this.store.read(this.key));
    if (!Number.isInteger(count) || count < 1 || count > this.maxParts) return null;
    const parts: string[] = [];
    for (let index = 1; index <= count; index += 1) {
      const part = await this.store.read(this.partKey(index));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  /** Keeps the text in place of the one before; answers false when it is too long to keep. */
  async write(text: string): Promise<boolean> {
    const parts = partsOf(text);
    await this.delete();
    if (parts.length > this.maxParts) return false;
    for (const [index, part] of parts.entries())
      await this.store.write(this.partKey(index + 1), part);
    await this.store.write(this.key, String(parts.length));
    return true;
  }

  /** Removes the text and every part a longer one may have left. */
  async delete(): Promise<void> {
    await this.store.delete(this.key);
    for (let index = 1; index <= this.maxParts; index += 1) {
      await this.store.delete(this.partKey(index));
    }
  }
}
