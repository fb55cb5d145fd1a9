import { platform } from '../../platform';

type PreferenceValue = number | string | boolean;

/**
 * The preferences: a typed cache over the platform's key-value store, loaded once
 * before the first screen. Reads answer from the cache; writes change the cache at
 * once (every later read sees them) and reach the store in the background.
 */
export class Preferences {
  private readonly values = new Map<string, PreferenceValue>();

  /** Loads every stored value; a value that cannot be read counts as absent. */
  async load(): Promise<void> {
    const stored = await platform().preferences.loadAll();
    this.values.clear();
    for (const [key, raw] of Object.entries(stored)) {
      const value = decodeStored(raw);
      if (value === undefined) console.log('preference ' + key + ' is unreadable, treated as absent');
      else this.values.set(key, value);
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new Error('preference ' + key + ' takes a whole number');
    this.put(key, value);
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    void platform()
      .preferences.remove(key)
      .catch((error: unknown) => console.log('preference ' + key + ' not removed: ' + String(error)));
  }

  private put(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    void platform()
      .preferences.write(key, JSON.stringify(value))
      .catch((error: unknown) => console.log('preference ' + key + ' not stored: ' + String(error)));
  }
}

function decodeStored(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** The app's one preferences cache. */
export const prefs = new Preferences();
