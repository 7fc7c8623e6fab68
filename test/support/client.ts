import { vi } from 'vitest';
import { createShell, settle, type Shell, type ShellOptions } from '@headless-shell';
import { picturesOnlyAppFolder } from './app-folder';

export interface BootedClient {
  shell: Shell;
}

/**
 * A fresh shell and a fresh copy of the client's modules: loads the main script as Electron
 * would, without making the engine ready (call `shell.ready()` for that).
 */
export async function loadClient(options: Partial<ShellOptions> = {}): Promise<BootedClient> {
  const shell = createShell({ appPath: picturesOnlyAppFolder(), ...options });
  vi.resetModules();
  await import('../../src/main/index');
  await settle();
  return { shell };
}

/** Loads the client and makes the engine ready. */
export async function startClient(options: Partial<ShellOptions> = {}): Promise<BootedClient> {
  const booted = await loadClient(options);
  await booted.shell.ready();
  await settle();
  return booted;
}
