/*
 * Stores preferences as raw text, in the browser's localStorage or through Capacitor Preferences
 * on the phone. Both classes load everything into one plain record and write or remove one key at
 * a time, without caching or parsing. The browser class adds its prefix on the way in and strips
 * it on the way out, so callers see bare keys.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './index';

/** The browser's store: localStorage, every key under the app's prefix. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'quorvane.pref.',
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const stored: Record<string, string> = {};
    for (let index = 0; index < this.storage.length; index++) {
      const fullKey = this.storage.key(index);
      // Other code shares this storage, such as the push client with its player id, so keys
      // outside the prefix are skipped.
      if (fullKey === null || !fullKey.startsWith(this.prefix)) continue;
      const raw = this.storage.getItem(fullKey);
      if (raw !== null) stored[fullKey.slice(this.prefix.length)] = raw;
    }
    return stored;
  }

  async write(key: string, raw: string): Promise<void> {
    // A full storage makes `setItem` throw, which reaches the caller as a rejected promise.
    this.storage.setItem(this.prefix + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** The phone's store: Capacitor Preferences (the platform's own preference files). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const stored: Record<string, string> = {};
    for (const key of keys) {
      try {
        const { value } = await Preferences.get({ key });
        if (value !== null) stored[key] = value;
      } catch (error) {
        // One unreadable entry counts as absent; the others still load.
        console.log('preference ' + key + ' not read: ' + String(error));
      }
    }
    return stored;
  }

  async write(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
