import { safeStorage } from 'electron';

/**
 * Whether secrets can be protected by the system's own key store. Linux's "basic_text" backend
 * encrypts with a key built into every copy of the engine, which protects nothing.
 */
export function canProtectSecrets(): boolean {
  try {
    if (!safeStorage.isEncryptionAvailable()) return false;
    if (process.platform !== 'linux') return true;
    const backend = safeStorage.getSelectedStorageBackend();
    return backend !== 'basic_text' && backend !== 'unknown';
  } catch {
    return false;
  }
}

/** The text encrypted for this user on this machine, as base64. Throws when that is impossible. */
export function sealSecret(text: string): string {
  return safeStorage.encryptString(text).toString('base64');
}

/** Undoes `sealSecret`; throws on anything it did not produce. */
export function openSecret(sealed: string): string {
  return safeStorage.decryptString(Buffer.from(sealed, 'base64'));
}
