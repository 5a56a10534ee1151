import { AsyncStoragePreferences } from './async_storage_preferences';
import type { PreferencesStore } from './preferences_store';

export { PreferencesStore } from './preferences_store';

// AsyncStorage is the store on every platform (localStorage in a browser).
/** Loads the device's store with all its values. */
export function loadPreferencesStore(): Promise<PreferencesStore> {
  return AsyncStoragePreferences.load();
}
