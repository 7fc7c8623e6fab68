/*
 * Opens the detached windows and controls how they close. `handleOpenDetachedWindow` derives the
 * key and then takes one of two paths: a chat window goes to `showWindow` with a set of callbacks,
 * while the other kinds are built here as a `ManagedWindow` with default listeners. Both paths
 * report to the services on dom-ready, so `provideDetachedWindowServices` has to run before a
 * window opens. Closing is a handshake with the page: `closing` remembers the chat keys that still
 * wait for an answer, and `closeGuard` holds back the system's close of a managed window. Keys can
 * change while a window lives, so the listeners read the current key when they run.
 */
import type { BrowserWindow } from 'electron';
import {
  CALL_SCREEN_WINDOW_KEY,
  DEBOUNCE_INTERVAL,
  EDetachedWindowTypes,
  PERSONAL_ARCHIVE_WINDOW_KEY,
  ToCallScreenTypes,
  ToDetachedWindowMessages,
} from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { startAtLogin } from '../helpers/start-at-login';
import { clientState } from '../state/client-state';
import { showWindow, type ChatWindowCallbacks } from '../windows/chat-windows';
import { ManagedWindow, mergeManagedWindowOptions, type ManagedWindowOptions } from '../windows/managed-window';
import { windowManager, type WindowEntry } from '../windows/window-manager';
import { getAllEntries } from '../windows/window-registry';
import {
  callScreenWebPreferences,
  getDetachedWindowKey,
  getDetachedWindowPreload,
  getDetachedWindowSizeOptions,
  getDetachedWindowUrl,
  type DetachedWindowData,
  type OpenDetachedWindowRequest,
} from './detached-window-options';
import { detachedServices } from './detached-window-services';
import { handleClose, postToCallScreen, setWindowOSIsMaximized } from './call-window';

export * from './detached-window-options';

/** The chat's type in the hub's own record: the `type` inside its `data`'s `data`. */
function moduleTypeOf(appData: unknown): string | undefined {
  // The cast checks nothing at run time; the optional steps turn a missing level into undefined.
  // `{ data: { data: { type: 'muc' } } }` gives 'muc', while a numeric type or an absent `data`
  // gives undefined.
  const inner = (appData as { data?: { data?: { type?: unknown } } } | undefined)?.data?.data;
  return typeof inner?.type === 'string' ? inner.type : undefined;
}

/** A window reopened from the saved workspace stays hidden when the client started hidden at login. */
export function showsAtOpen(onStartup: unknown): boolean {
  // The login state is asked for only with a truthy `onStartup`, so a window opened later shows
  // even if the client itself started hidden.
  return !(onStartup && startAtLogin.isHiddenAtLogin());
}

/**
 * The load is not awaited by the callers, so its rejection is caught here; otherwise a failed load
 * of the fallback page would surface as an unhandled rejection.
 */
function loadUnavailablePage(contents: Electron.WebContents | undefined): void {
  if (!contents || contents.isDestroyed()) return;
  contents.loadURL(appUrls.getDetachedServiceUnavailableUrl()).catch((error: unknown) => {
    logger.warn('Unable to load the service unavailable page', error instanceof Error ? error.message : String(error));
  });
}

// --- closing a chat window ----------------------------------------------------------------

// Keys whose close handshake is under way: a second click on the close button waits for it.
const closing = new Set<string>();

function closeAtOnce(key: string): void {
  // A page that cannot answer holds nothing that could still be saved.
  detachedServices().cleanDetachedWindow(key);
  windowManager.closeWindow({ windowKey: key });
}

/**
 * The user closes a chat window: its page is asked first and then closes itself (or the hub
 * closes it). A page that cannot answer (it failed to load, shows the local unavailable page or
 * is gone), or does not answer in time, would otherwise leave a window that never closes.
 */
