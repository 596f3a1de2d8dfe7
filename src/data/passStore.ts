// The passes this phone keeps for the signed-in owner, in the secure key-value store: one entry a
// pass (what its QR code carries and the visitor's data), in a numbered slot, and one index that
// lists every pass newest first with what its row shows. Opening the list reads the index alone;
// opening a pass reads its entry. Every value stays small, and the slots are numbered so that
// signing out removes every entry ever written, whatever the index still knows of them.
import { type InviteDetail, isJsonMap } from '../models/appModels';
import { isExpired, KeptPass, passEnd, PassSummary, type ShownPass } from '../models/keptPass';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The most passes kept; a new one beyond them drops the oldest expired, else the oldest kept. */
export const MAX_KEPT_PASSES = 200;
/** How long an expired pass stays after its end. */
export const EXPIRED_PASS_RETENTION_SECONDS = 30 * 86400;

const INDEX_KEY = 'propietario_passes';
const INDEX_VERSION = 1;
const entryKey = (slot: number) => `propietario_pass_${slot}`;

interface Row {
  readonly summary: PassSummary;
  readonly slot: number;
}

interface Index {
  /** Whose passes these are: the server and the user name the session signed in with. */
  readonly owner: string;
  /** Every slot below this may hold an entry. */
  readonly slots: number;
  /** Newest first. */
  readonly rows: readonly Row[];
}

type IndexRead =
  | { readonly state: 'none' }
  | { readonly state: 'corrupt' }
  | {
      readonly state: 'read';
      readonly index: Index;
      /** Slots of rows that could not be read, whose entries go. */
      readonly unreadable: readonly number[];
      /** Whether any row was left out. */
      readonly skipped: boolean;
    };

/** Thrown by `keep` when no owner is signed in, or the passes were cleared since it was asked. */
export class PassNotKept extends Error {
  override readonly name = 'PassNotKept';
}

const range = (count: number) => Array.from({ length: count }, (_, slot) => slot);

function newestFirst(rows: readonly Row[]): Row[] {
  return [...rows].sort(
    (a, b) => b.summary.keptAt.epochMilliseconds - a.summary.keptAt.epochMilliseconds,
  );
}

function readIndexText(text: string): IndexRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { state: 'corrupt' };
  }
  if (!isJsonMap(parsed) || typeof parsed.owner !== 'string' || !Array.isArray(parsed.passes)) {
    return { state: 'corrupt' };
  }
  const rows: Row[] = [];
  const unreadable: number[] = [];
  const taken = new Set<number>();
  const stored: unknown[] = parsed.passes;
  for (const entry of stored) {
    const slot = isJsonMap(entry) ? entry.slot : undefined;
    const valid = typeof slot === 'number' && Number.isInteger(slot) && slot >= 0;
    const summary = isJsonMap(entry) ? PassSummary.fromJson(entry) : null;
    if (valid && summary !== null && !taken.has(slot) && slot < MAX_KEPT_PASSES) {
      taken.add(slot);
      rows.push({ summary, slot });
    } else if (valid && !taken.has(slot)) {
      unreadable.push(slot);
    }
  }
  const highest = Math.max(0, ...[...taken, ...unreadable].map((slot) => slot + 1));
  const slots = typeof parsed.slots === 'number' ? parsed.slots : 0;
  return {
    state: 'read',
    index: {
      owner: parsed.owner,
      slots: Math.min(MAX_KEPT_PASSES, Math.max(highest, slots)),
      rows: newestFirst(rows),
    },
    unreadable,
    skipped: rows.length < stored.length,
  };
}

function indexText(index: Index): string {
  return JSON.stringify({
    version: INDEX_VERSION,
    owner: index.owner,
    slots: index.slots,
    passes: index.rows.map(({ summary, slot }) => ({ ...PassSummary.toJson(summary), slot })),
  });
}

export interface PassStoreOptions {
  /** Who is signed in, as one text (server and user name), or null when nobody is. */
  readonly owner: () => Promise<string | null>;
  /** The current moment in milliseconds; tests set their own. */
  readonly now?: () => number;
}

/**
 * The signed-in owner's kept passes. Operations run one after another in call order. Another
 * owner's passes (left by a sign-out whose deletes failed) are never shown: they go when the next
 * owner's passes are first read. An index or entry that cannot be read is left out and removed.
 */
