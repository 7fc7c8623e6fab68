// Test support: a client with its main window, the detached-window listeners registered, and
// helpers to speak as the hub or as a detached page.
import { settle, type HeadlessWebContents, type ShellOptions } from '@headless-shell';
import { DetachedWindowChannels } from '../../src/shared-modules/channels';
import { bootWithMainWindow, HOST, postedRecords } from './windows';

export { HOST };

/** Lets page loads, page messages and other next-turn work of the shell finish. */
export async function quiet(times = 4): Promise<void> {
  for (let i = 0; i < times; i += 1) await settle();
}

export async function bootDetached(options: Partial<ShellOptions> = {}) {
  const booted = await bootWithMainWindow(options);
  booted.store.setAppSetting('hostUrl', HOST);
  const { registerDetachedWindowListeners } = await import('../../src/main/app/detached-window-listeners');
  const { registerEntryListeners } = await import('../../src/main/app/entry-listeners');
  registerEntryListeners();
  registerDetachedWindowListeners();
  const { detachedWindowStates } = await import('../../src/main/app/detached-window-registry');
  const { windowManager, shell } = booted;
  const pageOf = (key: string) => windowManager.getWebContentsViewContentsByWindowKey(key) as unknown as HeadlessWebContents;

  /** A page sends on a channel to the main process, as its bridge would. */
  const send = async (contents: HeadlessWebContents, channel: string, ...args: unknown[]) => {
    shell.renderer(contents).ipcRenderer.send(channel, ...args);
    await quiet();
  };
  const fromHub = (channel: string, ...args: unknown[]) => send(pageOf('mainWindow'), channel, ...args);
  const fromWindow = (key: string, channel: string, ...args: unknown[]) => send(pageOf(key), channel, ...args);

  /** The hub asks for a detached window, as the main window's bridge forwards it. */
  const open = async (windowData: Record<string, unknown>, appData?: unknown) => {
    await fromHub(DetachedWindowChannels.OPEN_DETACHED_WINDOW, appData === undefined ? { windowData } : { windowData, appData });
    await quiet();
  };

  /** The records posted into a window's hosted page, by type. */
  const postsOf = (key: string, type?: string) =>
    postedRecords(pageOf(key))
      .map(({ record }) => record as Record<string, unknown>)
      .filter((record) => type === undefined || record.type === type);

  const hubPosts = (type = 'comm-to-msg') => postsOf('mainWindow', type).map((record) => record.data as Record<string, unknown>);

  return { ...booted, pageOf, send, fromHub, fromWindow, open, postsOf, hubPosts, detachedWindowStates };
}

export type Detached = Awaited<ReturnType<typeof bootDetached>>;