export function closeChatWindow(key: string): void {
  // The entry is kept for the whole handshake, because the window's key may change before the
  // answer comes.
  const entry = windowManager.getWindowByKey(key);
  if (!entry) return;
  if (!detachedServices().canAnswerClose(entry)) {
    closeAtOnce(key);
    return;
  }
  // Tested after `canAnswerClose`, so a page that dies during the handshake is still closed by the
  // next click, while a page that can answer is not asked twice.
  if (closing.has(key)) return;
  closing.add(key);
  // The resolved answer is not used here, whether true or false; just the rejection closes the
  // window from this side. Both outcomes release the key, so a later click can ask again.
  detachedServices()
    .onWindowClose(key)
    .catch((error: unknown) => {
      logger.warn(`Closing chat window ${appUtils.maskUuid(key)} without its answer`, error instanceof Error ? error.message : String(error));
      // `keys[0]` is the window's key now: a draft opened as 'd1' and re-keyed to 'c7' during the
      // wait is closed as 'c7'. The old key serves if the entry has none left.
      closeAtOnce(entry.keys[0] ?? key);
    })
    .finally(() => closing.delete(key));
}

/**
 * A closed chat window's state goes with it, unless another window already took its key (a
 * draft that became the chat while the chat's own window was closing).
 */
export function cleanClosedChatWindow(key: string, entry: WindowEntry | undefined): void {
  // Entries are compared by identity because the closed window may still be in the registry under
  // this key and must not count as its own successor.
  if (getAllEntries().some((other) => other !== entry && other.keys.includes(key))) return;
  detachedServices().cleanDetachedWindow(key);
}

// --- the chat path ------------------------------------------------------------------------

function openChatWindow(key: string, windowData: DetachedWindowData, appData: unknown): void {
  // Read before `showWindow` runs; afterwards the new window could be found under the key and
  // would pass for an existing one.
  const isExisting = Boolean(windowManager.getWindowByKey(key));
  const sizes = getDetachedWindowSizeOptions(EDetachedWindowTypes.CHAT_WINDOW, windowData);
  const isSticky = Boolean(windowData.stickyInFullScreen);
  // The window may be re-keyed after it opens: its callbacks follow its current key.
  const opened: { entry?: WindowEntry } = {};
  // The callbacks are built before the window has an entry, so one that runs during opening falls
  // back to the opening key.
  const current = (): string => opened.entry?.keys[0] ?? key;
  // Spreading an empty object leaves the field out instead of sending `appData: undefined`; a null
  // is passed on.
  const withAppData = appData === undefined ? {} : { appData };
  const fn: ChatWindowCallbacks = {
    // The state is recorded before the record is sent. A reload runs this again, with the same
    // `appData` and the `isExisting` value from the opening.
    onDomReady: () => {
      detachedServices().updateDetachedWindow(current(), { isSticky });
      detachedServices().trySendingUpdateWindowXDM({ isExisting, windowId: current(), ...withAppData });
    },
    onDidFailLoad: (window: BrowserWindow) => loadUnavailablePage(window.webContents),
    onWindowFocus: () => windowManager.sendMessage(current(), ToDetachedWindowMessages.ON_WINDOW_FOCUS),
    onWindowBlur: () => windowManager.sendMessage(current(), ToDetachedWindowMessages.ON_WINDOW_BLUR),
    // The close button leads into the handshake, under the key the window has at the click.
    onClose: () => closeChatWindow(current()),
    onWindowClosed: (closedKey) => cleanClosedChatWindow(closedKey, opened.entry),
  };
  const moduleType = moduleTypeOf(appData);
  const { chatType } = windowData;
  // A missing `chatType` leaves the skeleton type out; 'multi' stays 'multi' and other values
  // become 'single'.
  showWindow(
    {
      isChatWindow: true,
      key,
      title: sizes.title,
      width: sizes.width,
      height: sizes.height,
      isExisting,
      show: showsAtOpen(windowData.onStartup),
      ...(moduleType === undefined ? {} : { moduleType }),
      ...withAppData,
      ...(windowData.onStartup ? { onStartup: true } : {}),
      ...(chatType === undefined ? {} : { chatSkeletonType: chatType === 'multi' ? 'multi' : 'single' }),
    },
    { isSticky, fn },
  );
  // From here on `current()` follows the entry's key list. If nothing is registered under `key`,
  // it stays with the opening key.
  opened.entry = windowManager.getWindowByKey(key);
}