export class PassStore {
  private readonly owner: () => Promise<string | null>;
  private readonly now: () => number;
  private turn: Promise<unknown> = Promise.resolve();
  private clears = 0;
  /** This owner's index as the store last read or wrote it; none before that or once cleared. */
  private known: Index | null = null;

  constructor(
    private readonly store: KeyValueStore,
    options: PassStoreOptions,
  ) {
    this.owner = options.owner;
    this.now = options.now ?? Date.now;
  }

  /** This owner's passes, newest first; the expired ones dropped 30 days after their end. */
  list(): Promise<readonly PassSummary[]> {
    return this.inTurn(async () => (await this.current())?.rows.map((row) => row.summary) ?? []);
  }

  /**
   * The passes as this store last read or wrote them, at once, or null before it has: the list
   * shows them while it reads them anew (another tab may have changed them meanwhile).
   */
  lastKnown(): readonly PassSummary[] | null {
    return this.known?.rows.map((row) => row.summary) ?? null;
  }

  /** One pass whole, or null when it is no longer kept or its entry cannot be read. */
  read(id: string): Promise<KeptPass | null> {
    return this.inTurn(async () => {
      // Where the store knows the pass's slot, its entry alone is read; an entry that is no longer
      // that pass (another tab changed them) sends it to the index.
      const slot = this.known?.rows.find((candidate) => candidate.summary.id === id)?.slot;
      if (slot !== undefined) {
        const known = parsedEntry(await this.store.read(entryKey(slot)));
        if (known !== null && known.id === id) return known;
      }
      const index = await this.current();
      const row = index?.rows.find((candidate) => candidate.summary.id === id);
      if (!index || !row) return null;
      const pass = parsedEntry(await this.store.read(entryKey(row.slot)));
      if (pass !== null && pass.id === id) return pass;
      const repaired = { ...index, rows: index.rows.filter((kept) => kept !== row) };
      if (await this.tryWriteIndex(repaired)) await this.deleteSlots([row.slot]);
      return null;
    });
  }

  /**
   * Starts keeping a pass that is on its way (a request sent now): the answer keeps the pass
   * unless the passes are cleared (a sign-out) before it comes, or nobody is signed in then.
   */
  keeper(): (pass: KeptPass) => Promise<void> {
    const clears = this.clears;
    return (pass) =>
      this.inTurn(async () => {
        if (this.clears !== clears) throw new PassNotKept('The passes were cleared meanwhile.');
        await this.keepNow(pass);
      });
  }

  /**
   * Runs a creation on the server and keeps the pass it made the moment its answer comes, before
   * anything shows it, also when whoever asked has gone meanwhile (a sign-out before the answer
   * keeps nothing). A pass that could not be kept is still shown, as not kept.
   */
  async keepCreated(
    create: () => Promise<{ readonly detail: InviteDetail; readonly pass: KeptPass }>,
  ): Promise<ShownPass> {
    const keep = this.keeper();
    const { detail, pass } = await create();
    const kept = await keep(pass).then(
      () => true,
      () => false,
    );
    return { detail, pass: { record: pass, origin: kept ? 'created' : 'notKept' } };
  }

  /** Removes one pass from this phone. */
  remove(id: string): Promise<void> {
    return this.inTurn(async () => {
      const index = await this.current();
      const row = index?.rows.find((candidate) => candidate.summary.id === id);
      if (!index || !row) return;
      await this.writeIndex({ ...index, rows: index.rows.filter((kept) => kept !== row) });
      await this.deleteSlots([row.slot]);
    });
  }

