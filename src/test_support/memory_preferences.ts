import { PreferencesStore } from '@/platform/preferences';

/** An in-memory store; `failWrites` makes every write report that it did not happen. */
export class MemoryPreferences extends PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  writeError: Error | null = null;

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
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
    return !this.failWrites;
  }
}
