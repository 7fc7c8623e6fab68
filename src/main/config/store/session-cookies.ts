import { session } from 'electron';

/** Removes every cookie of the default browser session; resolves once they are gone. */
export async function removeAllCookies(): Promise<void> {
  await session.defaultSession.clearStorageData({ storages: ['cookies'] });
}
