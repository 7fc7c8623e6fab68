import { vi } from 'vitest';
import { createShell, settle, type Shell, type ShellOptions } from '@headless-shell';
import fs from 'node:fs';
import path from 'node:path';

export interface BootedClient {
  shell: Shell;
}

/**
 * The shipped dictionaries already in the user's folder, as every start after the first finds
 * them: the start then copies none in the background, into a folder the next test's shell may
 * be removing.
 */
function dictionariesInPlace(shell: Shell): void {
  const shipped = path.join(shell.options.appPath, 'bundle', 'dictionaries');
  if (!fs.existsSync(shipped)) return;
  const target = path.join(shell.app.getPath('appData'), 'Zorvane', 'Dictionaries');
  fs.mkdirSync(target, { recursive: true });
  for (const file of fs.readdirSync(shipped)) if (file.endsWith('.bdic')) fs.symlinkSync(path.join(shipped, file), path.join(target, file));
}

/**
 * A fresh shell and a fresh copy of the client's modules: loads the main script as Electron
 * would, without making the engine ready (call `shell.ready()` for that).
 */
export async function loadClient(options: Partial<ShellOptions> = {}): Promise<BootedClient> {
  const shell = createShell(options);
  dictionariesInPlace(shell);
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
