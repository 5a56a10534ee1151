import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugPrint } from '@/core/debug_print';

import { PreferencesStore } from './preferences_store';

/** The calls of AsyncStorage that the store makes. */
export type KeyValueStorage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem'>;

/**
 * Preferences held in memory over AsyncStorage. A store that cannot be read starts
 * empty and a write that fails answers false, so the app keeps working on defaults.
 */
export class AsyncStoragePreferences extends PreferencesStore {
  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly values: Map<string, string>,
  ) {
    super();
  }

  static async load(storage: KeyValueStorage = AsyncStorage): Promise<AsyncStoragePreferences> {
    const values = new Map<string, string>();
    try {
      const entries = await storage.multiGet(await storage.getAllKeys());
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
    } catch (error) {
      debugPrint(`Preferences could not be read: ${String(error)}`);
    }
    return new AsyncStoragePreferences(storage, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.storage.setItem(key, value);
      return true;
    } catch (error) {
      debugPrint(`Preference ${key} could not be saved: ${String(error)}`);
      return false;
    }
  }
}
