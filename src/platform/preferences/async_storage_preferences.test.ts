import { AsyncStoragePreferences } from './async_storage_preferences';

function storage(overrides: Partial<Parameters<typeof AsyncStoragePreferences.load>[0]> = {}) {
  const saved = new Map<string, string>([['locale', 'en']]);
  return {
    saved,
    getAllKeys: async () => [...saved.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, saved.get(key) ?? null] as [string, string | null]),
    setItem: async (key: string, value: string) => void saved.set(key, value),
    ...overrides,
  };
}

describe('AsyncStoragePreferences', () => {
  it('reads every value into memory and writes through', async () => {
    const device = storage();
    const store = await AsyncStoragePreferences.load(device);
    expect(store.getString('locale')).toBe('en');
    expect(await store.setString('locale', 'ar')).toBe(true);
    expect(device.saved.get('locale')).toBe('ar');
  });

  it('starts empty when the device store cannot be read', async () => {
    const store = await AsyncStoragePreferences.load(
      storage({ getAllKeys: () => Promise.reject(new Error('corrupt database')) }),
    );
    expect(store.containsKey('locale')).toBe(false);
  });

  it('keeps a failed write in memory and answers false', async () => {
    const store = await AsyncStoragePreferences.load(
      storage({ setItem: () => Promise.reject(new Error('disk full')) }),
    );
    expect(await store.setString('locale', 'ar')).toBe(false);
    expect(store.getString('locale')).toBe('ar');
  });
});
