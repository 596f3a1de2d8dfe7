/*
 * Drives the pass store over an in-memory key-value store whose writes and deletes can be made to
 * fail, with a clock and an owner that each test can change midway. Tests look from two sides:
 * through the store's own operations, and at the raw keys left behind, which shows entries the
 * list no longer mentions. Many of them rely on slots being handed out from 0 in the order passes
 * are kept. A counter shared by the whole run gives each made pass its own id, so passes meant to
 * differ never replace one another.
 */
import { InviteKind } from '../models/appModels';
import { DateTimeValue } from '../models/dateTimeValue';
import type { KeptPass } from '../models/keptPass';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import {
  EXPIRED_PASS_RETENTION_SECONDS,
  MAX_KEPT_PASSES,
  PassNotKept,
  PassStore,
} from './passStore';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is noon on 4 March 2025, local time. The fixtures ending on
 * 2025-03-05 are thus still valid, and go because they are damaged, not because of their age.
 */
const NOW = new Date(2025, 2, 4, 12, 0).getTime();
/**
 * Spelled out here, like the `propietario_pass_` keys below, because the store does not export its
 * keys; changing them there breaks these tests, as it would lose sight of what phones already
 * hold.
 */
const INDEX = 'propietario_passes';

/** A memory store whose writes and deletes can be made to fail, key by key. */
class FaultyStore extends MemoryKeyValueStore {
  failWrite: (key: string) => Error | null = () => null;
  failDelete: (key: string) => Error | null = () => null;

  override async write(key: string, value: string): Promise<void> {
    const failure = this.failWrite(key);
    // Throwing before the real write leaves the earlier value in place, as a store that refuses a
    // write would.
    if (failure) throw failure;
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    const failure = this.failDelete(key);
    if (failure) throw failure;
    await super.delete(key);
  }
}

const moment = (ms: number) => DateTimeValue.fromEpochMilliseconds(ms, false) as DateTimeValue;

/**
 * Ids must differ because keeping a pass whose id is already listed replaces that row.
 */
let made = 0;
/** A temporal invitation kept `keptAgoHours` ago that ends `endsInHours` from now. */
function pass(keptAgoHours: number, endsInHours: number, extra: Partial<KeptPass> = {}): KeptPass {
  made += 1;
  return {
    id: `p${made}`,
    source: 'invitation',
    kind: InviteKind.temporal,
    name: `Visita ${made}`,
    localId: 1,
    localName: 'Oficina 302',
    keptAt: moment(NOW - keptAgoHours * HOUR),
    validTo: moment(NOW + endsInHours * HOUR),
    linkExpiresAt: null,
    shareUrl: `https://v.uy/i/t${made}`,
    token: `t${made}`,
    document: '4.123.456-7',
    phone: '099 123 456',
    vehiclePlate: 'SBA 1234',
    ...extra,
  };
}

function setUp(initial: Record<string, string> = {}) {
  const store = new FaultyStore(initial);
  const clock = { now: NOW };
  // The owner and the clock sit in objects so that a test can change them after the store is
  // built; the store asks for both anew through its callbacks. The owner is one text, compared
  // whole.
  const who: { owner: string | null } = { owner: '["https://v.uy","laura"]' };
  const passes = new PassStore(store, { owner: async () => who.owner, now: () => clock.now });
  // Each pass is kept only after the one before it has settled, so in an empty store the arguments
  // take slots 0, 1, 2 in order, whatever their `keptAt`.
  const keep = (...kept: KeptPass[]) =>
    kept.reduce<Promise<void>>(
      (done, next) => done.then(() => passes.keeper()(next)),
      Promise.resolve(),
    );
  const names = async () => (await passes.list()).map((summary) => summary.name);
  // Reads the raw keys, so it also shows an entry that the index has lost track of.
  const entries = () =>
    Object.keys(store.snapshot())
      .filter((key) => key !== INDEX)
      .sort();
  return { store, clock, who, passes, keep, names, entries };
}

