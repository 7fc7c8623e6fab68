/*
 * Keeps the per-window flags of detached windows in step with the window manager as windows are
 * re-keyed or closed, and repeats the update message to a page until its state is marked
 * initialised. State and retry timers share the same window key, so a change of key has to move
 * both and a close has to drop both. The dirty queries read that same state.
 */
import type { BrowserWindow } from 'electron';
import {
  DETACHED_XDM_RETRIES,
  DETACHED_XDM_RETRY_TIMEOUT,
  ToDetachedWindowMessages,
} from '../../shared-modules/constants';
import { logger } from '../helpers/logger';
import { detachedWindowStates, detachedWindowStateWriter, type DetachedWindowState } from '../state/detached-window-states';
import { windowManager } from '../windows/window-manager';

export { detachedWindowStates, type DetachedWindowState } from '../state/detached-window-states';

export type DetachedWindowPatch = Partial<Pick<DetachedWindowState, 'isDirty' | 'isSticky' | 'isInitialized'>>;

export interface UpdateWindowRecord {
  isExisting?: boolean;
  windowId: string;
  appData?: unknown;
}

/**
 * Holds at most one pending retry per window key; a timer callback that no longer finds itself
 * here does nothing.
 */
const retryTimers = new Map<string, NodeJS.Timeout>();

function stopRetries(key: string): void {
  const timer = retryTimers.get(key);
  if (timer) clearTimeout(timer);
  retryTimers.delete(key);
}

/** Something a window's closed handler is given: the managed window or its registry record. */
interface ClosedWindow {
  keys?: string[];
  browserWindow?: BrowserWindow | null;
}

export const detachedWindowRegistry = {
  updateDetachedWindow(key: string, patch: DetachedWindowPatch): void {
    if (!key) return;
    const state = detachedWindowStateWriter.take(key);
    for (const [field, value] of Object.entries(patch) as [keyof DetachedWindowPatch, boolean | undefined][]) {
      // An undefined field leaves the stored flag alone: { isDirty: undefined, isSticky: true }
      // changes isSticky only.
      if (value !== undefined) state[field] = Boolean(value);
    }
  },

  cleanDetachedWindow(key: string): void {
    stopRetries(key);
    detachedWindowStateWriter.delete(key);
  },

  /** The hub gave a window its real id: the registry entry and its state follow the new key. */
  updateWindowId(oldKey: string, newKey: string): void {
    if (!oldKey || !newKey || oldKey === newKey) return;
    windowManager.updateWindowKey(oldKey, newKey);
    detachedWindowStateWriter.rekey(oldKey, newKey);
    const timer = retryTimers.get(oldKey);
    // The pending timer moves without being restarted. Its callback looks up its key by timer
    // identity, so the next retry goes to the new key.
    if (timer) {
      retryTimers.delete(oldKey);
      retryTimers.set(newKey, timer);
    }
  },

  /** The closed handler of every managed window. */
  onWindowClosed(window: ClosedWindow, _event?: unknown): void {
    const key = window.keys?.[0];
    const id = window.browserWindow?.id;
    if (id !== undefined) windowManager.handleWindowClosed(id);
    // Called by the registry's name rather than through "this", so the method still works when
    // passed on as a bare callback.
    if (key) detachedWindowRegistry.cleanDetachedWindow(key);
  },

  /** Posts "update-detached-window" until the page says it is initialised, a few times at most. */
  trySendingUpdateWindowXDM(record: UpdateWindowRecord): void {
    const key = record.windowId;
    if (!key) return;
    // A second call for the same window replaces the running retry sequence, so two never run side
    // by side.
    stopRetries(key);
    const data = { isExisting: record.isExisting, windowId: key, ...(record.appData === undefined ? {} : { appData: record.appData }) };
    let retriesLeft = DETACHED_XDM_RETRIES;
    let currentKey = key;

    const send = (): void => {
      windowManager.sendMessage(currentKey, ToDetachedWindowMessages.UPDATE_DETACHED_WINDOW, data);
      // The first send is not counted as a retry: with a limit of 3, an unresponsive page gets 4
      // messages before the key is dropped.
      if (retriesLeft <= 0) {
        retryTimers.delete(currentKey);
        return;
      }
      retriesLeft -= 1;
      const timer = setTimeout(() => {
        // The window may have been re-keyed or closed meanwhile.
        const found = [...retryTimers.entries()].find(([, t]) => t === timer);
        if (!found) return;
        currentKey = found[0];
        // A missing window ends the sequence just as an initialised one does.
        if (detachedWindowStates.get(currentKey)?.isInitialized || !windowManager.getWindowByKey(currentKey)) {
          retryTimers.delete(currentKey);
          return;
        }
        logger.debug(`Retrying update-detached-window, retries left: ${retriesLeft}`);
        send();
      }, DETACHED_XDM_RETRY_TIMEOUT);
      retryTimers.set(currentKey, timer);
    };
    send();
  },

  dirtyWindowKeys(): string[] {
    return detachedWindowStates
      .entries()
      .filter(([, state]) => state.isDirty)
      .map(([key]) => key);
  },

  checkDirtyWindows(): boolean {
    return detachedWindowStates.entries().some(([, state]) => state.isDirty);
  },

  // Also true when no detached window has any state.
  isNoWindowDirty(): boolean {
    return !detachedWindowRegistry.checkDirtyWindows();
  },
};
