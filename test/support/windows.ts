import { vi } from 'vitest';
import { createShell, settle, type HeadlessBrowserWindow, type HeadlessWebContents, type Shell, type ShellOptions } from '@headless-shell';

export const HOST = 'https://app.zorvane.com';

/** A primary display at scale factor 1 and a second one, to its right, at scale factor 2. */
export const TWO_DISPLAYS: ShellOptions['displays'] = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, scaleFactor: 2 },
];

/**
 * A fresh shell and fresh copies of the window modules, the engine ready and the store open:
 * what the ready-time set-up has before it creates the main window.
 */
export async function bootWindows(options: Partial<ShellOptions> = {}) {
  const shell = createShell(options);
  vi.resetModules();
  await shell.ready();
  const { store } = await import('../../src/main/config/store');
  await store.initStore();
  const { windowManager } = await import('../../src/main/windows/window-manager');
  const { clientState } = await import('../../src/main/state/client-state');
  return { shell, store, windowManager, clientState };
}

/** The shell window behind a client window. */
export function headless(window: unknown): HeadlessBrowserWindow {
  return window as HeadlessBrowserWindow;
}

/** Scripts run in a page, and the records they post. */
export function postedRecords(contents: { scripts: string[] }): { record: unknown; origin: unknown }[] {
  return contents.scripts
    .map((script) => /^window\.postMessage\((.*), ("[^"]*")\);$/s.exec(script))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ record: JSON.parse(match[1] ?? 'null') as unknown, origin: JSON.parse(match[2] ?? 'null') as unknown }));
}

/**
 * `bootWindows` on Linux, then the registry initialised and the main window created as the
 * ready-time set-up does, with helpers to reach the windows' pages.
 */
export async function bootWithMainWindow(options: Partial<ShellOptions> = {}, { withMainWindow = true } = {}) {
  const booted = await bootWindows({ platform: 'linux', ...options });
  const { windowManager } = booted;
  windowManager.initialize();
  if (withMainWindow) windowManager.createNewWindow('mainWindow', { width: 800, height: 600 });
  await settle();
  const page = (key: string) => windowManager.getWebContentsViewContentsByWindowKey(key) as unknown as HeadlessWebContents;
  /** The records posted into a window's hosted page. */
  const posts = (key: string) => postedRecords(page(key)).map(({ record }) => record as Record<string, unknown>);
  const openChat = (key: string, { show = true } = {}) =>
    windowManager.createNewWindow(key, { width: 400, height: 500, ...(show ? { show } : {}) }, { isChatWindow: true }, 'onetoone')!;
  return { ...booted, page, posts, openChat };
}

export type { Shell };