describe('keeping passes', () => {
  it('lists them newest first, reads each one whole, and stores nothing else', async () => {
    const { passes, keep, names, store } = setUp();
    const older = pass(5, 24, { name: 'Ana' });
    const newest = pass(1, 24, { name: 'Bruno' });
    const middle = pass(3, 24, { name: 'Carla' });
    await keep(older, newest, middle);

    // They were kept in the order Ana, Bruno, Carla, 5, 1 and 3 hours ago; the list follows
    // `keptAt`, not the slots.
    await expect(names()).resolves.toEqual(['Bruno', 'Carla', 'Ana']);
    await expect(passes.read(middle.id)).resolves.toMatchObject({
      token: middle.token,
      shareUrl: middle.shareUrl,
      document: '4.123.456-7',
      phone: '099 123 456',
      vehiclePlate: 'SBA 1234',
    });
    await expect(passes.read('nobody')).resolves.toBeNull();
    expect(Object.keys(store.snapshot()).sort()).toEqual(
      [INDEX, 'propietario_pass_0', 'propietario_pass_1', 'propietario_pass_2'].sort(),
    );
  });

  it('keeps the index to what a row shows: no token, link or visitor data', async () => {
    const { keep, store } = setUp();
    await keep(pass(1, 24));
    const index = store.snapshot()[INDEX];
    for (const secret of ['t1', 'https://v.uy/i/', '4.123.456-7', '099 123 456', 'SBA 1234']) {
      expect(index).not.toContain(secret);
    }
  });

  it('writes keys the device store accepts, and entries of well under 2 KB', async () => {
    const { keep, store } = setUp();
    await keep(
      pass(1, 24, { name: 'José Ñandú '.repeat(8), shareUrl: `https://v.uy/i/${'x'.repeat(43)}` }),
    );
    for (const [key, value] of Object.entries(store.snapshot())) {
      expect(key).toMatch(/^[\w.-]+$/);
      // The size is counted in UTF-8 bytes, not characters: the name is 88 characters but 112
      // bytes, since three letters in each repeat take two bytes.
      if (key !== INDEX) expect(new TextEncoder().encode(value).length).toBeLessThan(1024);
    }
  });

  it('keeps two passes asked for at once', async () => {
    const { passes, names } = setUp();
    // Neither call waits for the other here. Without the store's queue both could read the same
    // empty index, both take slot 0, and the later index would list one pass only.
    await Promise.all([
      passes.keeper()(pass(2, 24, { name: 'Ana' })),
      passes.keeper()(pass(1, 24, { name: 'Bruno' })),
    ]);
    await expect(names()).resolves.toEqual(['Bruno', 'Ana']);
  });
});

describe('what the store last knew', () => {
  it('is nothing before a read, then the passes as last read or written, and nothing once cleared', async () => {
    const { passes, keep } = setUp();
    const known = () => passes.lastKnown()?.map((summary) => summary.name) ?? null;
    expect(known()).toBeNull();
    const ana = pass(2, 24, { name: 'Ana' });
    await keep(ana, pass(1, 24, { name: 'Bruno' }));
    expect(known()).toEqual(['Bruno', 'Ana']);
    await passes.remove(ana.id);
    expect(known()).toEqual(['Bruno']);
    const clearing = passes.clear();
    // `clear` forgets what it knew before its first wait, so a screen asking during the deletes
    // already gets null.
    expect(known()).toBeNull();
    await clearing;
    await passes.list();
    // An empty list differs from null: the store has now read and found nothing.
    expect(known()).toEqual([]);
  });
});

describe('expiry and retention', () => {
  it('drops an expired pass 30 days after its end, to the millisecond, with its entry', async () => {
    const { keep, clock, names, entries } = setUp();
    await keep(pass(2, 1, { name: 'Vencido' }), pass(1, 240, { name: 'Vigente' }));
    // "Vencido" ends one hour from now, so its last listed moment is that hour plus 30 days.
    // "Vigente" ends after 10 days and has expired by then too, but is still well within its own
    // 30 days.
    const droppedAt = NOW + HOUR + EXPIRED_PASS_RETENTION_SECONDS * 1000;

    clock.now = droppedAt;
    await expect(names()).resolves.toEqual(['Vigente', 'Vencido']);
    clock.now = droppedAt + 1;
    await expect(names()).resolves.toEqual(['Vigente']);
    // Listing is what removes the entry: the read finds the row too old, writes the shorter index
    // and then deletes slot 0.
    expect(entries()).toEqual(['propietario_pass_1']);
  });
});

