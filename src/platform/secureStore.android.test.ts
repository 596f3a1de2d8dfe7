/*
 * Runs the device's key-value store, and the invitation form draft kept on top of it, against a
 * mocked expo-secure-store backed by one map. The store's own tests expect errors to pass through
 * unchanged, while the draft's tests expect the same errors to end as no draft. Because the fake
 * enforces the size limit, a draft written in too large a value fails here. The map and the
 * recorded calls are shared by all tests and emptied before each.
 */
import * as SecureStore from 'expo-secure-store';

import {
  dropInviteFormDrafts,
  inviteFormDraftKeeper,
  keptInviteFormDraft,
} from '../screens/invitation/inviteFormDraft';
import { localItem } from '../testing/screenFixtures';
import { createDeviceKeyValueStore } from './deviceKeyValueStore';
import { deviceDraftStore } from './draftStore';
import { VALUE_LIMIT_BYTES } from './partedValue';

// expo-secure-store replaced at its JS API by a map that, as the library's documentation warns,
// may refuse a value over 2048 bytes: here it always does.
const mockStored = new Map<string, string>();
// Jest lifts this call above the imports and the map's declaration, and lets the factory name an
// outside variable only if it starts with `mock`. The map is touched only when a function is
// called, by which time it exists.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockStored.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    // The number stands on its own here: raising `VALUE_LIMIT_BYTES` past it would make this fake
    // refuse the larger parts.
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error(`${key}: value too large`);
    mockStored.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockStored.delete(key);
  }),
}));
const secureStore = jest.mocked(SecureStore);

const draft = (fullName: string) => ({
  local: localItem(7, 'Oficina 302'),
  start: { fullName, document: '4.123.456-7', phone: '099 123 456' },
  cameraOpen: true,
});

// The calls are cleared, but the map-backed implementations from the factory stay in place.
beforeEach(() => {
  mockStored.clear();
  jest.clearAllMocks();
});

describe("the device's secure store", () => {
  it('reads, writes and deletes through expo-secure-store with its default settings', async () => {
    const store = createDeviceKeyValueStore();
    await store.write('propietario_token', 't0k');
    await expect(store.read('propietario_token')).resolves.toBe('t0k');
    await store.delete('propietario_token');
    await expect(store.read('propietario_token')).resolves.toBeNull();
    // The exact argument list matters: an options object passed as a third argument would fail
    // this check.
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('propietario_token', 't0k');
  });

  it.each([
    {
      name: 'read',
      act: () => createDeviceKeyValueStore().read('k'),
      fail: secureStore.getItemAsync,
    },
    {
      name: 'write',
      act: () => createDeviceKeyValueStore().write('k', 'v'),
      fail: secureStore.setItemAsync,
    },
    {
      name: 'delete',
      act: () => createDeviceKeyValueStore().delete('k'),
      fail: secureStore.deleteItemAsync,
    },
  ])('passes a failed $name on as it is', async ({ act, fail }) => {
    const broken = new Error('keystore unavailable');
    // Rejects one call only, so the map-backed function is back for the next test.
    (fail as jest.Mock).mockRejectedValueOnce(broken);
    // `toBe` asks for the very same error object, so the store may not wrap it or replace it.
    await expect(act()).rejects.toBe(broken);
  });
});

describe('the invitation form draft on the device', () => {
  it('lives in the secure store', () => {
    expect(deviceDraftStore).not.toBeNull();
  });

  it('keeps a draft longer than one value, each value within the limit', async () => {
    // The name alone is 500 times 14 bytes, 7000 in all, which needs at least four values of 2048
    // bytes.
    const long = draft('José Ñandú '.repeat(500));
    await inviteFormDraftKeeper(deviceDraftStore!).keep(long);

    await expect(keptInviteFormDraft(deviceDraftStore!)).resolves.toMatchObject(long);
    const values = secureStore.setItemAsync.mock.calls.map(([, value]) => value);
    expect(values.length).toBeGreaterThan(2);
    for (const value of values) {
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(VALUE_LIMIT_BYTES);
    }
    expect([...mockStored.keys()].every((key) => key.startsWith('propietario_'))).toBe(true);
  });

  it('leaves no half draft when the store fails midway, and the form untold', async () => {
    await inviteFormDraftKeeper(deviceDraftStore!).keep(draft('Antes'));
    // The first write is answered without reaching the map and the second rejects. The new name
    // takes 3600 bytes, more than one value holds, so the failure falls inside the draft.
    secureStore.setItemAsync.mockResolvedValueOnce().mockRejectedValueOnce(new Error('disk full'));

    // Keeping a draft resolves even though the store failed, so typing in the form is not
    // disturbed by it.
    await expect(
      inviteFormDraftKeeper(deviceDraftStore!).keep(draft('Después '.repeat(400))),
    ).resolves.toBeUndefined();
    // The earlier draft `Antes` must not come back either: after a failed replacement there is
    // none, not an old one.
    await expect(keptInviteFormDraft(deviceDraftStore!)).resolves.toBeNull();
  });

  it('reads a store that cannot decipher its values as no draft', async () => {
    await inviteFormDraftKeeper(deviceDraftStore!).keep(draft('Ana'));
    // Every read now fails, though the values are still in the map; the draft's reader must turn
    // that into null.
    secureStore.getItemAsync.mockRejectedValue(new Error('Could not decrypt the value'));
    await expect(keptInviteFormDraft(deviceDraftStore!)).resolves.toBeNull();
  });

  it('is gone from the secure store at sign-out', async () => {
    // A long draft is spread over several keys, so the empty map below shows that the drop removes
    // all of them and not just the first.
    await inviteFormDraftKeeper(deviceDraftStore!).keep(draft('José Ñandú '.repeat(500)));
    await dropInviteFormDrafts(deviceDraftStore!);
    expect([...mockStored.keys()]).toEqual([]);
  });
});