  /**
   * Removes every kept pass, whoever's (a sign-out): every slot ever used and the index, each
   * tried even after one failed; then reports the first failure.
   */
  clear(): Promise<void> {
    this.clears += 1;
    this.known = null;
    return this.inTurn(async () => {
      const failures: unknown[] = [];
      let slots = MAX_KEPT_PASSES;
      try {
        const read = await this.readIndex();
        if (read.state === 'none') slots = 0;
        if (read.state === 'read') slots = read.index.slots;
      } catch (error) {
        failures.push(error);
      }
      const deletes = [...range(slots).map(entryKey), INDEX_KEY].map((key) =>
        this.store.delete(key),
      );
      for (const outcome of await Promise.allSettled(deletes)) {
        if (outcome.status === 'rejected') failures.push(outcome.reason);
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  private async keepNow(pass: KeptPass): Promise<void> {
    const index = await this.current();
    if (index === null) throw new PassNotKept('Nobody is signed in.');
    const rows = index.rows.filter((row) => row.summary.id !== pass.id);
    const dropped: Row[] = [];
    while (rows.length >= MAX_KEPT_PASSES) {
      const victim = this.nextToDrop(rows);
      rows.splice(rows.indexOf(victim), 1);
      dropped.push(victim);
    }
    const used = new Set(rows.map((row) => row.slot));
    const slot = range(MAX_KEPT_PASSES).find((candidate) => !used.has(candidate)) as number;
    // The entry first: a full store refuses it, and the index still lists what it listed.
    await this.store.write(entryKey(slot), JSON.stringify(KeptPass.toJson(pass)));
    const next: Index = {
      owner: index.owner,
      slots: Math.max(index.slots, slot + 1),
      rows: newestFirst([{ summary: PassSummary.of(pass), slot }, ...rows]),
    };
    try {
      await this.writeIndex(next);
    } catch (error) {
      await this.deleteSlots([slot]);
      throw error;
    }
    await this.deleteSlots(dropped.map((row) => row.slot).filter((freed) => freed !== slot));
  }

  /** The oldest expired pass (the earliest end), else the pass kept the longest ago. */
  private nextToDrop(rows: readonly Row[]): Row {
    const now = this.now();
    const expired = rows.filter((row) => isExpired(row.summary, now));
    if (expired.length > 0) {
      return expired.reduce((oldest, row) =>
        passEnd(row.summary).epochMilliseconds < passEnd(oldest.summary).epochMilliseconds
          ? row
          : oldest,
      );
    }
    return rows.reduce((oldest, row) =>
      row.summary.keptAt.epochMilliseconds < oldest.summary.keptAt.epochMilliseconds ? row : oldest,
    );
  }

  /**
   * The signed-in owner's index as it should stand, or null when nobody is signed in: an index
   * that cannot be read, or another owner's, is replaced by an empty one (and its entries go);
   * rows that cannot be read and passes 30 days past their end are dropped. A repair that cannot
   * be written still answers what it found; it is tried again next time. What it answers is what
   * the store then knows.
   */
  private async current(): Promise<Index | null> {
    const index = await this.repairedIndex();
    this.known = index;
    return index;
  }

  private async repairedIndex(): Promise<Index | null> {
    const [owner, read] = await Promise.all([this.owner(), this.readIndex()]);
    if (owner === null) return null;
    if (read.state === 'none') return { owner, slots: 0, rows: [] };
    if (read.state === 'corrupt' || read.index.owner !== owner) {
      const stale = read.state === 'corrupt' ? MAX_KEPT_PASSES : read.index.slots;
      const gone = await this.deleteSlots(range(stale));
      const fresh: Index = { owner, slots: gone ? 0 : stale, rows: [] };
      await this.tryWriteIndex(fresh);
      return fresh;
    }
    const limit = this.now() - EXPIRED_PASS_RETENTION_SECONDS * 1000;
    const kept = read.index.rows.filter((row) => !isExpired(row.summary, limit));
    const freed = [
      ...read.unreadable,
      ...read.index.rows.filter((row) => !kept.includes(row)).map((row) => row.slot),
    ];
    const index = { ...read.index, rows: kept };
    if (freed.length > 0 || read.skipped) {
      if (await this.tryWriteIndex(index)) await this.deleteSlots(freed);
    }
    return index;
  }

  private async readIndex(): Promise<IndexRead> {
    const text = await this.store.read(INDEX_KEY);
    return text === null ? { state: 'none' } : readIndexText(text);
  }

  private async writeIndex(index: Index): Promise<void> {
    await this.store.write(INDEX_KEY, indexText(index));
    this.known = index;
  }

  private tryWriteIndex(index: Index): Promise<boolean> {
    return this.writeIndex(index).then(
      () => true,
      () => false,
    );
  }

  /** Deletes the slots' entries; answers whether every delete went through. */
  private async deleteSlots(slots: readonly number[]): Promise<boolean> {
    const outcomes = await Promise.allSettled(
      slots.map((slot) => this.store.delete(entryKey(slot))),
    );
    return outcomes.every((outcome) => outcome.status === 'fulfilled');
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = this.turn.then(step, step);
    this.turn = next.catch(() => undefined);
    return next;
  }
}

function parsedEntry(text: string | null): KeptPass | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonMap(parsed) ? KeptPass.fromJson(parsed) : null;
  } catch {
    return null;
  }
}