describe('the cap of 200 passes', () => {
  it('drops the oldest expired pass first, whenever it was kept', async () => {
    const { passes, keep, names } = setUp();
    const full = Array.from({ length: MAX_KEPT_PASSES }, (_, index) => pass(400 - index, 24));
    const endedFirst = pass(10, -48, { name: 'Vencido antes' });
    const endedLater = pass(300, -24, { name: 'Vencido despues' });
    // Puts both expired passes in the middle of valid ones kept up to 400 hours ago. The one that
    // ended 48 hours ago must go although it was kept only 10 hours ago; choosing by `keptAt`
    // would take the other, kept 300 hours ago, or the first of the valid ones.
    full.splice(100, 2, endedLater, endedFirst);
    await keep(...full);

    await keep(pass(0, 24, { name: 'Nueva' }));
    const kept = await names();
    expect(kept).toHaveLength(MAX_KEPT_PASSES);
    expect(kept[0]).toBe('Nueva');
    expect(kept).not.toContain('Vencido antes');
    expect(kept).toContain('Vencido despues');
    await expect(passes.read(endedFirst.id)).resolves.toBeNull();
  });

  it('drops the pass kept the longest ago when all 200 are valid, with its entry', async () => {
    const { keep, names, entries, store } = setUp();
    // "Visita 0" was kept 200 hours ago and holds slot 0, "Visita 199" one hour ago. The names are
    // set here because the shared counter does not start at 0 for this test.
    const full = Array.from({ length: MAX_KEPT_PASSES }, (_, index) =>
      pass(MAX_KEPT_PASSES - index, 24, { name: `Visita ${index}` }),
    );
    await keep(...full);

    await keep(pass(0, 24, { name: 'Nueva' }));
    const kept = await names();
    expect(kept).toHaveLength(MAX_KEPT_PASSES);
    expect(kept).not.toContain('Visita 0');
    expect(kept).toContain('Visita 1');
    // The dropped pass frees slot 0, the lowest unused one, so the new entry overwrites the old.
    // Deleting the dropped slot afterwards would remove the new pass, which is why the store
    // leaves out a slot it has just reused.
    expect(entries()).toHaveLength(MAX_KEPT_PASSES);
    // The new pass took the dropped one's slot.
    expect(store.snapshot().propietario_pass_0).toContain('Nueva');
  });
});

describe('whose passes they are', () => {
  it('shows another owner none of them, and removes them then', async () => {
    const { passes, keep, who, names, entries } = setUp();
    const laura = pass(1, 24);
    await keep(laura);

    who.owner = '["https://v.uy","carlos"]';
    // This first read under the new owner finds an index with another owner's text, deletes the
    // slots it covers and writes an empty index.
    await expect(names()).resolves.toEqual([]);
    await expect(passes.read(laura.id)).resolves.toBeNull();
    // Looks at the keys themselves, since an empty list alone would not show that the entries are
    // gone.
    expect(entries()).toEqual([]);

    await keep(pass(0, 24, { name: 'De Carlos' }));
    await expect(names()).resolves.toEqual(['De Carlos']);
  });

  it('tells the same user name on another server apart', async () => {
    const { keep, who, names } = setUp();
    await keep(pass(1, 24));
    who.owner = '["https://otro.uy","laura"]';
    await expect(names()).resolves.toEqual([]);
  });

  it('keeps nothing and lists nothing while nobody is signed in', async () => {
    const { passes, keep, who, store } = setUp();
    await keep(pass(1, 24));
    who.owner = null;
    await expect(passes.list()).resolves.toEqual([]);
    await expect(passes.keeper()(pass(0, 24))).rejects.toBeInstanceOf(PassNotKept);
    // One entry and the index: with no owner the store answers without changing anything, so the
    // passes remain for the same owner's return.
    expect(Object.keys(store.snapshot())).toHaveLength(2);
  });
});

