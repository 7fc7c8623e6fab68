import crypto from 'node:crypto';
import type { Shell } from './shell';

type Backend = ReturnType<Electron.SafeStorage['getSelectedStorageBackend']>;

// Chromium's fallback on Linux derives its key from a fixed word; any reader can undo it.
const BASIC_TEXT_KEY = crypto.createHash('sha256').update('peanuts').digest();

/**
 * The OS-bound string encryption. Ciphertext is real (AES-GCM under a key of this shell), so a test
 * can check that a secret never reaches a file in the clear. `simulate` switches to the Linux
 * fallback backend or takes the encryption away.
 */
export class HeadlessSafeStorage {
  private available = true;
  private backend: Exclude<Backend, 'unknown'> = 'gnome_libsecret';
  private key: Buffer = crypto.randomBytes(32);
  /** Linux: the client allowed the built-in key (`setUsePlainTextEncryption(true)`). */
  private plainTextAllowed = false;

  constructor(private readonly shell: Shell) {}

  /** Test side: what the system offers. `basic_text` only means something on Linux. */
  simulate(options: { available?: boolean; backend?: Exclude<Backend, 'unknown'> }): void {
    if (options.available !== undefined) this.available = options.available;
    if (options.backend !== undefined) {
      this.backend = options.backend;
      this.key = options.backend === 'basic_text' ? BASIC_TEXT_KEY : crypto.randomBytes(32);
    }
  }

  /** Test side: a later run on the machine of `other`, so what that run encrypted decrypts here. */
  sameMachineAs(other: HeadlessSafeStorage): void {
    this.available = other.available;
    this.backend = other.backend;
    this.key = other.key;
  }

  /**
   * Nothing before the engine is ready; on Linux with only the built-in key ("basic_text"),
   * nothing until the client allows that key with `setUsePlainTextEncryption(true)`.
   */
  isEncryptionAvailable(): boolean {
    if (!this.shell.app.isReady()) return false;
    if (this.shell.options.platform === 'linux' && this.backend === 'basic_text' && !this.plainTextAllowed) return false;
    return this.available;
  }

  getSelectedStorageBackend(): Backend {
    if (!this.shell.app.isReady()) return 'unknown';
    return this.backend;
  }

  /** Linux only: lets the built-in key stand in when the system has no password store. */
  setUsePlainTextEncryption(usePlainText: boolean): void {
    if (this.shell.options.platform === 'linux') this.plainTextAllowed = usePlainText;
  }

  encryptString(plainText: string): Buffer {
    if (typeof plainText !== 'string') throw new TypeError('Expected the first argument of encryptString() to be a string');
    if (!this.isEncryptionAvailable()) {
      throw new Error('Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.');
    }
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.from('v10'), iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Buffer): string {
    if (!this.isEncryptionAvailable()) {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.');
    }
    try {
      if (encrypted.subarray(0, 3).toString() !== 'v10') throw new Error('bad prefix');
      const iv = encrypted.subarray(3, 15);
      const tag = encrypted.subarray(15, 31);
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(encrypted.subarray(31)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
  }

  // The asynchronous forms answer like the synchronous ones; this shell never rotates its key.
  async isAsyncEncryptionAvailable(): Promise<boolean> {
    return this.isEncryptionAvailable();
  }

  async encryptStringAsync(plainText: string): Promise<Buffer> {
    return this.encryptString(plainText);
  }

  async decryptStringAsync(encrypted: Buffer): Promise<Electron.DecryptStringAsyncReturnValue> {
    return { shouldReEncrypt: false, result: this.decryptString(encrypted) };
  }
}
