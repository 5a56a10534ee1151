import { FakeAsyncStorage } from '@/test_support/fake_async_storage';

import { AsyncStoragePreferences } from './async_storage_preferences';

describe('AsyncStoragePreferences', () => {
  it('reads every value into memory and writes through', async () => {
    const device = new FakeAsyncStorage({ locale: 'en' });
    const store = await AsyncStoragePreferences.load(device);
    expect(store.getString('locale')).toBe('en');
    expect(await store.setString('locale', 'ar')).toBe(true);
    expect(device.saved.get('locale')).toBe('ar');
  });

  it('starts empty when the device store cannot be read', async () => {
    const device = new FakeAsyncStorage({ locale: 'en' });
    device.readError = new Error('corrupt database');
    const store = await AsyncStoragePreferences.load(device);
    expect(store.containsKey('locale')).toBe(false);
  });

  it('keeps a failed write in memory and answers false', async () => {
    const device = new FakeAsyncStorage({ locale: 'en' });
    device.writeError = new Error('disk full');
    const store = await AsyncStoragePreferences.load(device);
    expect(await store.setString('locale', 'ar')).toBe(false);
    expect(store.getString('locale')).toBe('ar');
  });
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
    expect([...storage.saved]).toEqual([['locale', 'en']]);
  });

  it('stores and reads strings', async () => {
    const storage = new FakeAsyncStorage();
    await storage.setItem('locale', 'ar');
    expect(await storage.multiGet(['locale', 'other'])).toEqual([
      ['locale', 'ar'],
      ['other', null],
    ]);
  });
});
