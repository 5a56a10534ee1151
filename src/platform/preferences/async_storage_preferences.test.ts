/*
 * Checks the preferences store against a fake device, and then the fakes that other tests rely on.
 * The first tests load values from the device into memory and follow a write back to it. The
 * shared table then runs the same write through the real store and the in-memory one, with writes
 * that succeed and writes that fail. The last group checks that the fake storage refuses bad
 * arguments and leaves its saved entries as they were.
 */
import { FakeAsyncStorage } from '@/test_support/fake_async_storage';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { AsyncStoragePreferences } from './async_storage_preferences';

describe('AsyncStoragePreferences', () => {
  it('reads every value into memory and writes through', async () => {
    const device = new FakeAsyncStorage({ locale: 'en' });
    const store = await AsyncStoragePreferences.load(device);
    expect(store.getString('locale')).toBe('en');
    expect(await store.setString('locale', 'ar')).toBe(true);
    // `setString` answers only after the device's write has settled, so the saved value can be
    // read right after it.
    expect(device.saved.get('locale')).toBe('ar');
  });

  it('starts empty when the device store cannot be read', async () => {
    const device = new FakeAsyncStorage({ locale: 'en' });
    // `load` catches this error and goes on with an empty map, so the `locale` on the device stays
    // unseen.
    device.readError = new Error('corrupt database');
    const store = await AsyncStoragePreferences.load(device);
    expect(store.containsKey('locale')).toBe(false);
  });
});

// The tests' in-memory store stands in for this one, so it is held to the same answers.
describe.each([
  [
    'AsyncStoragePreferences',
    async (failing: boolean) => {
      const device = new FakeAsyncStorage({ locale: 'en' });
      if (failing) device.writeError = new Error('disk full');
      return AsyncStoragePreferences.load(device);
    },
  ],
  [
    'MemoryPreferences',
    async (failing: boolean) => {
      const store = new MemoryPreferences({ locale: 'en' });
      store.failWrites = failing;
      return store;
    },
  ],
] as const)('%s writes', (_name, storeWith) => {
  it.each([
    ['a write', false, true],
    ['a write the device refuses', true, false],
  ])(
    'keep %s in memory, never reject, and answer whether it was saved',
    async (_w, failing, saved) => {
      const store = await storeWith(failing);
      // `resolves` fails on a rejection as well, so this line checks both that the write never
      // rejects and what it answers.
      await expect(store.setString('locale', 'ar')).resolves.toBe(saved);
      // Memory is not rolled back: after a refused write it holds `ar`, not the `en` it was loaded
      // with.
      expect(store.getString('locale')).toBe('ar');
      expect(store.containsKey('locale')).toBe(true);
    },
  );
});

describe('the fake AsyncStorage', () => {
  // Casts stand for callers whose types do not hold at run time (a parsed value, say).
  const loose = (storage: FakeAsyncStorage) =>
    storage as unknown as Record<
      'setItem' | 'multiGet' | 'getItem',
      (...args: unknown[]) => Promise<unknown>
    >;

  it.each([
    ['a number as value', 'setItem', ['position', 42]],
    ['null as value', 'setItem', ['position', null]],
    ['an object as value', 'setItem', ['position', { seconds: 42 }]],
    ['a number as key', 'setItem', [7, 'ar']],
    ['an empty key', 'setItem', ['', 'ar']],
    ['a key that is not a string', 'multiGet', [['locale', null]]],
    ['an empty key', 'getItem', ['']],
  ] as const)('refuses %s in %s, as the native modules do', async (_what, method, args) => {
    const storage = new FakeAsyncStorage({ locale: 'en' });
    await expect(loose(storage)[method](...args)).rejects.toThrow(/Invalid (key|value)/);
    // The one entry from the start must be all there is at the end, so an argument has to be
    // checked before anything is stored.
    expect([...storage.saved]).toEqual([['locale', 'en']]);
  });

  it('stores and reads strings', async () => {
    const storage = new FakeAsyncStorage();
    await storage.setItem('locale', 'ar');
    // A missing key comes back as a pair with null, the case that `load` leaves out of its map.
    expect(await storage.multiGet(['locale', 'other'])).toEqual([
      ['locale', 'ar'],
      ['other', null],
    ]);
  });
});