// --- contact, archive and call-screen windows -----------------------------------------------

type Handler = (window: ManagedWindow, ...args: unknown[]) => void;

/**
 * Filled before the window is registered and read by its `closed` listener. The weak keys let a
 * closed window be collected without removing its id by hand.
 */
const windowIds = new WeakMap<ManagedWindow, number>();

function keepSticky(window: ManagedWindow): void {
  const own = window.browserWindow;
  const main = windowManager.getWindowByKey('mainWindow')?.browserWindow;
  // Outside Windows this runs after a debounce delay, by which time either window may be gone; a
  // call on a destroyed window would throw.
  if (!window.isSticky || !own || own.isDestroyed() || !main || main.isDestroyed()) return;
  if (osHelper.isWindows()) appUtils.onWindowMoved(own, true, main);
  else appUtils.onWindowMove(own, false, main);
}

/**
 * Decides about a close event of a managed window. An id in `continueDefaultWindowClose` is a pass
 * for one close: it is used up here, so the next close event of the same window is guarded again.
 */
function closeGuard(window: ManagedWindow, event: Electron.Event): void {
  const id = window.browserWindowId;
  if (id !== undefined && windowManager.continueDefaultWindowClose.has(id)) {
    windowManager.continueDefaultWindowClose.delete(id);
    return;
  }
  // From here the system's close is cancelled, and one of the branches below has to end or hide
  // the window.
  event.preventDefault();
  const key = window.primaryKey;
  if (!key) return;
  // This comes before the call-screen branch, so a dirty call screen shows its own dialog instead
  // of being hidden at once.
  if (detachedServices().isWindowDirty(key)) {
    detachedServices().sendInititateCloseWindow(key);
    return;
  }
  // The call screen is only hidden, so that a call can go on.
  if (key === CALL_SCREEN_WINDOW_KEY) handleClose(window);
  else windowManager.closeWindow({ windowKey: key });
}

/**
 * Options are built before the window exists, so the handlers receive it as their first argument
 * rather than closing over it. `createDetachedWindow` merges the result with the caller's options.
 */
