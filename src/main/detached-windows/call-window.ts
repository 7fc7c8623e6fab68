/**
 * The call screen's window: the one window keyed "X-callScreenWindow", whichever way it was
 * opened. Closing it only hides it, so that a call goes on; whether a call runs is the close
 * guard the call screen keeps in the store.
 */
import type { BrowserWindow } from 'electron';
import { CALL_SCREEN_WINDOW_KEY, HubPageMessages, ToCallScreenTypes } from '../../shared-modules/constants';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { clientState } from '../state/client-state';
import { windowManager, type WindowEntry } from '../windows/window-manager';

/** Outside a call the window goes this long after its close button. */
export const CALL_WINDOW_HIDE_DELAY_MS = 200;

// Set by the window's own maximize and unmaximize events: the system may maximize a window
// (a double click on the title bar, a snap) without `isMaximized` saying so at once.
let windowOSIsMaximized = false;

function isAlive(window: BrowserWindow | undefined | null): window is BrowserWindow {
  return Boolean(window) && !window!.isDestroyed();
}

export function setWindowOSIsMaximized(flag: boolean): void {
  windowOSIsMaximized = flag;
}

export function getWindowOSIsMaximized(): boolean {
  return windowOSIsMaximized;
}

/** The call screen's registry entry while its window lives. */
export function getCallWindow(): WindowEntry | undefined {
  const entry = windowManager.getWindowByKey(CALL_SCREEN_WINDOW_KEY);
  return entry && isAlive(entry.browserWindow) ? entry : undefined;
}

/** Posts a "msg-to-voice" record into the call screen's page. */
export function postToCallScreen(record: unknown): void {
  windowManager.sendMessage(CALL_SCREEN_WINDOW_KEY, HubPageMessages.MSG_TO_VOICE, record);
}

/**
 * A full-screen window only leaves full screen (the callback runs once it has); a maximized
 * one is unmaximized and the callback runs at once.
 */
export function unmaximizeCallWindow(callback?: () => void): void {
  const window = getCallWindow()?.browserWindow;
  if (!isAlive(window)) return;
  if (window.isFullScreen()) {
    if (callback) window.once('leave-full-screen', callback);
    window.setFullScreen(false);
    return;
  }
  if (window.isMaximized() || windowOSIsMaximized) window.unmaximize();
  callback?.();
}

/** The call screen hides its window: restored first, the page told, then hidden. */
export function closeVoiceCallWindow(): void {
  unmaximizeCallWindow(() => {
    postToCallScreen({ type: ToCallScreenTypes.MESSAGE_TYPE_DESKTOP_WINDOW_CLOSED });
    windowManager.hideWindow(CALL_SCREEN_WINDOW_KEY);
  });
}

let hidePending = false;

/** Whether the store's close guard says that a call runs; only an explicit false does. */
function callRuns(): boolean {
  return store.canCloseCallWindow() === false;
}

/**
 * The close button of the call window. During a call the page shows its own close dialog and
 * the window stays; otherwise the window is hidden shortly after, never destroyed, so that
 * showing it again needs no reload.
 */
export function handleClose(window: { browserWindow?: BrowserWindow | null; webContentsView?: WindowEntry['webContentsView'] }): void {
  if (callRuns()) {
    postToCallScreen({ type: ToCallScreenTypes.SHOW_WINDOW_CLOSE_DIALOG });
    return;
  }
  // A second click while the first waits changes nothing.
  if (hidePending) return;
  hidePending = true;
  setTimeout(() => {
    hidePending = false;
    const browserWindow = window.browserWindow;
    if (!isAlive(browserWindow)) return;
    postToCallScreen({ type: ToCallScreenTypes.MESSAGE_TYPE_DESKTOP_WINDOW_CLOSED });
    windowManager.closeWindowTakingIntoAccountMacFullScreen({
      browserWindow,
      callback: () => {
        if (browserWindow.isDestroyed()) return;
        if (browserWindow.isMaximized()) browserWindow.unmaximize();
        windowManager.closeDevTools(window as unknown as WindowEntry);
        browserWindow.hide();
      },
    });
  }, CALL_WINDOW_HIDE_DELAY_MS);
}

export interface OngoingCallOptions {
  /** The call screen has already answered for this close. */
  callScreenResponded?: boolean;
  /** The main window is being closed: the call screen is asked to hide it rather than to exit. */
  hideWindow?: boolean;
}

/**
 * True while a call runs and the call screen has not answered yet. It then asks the call
 * screen and brings it forward, so only the close checks and the main window's close may ask.
 */
export function isOngoingCall({ callScreenResponded = false, hideWindow = false }: OngoingCallOptions = {}): boolean {
  if (!getCallWindow() || !callRuns() || callScreenResponded) return false;
  if (hideWindow) {
    postToCallScreen({ type: ToCallScreenTypes.HIDE_MAIN_WINDOW });
  } else {
    postToCallScreen({ reason: clientState.XdmPending, type: ToCallScreenTypes.EXIT });
    logger.debug('Waiting for exit confirmation from call-screen');
  }
  windowManager.focusWindow(CALL_SCREEN_WINDOW_KEY);
  return true;
}