describe('signing out', () => {
  it('removes every pass and the index, also an entry the index no longer lists', async () => {
    const { passes, keep, store } = setUp({ unrelated: 'x' });
    const second = pass(2, 24);
    await keep(pass(3, 24), second, pass(1, 24));
    // An entry whose removal failed: no longer listed, but still stored.
    store.failDelete = (key) => (key === 'propietario_pass_1' ? new Error('busy') : null);
    // The index is written before the entry is deleted, and a failed delete is not reported, so
    // this resolves and leaves slot 1 stored but unlisted.
    await passes.remove(second.id);
    store.failDelete = () => null;
    expect(store.snapshot()).toHaveProperty('propietario_pass_1');

    await passes.clear();
    // Clearing goes by the index's slot count, still 3, and not by its two rows, so it reaches
    // slot 1 as well. Keys that are not the store's own stay.
    expect(store.snapshot()).toEqual({ unrelated: 'x' });
    await expect(passes.list()).resolves.toEqual([]);
  });

  it('removes all 200 slots when the index cannot be read', async () => {
    const slots = Object.fromEntries(
      Array.from({ length: MAX_KEPT_PASSES }, (_, slot) => [`propietario_pass_${slot}`, '{}']),
    );
    const { passes, store } = setUp({ ...slots, [INDEX]: '{not json' });
    // An index that does not parse gives no slot count, so all 200 keys are tried; what the
    // entries hold is not looked at.
    await passes.clear();
    expect(store.snapshot()).toEqual({});
  });

  it('tries every delete after one fails, then reports the first failure', async () => {
    const { passes, keep, store } = setUp();
    await keep(pass(2, 24), pass(1, 24));
    const busy = new Error('busy');
    // Slot 0 is the first delete asked for, so the removal of slot 1 and of the index shows that
    // the failure did not stop the rest.
    store.failDelete = (key) => (key === 'propietario_pass_0' ? busy : null);
    await expect(passes.clear()).rejects.toBe(busy);
    expect(Object.keys(store.snapshot())).toEqual(['propietario_pass_0']);
  });

  it('keeps no pass whose answer comes after the sign-out began', async () => {
    const { passes, store } = setUp();
    // The keeper remembers how many clears had happened when it was taken. The clear below raises
    // that count, so the late pass is refused before anything is written.
    const keep = passes.keeper();
    await passes.clear();
    await expect(keep(pass(0, 24))).rejects.toBeInstanceOf(PassNotKept);
    expect(store.snapshot()).toEqual({});
  });
});

describe('what cannot be read', () => {
  it('starts afresh from an index that does not parse, removing the entries it held', async () => {
    const { passes, names, entries, keep } = setUp({
      [INDEX]: '{"version":1,"owner":',
      propietario_pass_0: '{"id":"x","valid_to":"2025-03-05"}',
      propietario_pass_7: '{"id":"y","valid_to":"2025-03-05"}',
    });
    await expect(names()).resolves.toEqual([]);
    // Slot 7 goes as well, although nothing readable names it, because a corrupt index makes the
    // store delete the whole range of slots.
    expect(entries()).toEqual([]);
    await keep(pass(0, 24, { name: 'Otra vez' }));
    await expect(names()).resolves.toEqual(['Otra vez']);
    await expect(passes.list()).resolves.toHaveLength(1);
  });

  const rows = [
    { name: 'a row without an id', row: { valid_to: '2025-03-05', slot: 1 } },
    { name: 'a row whose end does not parse', row: { id: 'z', valid_to: 'pronto', slot: 1 } },
    { name: 'a row that is not an object', row: 'texto' },
  ];

  it.each(rows)('skips $name, lists the others and repairs the index', async ({ row }) => {
    const { keep, store, names, entries } = setUp();
    await keep(pass(1, 24, { name: 'Ana' }));
    const index = JSON.parse(store.snapshot()[INDEX]);
    index.passes.push(row);
    await store.write(INDEX, JSON.stringify(index));
    // Gives the damaged row's slot an entry, to see whether it goes along with the row.
    await store.write('propietario_pass_1', '{"id":"z"}');

    await expect(names()).resolves.toEqual(['Ana']);
    expect(JSON.parse(store.snapshot()[INDEX]).passes).toHaveLength(1);
    // The two object rows still name slot 1, so its entry can be deleted. The text row names no
    // slot, so nothing ties the entry to it, and it stays.
    expect(entries()).toEqual(
      typeof row === 'string'
        ? ['propietario_pass_0', 'propietario_pass_1']
        : ['propietario_pass_0'],
    );
  });

  const damaged = [
    { name: 'missing', entry: null },
    { name: 'not JSON', entry: '{"id":' },
    { name: 'without an end', entry: '{"id":"ID"}' },
    { name: 'another pass', entry: '{"id":"otro","valid_to":"2025-03-05"}' },
  ];

  it.each(damaged)(
    'reads no pass whose entry is $name, and drops it from the list',
    async ({ entry }) => {
      const { passes, keep, store, names } = setUp();
      const ana = pass(2, 24, { name: 'Ana' });
      await keep(ana, pass(1, 24, { name: 'Bruno' }));
      if (entry === null) await store.delete('propietario_pass_0');
      else await store.write('propietario_pass_0', entry.replace('ID', ana.id));

      // The read tries the known slot, then the index and the entry again, and finally writes the
      // index without the row. Listing alone would not notice the damage, since it opens no entry.
      await expect(passes.read(ana.id)).resolves.toBeNull();
      await expect(names()).resolves.toEqual(['Bruno']);
    },
  );
});

