import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './index';

/** One encrypted entry: the AES-GCM nonce and the ciphertext. */
export interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser's credential store keeps its key and its encrypted entries. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadSecret(name: string): Promise<SealedSecret | null>;
  saveSecret(name: string, secret: SealedSecret): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected storage in a browser: each entry is encrypted with AES-GCM under a key
 * that WebCrypto made non-extractable (script cannot read its bytes), and only the
 * ciphertext is kept. The entry's name is bound in as associated data, so a
 * ciphertext cannot be moved to another entry. An entry that no longer decrypts
 * (its key is gone) reads as absent. Nothing here is ever logged.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SecretVault = new IndexedDbVault(),
    private readonly subtleCrypto: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  /** WebCrypto exists only on https and on the local machine; without it nothing is stored. */
  private get subtle(): SubtleCrypto {
    if (!this.subtleCrypto) throw new Error('protected storage needs a secure page (https or localhost)');
    return this.subtleCrypto;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.vault.loadSecret(name);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.vault.saveSecret(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.vault.deleteSecret(name);
  }

  /** The one key, made on first use; concurrent first uses share it. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.vault.loadKey();
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.saveKey(made);
      return made;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error);
  });
}

/** The vault in IndexedDB, which keeps a CryptoKey object without exposing its bytes. */
export class IndexedDbVault implements SecretVault {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = 'quorvane-credentials') {}

  async loadKey(): Promise<CryptoKey | null> {
    return ((await this.get('keys', 'main')) as CryptoKey | undefined) ?? null;
  }

  saveKey(key: CryptoKey): Promise<void> {
    return this.put('keys', 'main', key);
  }

  async loadSecret(name: string): Promise<SealedSecret | null> {
    return ((await this.get('secrets', name)) as SealedSecret | undefined) ?? null;
  }

  saveSecret(name: string, secret: SealedSecret): Promise<void> {
    return this.put('secrets', name, secret);
  }

  async deleteSecret(name: string): Promise<void> {
    const store = await this.store('secrets', 'readwrite');
    await request(store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.name, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('keys');
        opening.result.createObjectStore('secrets');
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.database;
  }

  private async store(name: 'keys' | 'secrets', mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private async get(storeName: 'keys' | 'secrets', key: string): Promise<unknown> {
    return request((await this.store(storeName, 'readonly')).get(key));
  }

  private async put(storeName: 'keys' | 'secrets', key: string, value: unknown): Promise<void> {
    await request((await this.store(storeName, 'readwrite')).put(value, key));
  }
}

/** Protected storage on a phone: the Android keystore or the iOS keychain. */
export class CapacitorCredentialStore implements CredentialStore {
  private ready: Promise<void> | null = null;

  async read(name: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(name);
  }

  async write(name: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(name);
  }

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('quorvane_');
    return this.ready;
  }
}
