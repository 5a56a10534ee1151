import type { KeyValueStorage } from '@/platform/preferences/async_storage_preferences';

type KeyValuePair = [string, string | null];

/**
 * AsyncStorage as its native modules take it: every key a non-empty string (iOS refuses an
 * empty one, both refuse other types) and every value a string (the library throws on null,
 * Android's `ReadableArray.getString` and iOS's file writer fail on anything else). A refused
 * call rejects and stores nothing. `readError` / `writeError` make reads or writes fail.
 */
export class FakeAsyncStorage implements KeyValueStorage {
  readonly saved = new Map<string, string>();
  readError: Error | null = null;
  writeError: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  getAllKeys = async (): Promise<readonly string[]> => {
    if (this.readError) throw this.readError;
    return [...this.saved.keys()];
  };

  multiGet = async (keys: readonly unknown[]): Promise<readonly KeyValuePair[]> => {
    if (!Array.isArray(keys)) throw new TypeError('multiGet: keys must be an array');
    keys.forEach(checkKey);
    if (this.readError) throw this.readError;
    return (keys as string[]).map((key) => [key, this.saved.get(key) ?? null]);
  };

  getItem = async (key: unknown): Promise<string | null> => {
    checkKey(key);
    if (this.readError) throw this.readError;
    return this.saved.get(key) ?? null;
  };

  setItem = async (key: unknown, value: unknown): Promise<void> => {
    checkKey(key);
    checkValue(key, value);
    if (this.writeError) throw this.writeError;
    this.saved.set(key, value);
  };

  removeItem = async (key: unknown): Promise<void> => {
    checkKey(key);
    if (this.writeError) throw this.writeError;
    this.saved.delete(key);
  };

  clear = async (): Promise<void> => {
    if (this.writeError) throw this.writeError;
    this.saved.clear();
  };
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') {
    throw new Error(`Invalid key - must be a non-empty string. Key: ${String(key)}`);
  }
}

function checkValue(key: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new Error(`Invalid value for key "${key}" - must be a string. Value: ${String(value)}`);
  }
}
