import type { WindowEntry } from '../windows/window-manager';

/** The record "update-detached-window" carries. */
export interface UpdateWindowRecord {
  isExisting?: boolean;
  windowId: string;
  appData?: unknown;
}

/**
 * What the detached windows need from the application layer above them: the per-window state,
 * the close handshake and the online state. The application provides it when it registers the
 * detached windows' listeners, so nothing here imports upwards.
 */
export interface DetachedWindowServices {
  updateDetachedWindow(key: string, patch: { isDirty?: boolean; isSticky?: boolean; isInitialized?: boolean }): void;
  cleanDetachedWindow(key: string): void;
  updateWindowId(oldKey: string, newKey: string): void;
  /** A managed detached window has closed: its registry entry and its state go. */
  onWindowClosed(window: { keys?: string[]; id?: number }): void;
  trySendingUpdateWindowXDM(record: UpdateWindowRecord): void;
  isWindowDirty(key: string | undefined): boolean;
  /** Asks a chat page whether it may close; rejects when it does not answer in time. */
  onWindowClose(key: string): Promise<boolean>;
  /** The page runs its own close dialog. */
  sendInititateCloseWindow(key: string): void;
  /** Whether the window has a live hosted page that can answer the close handshake. */
  canAnswerClose(entry: Pick<WindowEntry, 'browserWindow' | 'webContentsView'>): boolean;
  /** A chat page's answer to the close handshake of its window. */
  answerClose(key: string, shouldClose: unknown): void;
  handleOnlineStatus(isOnline: boolean): void;
}

let provided: DetachedWindowServices | undefined;

export function provideDetachedWindowServices(services: DetachedWindowServices): void {
  provided = services;
}

/** The application's services; using a detached window before they are provided is a start-up fault. */
export function detachedServices(): DetachedWindowServices {
  if (!provided) throw new Error('the detached windows are used before their services are provided');
  return provided;
}