describe('a full store', () => {
  it('refuses the new pass and keeps every earlier one', async () => {
    const { passes, keep, store, names } = setUp();
    await keep(pass(2, 24, { name: 'Ana' }));
    const full = new Error('QuotaExceededError');
    store.failWrite = () => full;

    // The entry is written before the index, so this write fails first and the index keeps listing
    // what it did.
    await expect(passes.keeper()(pass(0, 24))).rejects.toBe(full);
    store.failWrite = () => null;
    await expect(names()).resolves.toEqual(['Ana']);
  });

  it('leaves no entry behind when the index cannot be written after it', async () => {
    const { passes, keep, store, names, entries } = setUp();
    await keep(pass(2, 24, { name: 'Ana' }));
    const full = new Error('QuotaExceededError');
    // Lets the entry for slot 1 through and stops only the index. The store must then delete that
    // entry itself before passing the error on, or it would stay with no row naming it.
    store.failWrite = (key) => (key === INDEX ? full : null);

    await expect(passes.keeper()(pass(0, 24))).rejects.toBe(full);
    store.failWrite = () => null;
    await expect(names()).resolves.toEqual(['Ana']);
    expect(entries()).toEqual(['propietario_pass_0']);
  });
});

describe('keeping what a creation made', () => {
  const answer = { name: 'Ana', shareUrl: 'https://v.uy/i/t', token: 't', localName: null };

  it('keeps its pass as the answer comes and hands both on', async () => {
    const { passes, names } = setUp();
    // Hides the file's counter within this test; `pass` still counts with the outer one.
    const made = pass(0, 24, { name: 'Ana' });
    await expect(passes.keepCreated(async () => ({ detail: answer, pass: made }))).resolves.toEqual(
      {
        detail: answer,
        pass: { record: made, origin: 'created' },
      },
    );
    await expect(names()).resolves.toEqual(['Ana']);
  });

  it('still hands the pass on, as not kept, when the store refuses it', async () => {
    const { passes, store, names } = setUp();
    store.failWrite = () => new Error('QuotaExceededError');
    // The call resolves even though keeping failed: the creation has already succeeded, so its
    // pass must still reach the screen.
    const created = await passes.keepCreated(async () => ({ detail: answer, pass: pass(0, 24) }));
    expect(created.pass.origin).toBe('notKept');
    store.failWrite = () => null;
    await expect(names()).resolves.toEqual([]);
  });

  it('keeps nothing when the passes were cleared (a sign-out) while the request was out', async () => {
    const { passes, names } = setUp();
    const created = await passes.keepCreated(async () => {
      // The keeper is taken before the creation runs, so this clear falls between the two. Waiting
      // for it here does not block, because the creation runs outside the store's queue.
      await passes.clear();
      return { detail: answer, pass: pass(0, 24) };
    });
    expect(created.pass.origin).toBe('notKept');
    await expect(names()).resolves.toEqual([]);
  });
});

describe('removing a pass', () => {
  it('removes it and its entry, and leaves the others', async () => {
    const { passes, keep, names, entries } = setUp();
    const ana = pass(2, 24, { name: 'Ana' });
    await keep(ana, pass(1, 24, { name: 'Bruno' }));
    await passes.remove(ana.id);
    // An id that is not listed ends quietly, without writing or deleting.
    await passes.remove('nobody');

    await expect(names()).resolves.toEqual(['Bruno']);
    expect(entries()).toEqual(['propietario_pass_1']);
  });

  it('fails, keeping the pass, when the index cannot be written', async () => {
    const { passes, keep, store, names } = setUp();
    const ana = pass(1, 24, { name: 'Ana' });
    await keep(ana);
    const busy = new Error('busy');
    store.failWrite = () => busy;
    // The index is written first, so its failure comes before the entry is touched, and the pass
    // stays both listed and stored.
    await expect(passes.remove(ana.id)).rejects.toBe(busy);
    await expect(names()).resolves.toEqual(['Ana']);
  });
});
