import { platform } from '../../platform';

type PreferenceValue = number | string | boolean;

/**
 * The preferences: a typed cache over the platform's key-value store, loaded once
 * before the first screen. Reads answer from the cache; writes change the cache at
 * once (every later read sees them) and reach the store in the background.
 */
export class Preferences {
  private readonly values = new Map<string, PreferenceValue>();
  /** Writes reach the store one after another, in the order they were made. */
  private pending: Promise<void> = Promise.resolve();

  /**
   * Loads every stored value; a value that cannot be read counts as absent. A store
   * that cannot be read at all gives an empty cache, and the app starts as on a fresh
   * install. Writes made before it reach the store first.
   */
  async load(): Promise<void> {
    let stored: Record<string, string>;
    await this.pending;
    try {
      stored = await platform().preferences.loadAll();
    } catch (error) {
      console.log('preferences not readable, starting without them: ' + String(error));
      stored = {};
    }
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
    this.persist(() => platform().preferences.remove(key), 'preference ' + key + ' not removed: ');
  }

  /** Resolves when every write made so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Empties the cache without touching the store (tests start from a fresh install). */
  clearCache(): void {
    this.values.clear();
  }

  private put(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.persist(() => platform().preferences.write(key, raw), 'preference ' + key + ' not stored: ');
  }

  private persist(step: () => Promise<void>, failure: string): void {
    this.pending = this.pending.then(step).catch((error: unknown) => console.log(failure + String(error)));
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
