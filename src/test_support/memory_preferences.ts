import { PreferencesStore } from '@/platform/preferences';

/**
 * An in-memory store that answers as the app's real store does: a write keeps the value and
 * answers true. `failWrites` is the real store's failed write (the device refused it): the
 * value is still kept for this run and the answer is false; the real store never rejects.
 */
export class MemoryPreferences extends PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /**
   * A store that throws, which the real one never does: only for the language path, whose
   * use case hands any error other than its cache error to the caller unchanged.
   */
  rejectWritesWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.rejectWritesWith) throw this.rejectWritesWith;
    this.values.set(key, value);
    return !this.failWrites;
  }
}
