/*
 * Drives the invitation form's draft keeping against an in-memory store, from the keeping of a
 * draft to its reading, dropping and sign-out. The draft module holds a queue and a count of
 * sign-outs that live as long as the module, so they carry over from one test to the next, while
 * each test makes its own store. Awaiting a later step therefore also waits for the steps queued
 * before it. The last tests seed or break the store to show what a reader gets then.
 */
import { InviteKind } from '../../models/appModels';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { localItem } from '../../testing/screenFixtures';
import {
  dropInviteFormDrafts,
  type InviteFormDraft,
  inviteFormDraftKeeper,
  keptInviteFormDraft,
} from './inviteFormDraft';

/**
 * Builds a new object on each call, so the comparisons below are by value. The month counts from
 * 0: 4 is May.
 */
const draft = (extra: Partial<InviteFormDraft['start']> = {}, cameraOpen = false) => ({
  local: localItem(7, 'Oficina 302', { address: 'Rambla 1', enabledPeople: 3, pendingInvites: 1 }),
  start: {
    kind: InviteKind.permanente,
    fullName: 'José Ñandú',
    document: '4.123.456-7',
    phone: '099 123 456',
    vehiclePlate: 'SBA 1234',
    validTo: new Date(2031, 4, 6, 7, 8).getTime(),
    photoPath: 'file:///cache/foto.jpg',
    ...extra,
  },
  cameraOpen,
});

describe('the invitation form draft', () => {
  it('comes back as it was kept, keys under "propietario_"', async () => {
    const store = new MemoryKeyValueStore();
    await inviteFormDraftKeeper(store).keep(draft({}, true));

    await expect(keptInviteFormDraft(store)).resolves.toEqual(draft({}, true));
    expect(Object.keys(store.snapshot()).every((key) => key.startsWith('propietario_'))).toBe(true);
  });

  it('keeps a draft far beyond one value of the secure store', async () => {
    const store = new MemoryKeyValueStore();
    // 7 × 600 = 4200 characters: more than two of the 2 KB shares that 16 KB in eight parts comes
    // to.
    const long = draft({ fullName: 'Nombre '.repeat(600) });
    await inviteFormDraftKeeper(store).keep(long);
    await expect(keptInviteFormDraft(store)).resolves.toEqual(long);
  });

  it('is gone once its form is left, also when a keep was still under way', async () => {
    const store = new MemoryKeyValueStore();
    const keeper = inviteFormDraftKeeper(store);
    // Not awaited on purpose: `drop` runs before the queued step does, so that step finds the form
    // ended and writes nothing.
    void keeper.keep(draft());
    keeper.drop();
    await keeper.keep(draft({ fullName: 'Después' }));

    await expect(keptInviteFormDraft(store)).resolves.toBeNull();
    expect(store.snapshot()).toEqual({});
  });

  it('is gone at sign-out, and a form shown before keeps none after', async () => {
    const store = new MemoryKeyValueStore();
    const keeper = inviteFormDraftKeeper(store);
    await keeper.keep(draft());
    await dropInviteFormDrafts(store);
    // The keeper took the sign-out count when it was made; the count has moved on, so this writes
    // nothing.
    await keeper.keep(draft());

    expect(store.snapshot()).toEqual({});
    const next = inviteFormDraftKeeper(store);
    await next.keep(draft({ fullName: 'Otra sesión' }));
    await expect(keptInviteFormDraft(store)).resolves.toMatchObject({
      start: { fullName: 'Otra sesión' },
    });
  });

  it('tells a sign-out whose removal failed, and leaves a form untold of its own failures', async () => {
    const store = new MemoryKeyValueStore();
    jest.spyOn(store, 'write').mockRejectedValue(new Error('store locked'));
    jest.spyOn(store, 'delete').mockRejectedValue(new Error('store locked'));
    const keeper = inviteFormDraftKeeper(store);

    await expect(keeper.keep(draft())).resolves.toBeUndefined();
    // `drop` returns nothing to await, so its failed removal has to be swallowed inside.
    expect(() => keeper.drop()).not.toThrow();
    await expect(dropInviteFormDrafts(store)).rejects.toThrow('store locked');
  });

  it.each([
    { name: 'no JSON', text: '{"draft":' },
    { name: 'null', text: 'null' },
    { name: 'no draft', text: '{"version":1}' },
    { name: 'a draft of another version', text: JSON.stringify({ version: 2, draft: draft() }) },
  ])('reads $name as no draft, and removes it', async ({ text }) => {
    // A draft in one part: the plain key holds the count, "_1" the text. Both must go.
    const store = new MemoryKeyValueStore({
      propietario_invite_form_draft: '1',
      propietario_invite_form_draft_1: text,
    });
    await expect(keptInviteFormDraft(store)).resolves.toBeNull();
    expect(store.snapshot()).toEqual({});
  });

  it('reads a store that fails as no draft', async () => {
    const store = new MemoryKeyValueStore();
    jest.spyOn(store, 'read').mockRejectedValue(new Error('key invalidated'));
    await expect(keptInviteFormDraft(store)).resolves.toBeNull();
  });
});
