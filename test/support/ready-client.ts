// Test support: the whole client started in the headless shell, up to the end of its ready-time
// set-up, with the modules a test reaches into.
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createShell, settle, type HeadlessWebContents, type Shell, type ShellOptions } from '@headless-shell';
import type { Store } from '../../src/main/config/store';
import { loadClient } from './client';
import { logText } from './log';

/** No host or filter override from the machine running the tests. */
export const NO_OVERRIDE = { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ZV_MSG_ZAS_URL_FILTER: undefined };

export { logText };

/** A settings file as an earlier run left it, written through the store itself. */
export async function savedSettings(write: (store: Store) => void): Promise<string> {
  const shell = createShell({ env: NO_OVERRIDE });
  await shell.ready();
  vi.resetModules();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  write(store);
  return fs.readFileSync(path.join(shell.options.userData, 'config.json'), 'utf8');
}

export interface BootOptions extends Partial<ShellOptions> {
  /** The settings file to start from. */
  settings?: string;
  /** A later run on the machine of this shell: what its run encrypted decrypts in this one. */
  sameMachineAs?: Shell;
}

/** Starts the client and waits until its ready-time set-up has ended (however it ended). */
export async function bootClient(options: BootOptions = {}) {
  const { settings, sameMachineAs, ...shellOptions } = options;
  const machine = sameMachineAs?.safeStorage;
  const { shell } = await loadClient({ ...shellOptions, env: { ...NO_OVERRIDE, ...shellOptions.env } });
  if (machine) shell.safeStorage.sameMachineAs(machine);
  if (settings) fs.writeFileSync(path.join(shell.options.userData, 'config.json'), settings);
  await shell.ready();
  const { whenStarted } = await import('../../src/main/app/start-application');
  await whenStarted();
  await settle();
  const { store } = await import('../../src/main/config/store');
  const { windowManager } = await import('../../src/main/windows/window-manager');
  const { entryState } = await import('../../src/main/app/entry-state');
  const { processObjects } = await import('../../src/main/state/process-objects');
  const mainView = () => windowManager.getWebContentsViewContentsByWindowKey('mainWindow') as unknown as HeadlessWebContents;
  // The context-menu library loads on first use; let it arrive while this test's shell lives.
  if (mainView()) {
    await import('electron-context-menu');
    await settle();
  }
  return { shell, store, windowManager, entryState, processObjects, mainView, session: shell.session.defaultSession };
}

export type BootedClient = Awaited<ReturnType<typeof bootClient>>;
