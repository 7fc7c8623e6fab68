// Test support: a client with its main window and the detached and settings windows' listeners
// registered, with helpers to speak as the hub or as a settings page.
import type { HeadlessBrowserWindow, ShellOptions } from '@headless-shell';
import { bootDetached, quiet } from './detached';
import { headless } from './windows';

export async function bootSettings(options: Partial<ShellOptions> = {}) {
  const client = await bootDetached(options);
  const { registerSettingsWindowListeners } = await import('../../src/main/settings-windows/settings-listeners');
  registerSettingsWindowListeners();
  const { settingsWindows } = await import('../../src/main/settings-windows/settings-windows');

  /** The window behind a key, as the shell sees it. */
  const windowOf = (key: string): HeadlessBrowserWindow => headless(client.windowManager.getWindowByKey(key)?.browserWindow);
  /** A settings page's request, as its bridge forwards it. */
  const fromSettingsPage = (key: string, record: unknown) => client.fromWindow(key, 'profile-outgoing-message', record);
  /** The hub's message for the settings windows, as the main window's bridge forwards it. */
  const profileMessage = (type: string, data?: unknown) => client.fromHub('electron-profile-message', { type, data });
  /** Opens a window and lets its page load. */
  const opened = async (open: () => Promise<unknown>) => {
    await open();
    await quiet();
  };
  /** The usage records handed to the main window's bridge. */
  const usageRecords = () => client.pageOf('mainWindow').sent.filter(({ channel }) => channel === 'client:log-usage').map(({ args }) => args[0]);

  /** The page process of a settings window: the shell has run the window's own bridge in it. */
  const bridgedPage = (key: string) => client.shell.renderer(client.pageOf(key));

  return { ...client, settingsWindows, bridgedPage, windowOf, fromSettingsPage, profileMessage, opened, usageRecords };
}

export type SettingsClient = Awaited<ReturnType<typeof bootSettings>>;
