/** The app's key-value store; every value is read into memory when the store is loaded. */
export abstract class PreferencesStore {
  abstract containsKey(key: string): boolean;
  abstract getString(key: string): string | null;
  /** Stores the text in memory at once and persists it; true when it was written. */
  abstract setString(key: string, value: string): Promise<boolean>;
}