function defaultOptions(windowData: DetachedWindowData, isExisting: boolean, appData: unknown, show: boolean | undefined): Partial<ManagedWindowOptions> {
  const isCallScreen = (window: ManagedWindow): boolean => window.primaryKey === CALL_SCREEN_WINDOW_KEY;
  const onDomReady: Handler = (window) => {
    // Read when the event fires, so that a window re-keyed since its opening reports under its
    // present key.
    const key = window.primaryKey;
    if (!key) return;
    detachedServices().updateDetachedWindow(key, { isSticky: window.isSticky });
    detachedServices().trySendingUpdateWindowXDM({ isExisting, windowId: key, ...(appData === undefined ? {} : { appData }) });
  };
  const onDidFailLoad: Handler = (window, _event, _code, _description, url, isMainFrame) => {
    // A failed subframe leaves the page in place. A failure of the unavailable page itself also
    // stops here, as loading it again could loop without end. The address is compared up to its
    // '?', so a differing query does not matter.
    if (isMainFrame === false || String(url).startsWith(appUrls.getDetachedServiceUnavailableUrl().split('?')[0] ?? '')) return;
    loadUnavailablePage(window.webContentsView?.webContents);
  };
  // Windows reports `moved` once a move has ended, so it needs no delay; elsewhere `move` fires
  // repeatedly while the window is dragged. The event name bound below must match this choice.
  const move = osHelper.isWindows() ? keepSticky : appUtils.debounce(keepSticky, DEBOUNCE_INTERVAL);
  return {
    isSticky: Boolean(windowData.stickyInFullScreen),
    browserWindowConstructorOptions: { ...(show === undefined ? {} : { show }), closable: false, autoHideMenuBar: true },
    listeners: {
      webContentsViewOnListeners: {
        'dom-ready': [onDomReady],
        'did-fail-load': [onDidFailLoad],
        focus: [(window) => windowManager.sendMessage(window.primaryKey, ToDetachedWindowMessages.ON_WINDOW_FOCUS)],
      },
      browserWindowOnListeners: {
        focus: [(window) => window.webContentsView?.webContents.focus()],
        close: [(window, event) => closeGuard(window, event as Electron.Event)],
        // A destroyed window no longer answers for its id: the one it had at creation is used.
        closed: [(window) => detachedServices().onWindowClosed({ keys: window.keys, id: windowIds.get(window) })],
        blur: [
          (window) => {
            // The call screen hears about its window through typed voice messages, other pages
            // through the window channel.
            if (isCallScreen(window)) postToCallScreen({ type: ToCallScreenTypes.ON_WINDOW_BLUR });
            else windowManager.sendMessage(window.primaryKey, ToDetachedWindowMessages.ON_WINDOW_BLUR);
          },
        ],
        minimize: [(window) => (isCallScreen(window) ? postToCallScreen({ type: ToCallScreenTypes.ON_WINDOW_MINIMIZE }) : undefined)],
        maximize: [(window) => (isCallScreen(window) ? setWindowOSIsMaximized(true) : undefined)],
        unmaximize: [(window) => (isCallScreen(window) ? setWindowOSIsMaximized(false) : undefined)],
        resize: [(window) => windowManager.handleResize(window as unknown as WindowEntry)],
        [osHelper.isWindows() ? 'moved' : 'move']: [move],
      },
    },
  };
}

/** Builds, registers, loads and shows a managed detached window; no result when that fails. */
export async function createDetachedWindow(
  windowData: DetachedWindowData,
  existing: ManagedWindow | undefined,
  options: ManagedWindowOptions,
  appData?: unknown,
): Promise<ManagedWindow | undefined> {
  try {
    // The caller's own value is kept apart because undefined and false differ: undefined shows the
    // window after loading, false leaves it hidden.
    const show = options.browserWindowConstructorOptions?.show;
    const merged = mergeManagedWindowOptions(defaultOptions(windowData, existing !== undefined, appData, show), options);
    const key = merged.keys[0];
    // A key that is already taken builds no second window. Without `existing` the result is then
    // undefined, so a caller cannot tell this from a failure.
    if (existing || windowManager.getWindowByKey(key)) return existing;
    const window = new ManagedWindow(merged);
    if (!window.browserWindow) return undefined;
    windowIds.set(window, window.browserWindow.id);
    // Registered before loading: the dom-ready handler works by key while the load is still
    // awaited, and messages by key need the entry.
    windowManager.addWindow(window);
    await window.loadWebContentsView();
    const shell = window.browserWindow;
    // The window may have been closed during the awaited load, hence the second look at it.
    if (show !== false && !shell.isDestroyed()) shell.show();
    return window;
  } catch (error) {
    logger.error('Unable to create the detached window', error);
    return undefined;
  }
}

