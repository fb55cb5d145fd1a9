// Passwords at rest. The protocol hands a user's password back at sign-in (the app
// keeps it to confirm the sign-in later), so passwords are stored encrypted rather
// than hashed: AES-256-GCM under a key kept beside the database, generated on first
// start. An in-memory database gets a key of its own that dies with the process.

import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const PREFIX = 'v1:';

export class Secrets {
  private constructor(private readonly key: Buffer) {}

  /** A key that lives only in this process (for ':memory:' databases). */
  static ephemeral(): Secrets {
    return new Secrets(randomBytes(32));
  }

  /** The key file's key, created (readable by the owner only) when it does not exist. */
  static fromKeyFile(path: string): Secrets {
    if (existsSync(path)) {
      const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
      if (key.length !== 32) throw new Error(`The key file ${path} does not hold a 256-bit key`);
      return new Secrets(key);
    }
    mkdirSync(dirname(path), { recursive: true });
    const key = randomBytes(32);
    writeFileSync(path, key.toString('base64') + '\n', { mode: 0o600 });
    chmodSync(path, 0o600);
    return new Secrets(key);
  }

  encrypt(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  /** The plain text, or undefined when the value was not made with this key. */
  decrypt(stored: string): string | undefined {
    if (!stored.startsWith(PREFIX)) return undefined;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
    if (raw.length < 28) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }

  /** Whether `typed` equals the stored secret, compared in constant time. */
  matches(stored: string | null | undefined, typed: string): boolean {
    if (!stored) return false;
    const plain = this.decrypt(stored);
    if (plain === undefined) return false;
    const a = createHash('sha256').update(plain, 'utf8').digest();
    const b = createHash('sha256').update(typed, 'utf8').digest();
    return timingSafeEqual(a, b);
  }
}