/** Opens the window a detached-window request asks for, or brings the one it names forward. */
export async function handleOpenDetachedWindow({ windowData, appData }: OpenDetachedWindowRequest): Promise<void> {
  // A kind that matches none still takes the managed path, with the chat sizes, chat bridge and
  // chat address that the option helpers fall back to.
  const kind = String(windowData.targetApp);
  const key = getDetachedWindowKey(kind, windowData.id);
  // The derived key replaces the request's id, so later steps see one identity: an archive request
  // with id '42' carries the archive prefix followed by '-42'.
  const data: DetachedWindowData = { ...windowData, id: key };
  if (clientState.exiting) {
    logger.info('Client is in exiting state. Ignore open-detached-window request.');
    return;
  }
  if (kind === EDetachedWindowTypes.CHAT_WINDOW) {
    openChatWindow(key, data, appData);
    return;
  }
  // An open window keeps its size, title and flags; just the new `appData` reaches it.
  if (windowManager.getWindowByKey(key)) {
    windowManager.focusWindow(key);
    windowManager.sendMessage(key, ToDetachedWindowMessages.UPDATE_DETACHED_WINDOW, {
      isExisting: true,
      windowId: key,
      ...(appData === undefined ? {} : { appData }),
    });
    logger.debug(`${kind} window aleady exists. Sent update-detached-window with isExisting as true`);
    return;
  }
  // Only an explicit false forbids maximizing, and it forbids full screen along with it.
  const maximizable = data.maximizable !== false;
  // `existing` is undefined because the key was just found free; the page therefore hears
  // `isExisting: false`.
  const window = await createDetachedWindow(
    data,
    undefined,
    {
      browserWindowConstructorOptions: {
        ...getDetachedWindowSizeOptions(kind, data),
        // The call screen shows its window itself, when a call needs it.
        ...(kind === EDetachedWindowTypes.CALL_SCREEN ? { show: false } : {}),
        title: data.title,
        minimizable: data.minimizable !== false,
        maximizable,
        fullscreenable: maximizable,
      },
      webContentsViewConstructorOptions: {
        webPreferences: {
          preload: getDetachedWindowPreload(kind),
          ...(kind === EDetachedWindowTypes.CALL_SCREEN ? callScreenWebPreferences : {}),
        },
      },
      webContentsViewUrl: getDetachedWindowUrl(kind, key),
      keys: [key],
      useWebContentsView: true,
    },
    appData,
  );
  // The result is undefined after a failed creation. `autoHideMenuBar` alone would let the Alt key
  // bring the menu back.
  window?.browserWindow?.removeMenu();
}

// --- the follow-up requests of a detached page --------------------------------------------

export interface WindowIdUpdate {
  newWindowId?: string;
  windowTitle?: string;
}

export const detachedWindowRequests = {
  initialized(key: string): void {
    detachedServices().updateDetachedWindow(key, { isInitialized: true });
  },

  updateWindowId(key: string, { newWindowId, windowTitle }: WindowIdUpdate): void {
    // Re-keying comes first, since the title below is addressed to the new key when there is one.
    if (newWindowId) detachedServices().updateWindowId(key, newWindowId);
    if (windowTitle) windowManager.updateWindowTitle(newWindowId || key, windowTitle);
  },

  // Skips the handshake of `closeChatWindow`: the state is dropped and the window closed without
  // asking the page.
  close(key: string): void {
    detachedServices().cleanDetachedWindow(key);
    windowManager.closeWindow({ windowKey: key });
  },

  /** Only archive keys are served here; the same request without that prefix is the call screen's. */
  initializeWindow(request: { key?: unknown; messageId?: unknown; width?: unknown; height?: unknown; minWidth?: unknown; minHeight?: unknown; title?: unknown }): boolean {
    // False tells the caller that the request was not taken and is still to be served elsewhere.
    if (typeof request.key !== 'string' || !request.key.includes(PERSONAL_ARCHIVE_WINDOW_KEY)) return false;
    const size = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
    // The window's key is derived from `messageId`, not from `request.key`: a numeric 42 becomes
    // '42'. Zero or negative sizes pass `size` and are dropped later by the size options.
    void handleOpenDetachedWindow({
      windowData: {
        originApp: EDetachedWindowTypes.ARCHIVE,
        targetApp: EDetachedWindowTypes.ARCHIVE,
        id: typeof request.messageId === 'string' ? request.messageId : String(request.messageId),
        width: size(request.width),
        height: size(request.height),
        minWidth: size(request.minWidth),
        minHeight: size(request.minHeight),
        title: typeof request.title === 'string' ? request.title : undefined,
      },
    });
    // Returned while the window is still opening, so true means accepted, not opened.
    return true;
  },
};
