/** Detached chat windows as the hub opens, addresses and closes them. */
import {
  AUTOMATIC_REPLIES_WINDOW_KEY,
  ABOUT_WINDOW_KEY,
  CommToMsgAction,
  MAIN_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  ToDetachedWindowMessages,
  ToHubMessages,
  WHATSAPP_VERIFY_WINDOW_KEY,
} from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { menuInputsChanged } from '../state/signals';
import { getWindowIcon } from './badge';
import { sendMessageToRenderer } from './hub-messages';
import type { ChatWindowHandlers } from './window-creation';
import { windowManager } from './window-manager';

/**
 * Sizes used when an opener gives none, or gives 0.
 */
export const DEFAULT_WINDOW_WIDTH = 400;
export const DEFAULT_WINDOW_HEIGHT = 600;
export const DEFAULT_WINDOW_MIN_WIDTH = 330;
export const DEFAULT_WINDOW_MIN_HEIGHT = 400;

/** A detached chat window as its openers describe it. */
export interface ChatWindowOptions {
  /**
   * The name the window is registered under; showWindow creates a window only when none is open
   * for it.
   */
  key: string;
  isChatWindow?: boolean;
  chatSkeletonType?: 'multi' | 'single' | string;
  title?: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  show?: boolean;
  /**
   * Makes showWindow look for bounds saved in the user's workspace under this key.
   */
  onStartup?: boolean;
  moduleType?: string;
  /**
   * For a window already open, any defined value sends the update message, false included;
   * undefined sends none.
   */
  isExisting?: boolean;
  /**
   * Reaches an open window only as part of the isExisting update, so it is not sent on its own.
   */
  appData?: unknown;
  inputData?: { chatInputValue?: unknown };
  /**
   * Forwarded to the hub only when a new window was created, not when an open one is brought
   * forward.
   */
  loggingData?: unknown;
  [field: string]: unknown;
}

/** The chat window's event callbacks, as the window manager runs them. */
export type ChatWindowCallbacks = ChatWindowHandlers;

/**
 * Both extras are handed to createNewWindow and have no effect on a window that is already open.
 */
export interface ShowWindowExtras {
  fn?: ChatWindowCallbacks;
  isSticky?: boolean;
}

/**
 * Complete options for a new window: no field may be left out, and a position that was not given
 * is null.
 */
export interface WindowOptionRecord {
  isChatWindow: boolean;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  x: number | null;
  y: number | null;
  icon: string;
  title: string;
  onStartup: boolean;
  show: boolean;
  /**
   * The literal types here and below pin these settings, so a record with another value does not
   * type-check.
   */
  autoHideMenuBar: true;
  webPreferences: { nodeIntegration: false; webviewTag: false; spellcheck: true; contextIsolation: true };
}

/** A missing, empty or zero value takes the default. */
export function initializeWindowOptions(options: Partial<ChatWindowOptions> = {}): WindowOptionRecord {
  // For example { width: 0, height: 700 } gives 400 by 700 with minimums 330 and 400, an empty
  // title and show false.
  return {
    isChatWindow: Boolean(options.isChatWindow),
    width: options.width || DEFAULT_WINDOW_WIDTH,
    height: options.height || DEFAULT_WINDOW_HEIGHT,
    minWidth: options.minWidth || DEFAULT_WINDOW_MIN_WIDTH,
    minHeight: options.minHeight || DEFAULT_WINDOW_MIN_HEIGHT,
    x: options.x || null,
    y: options.y || null,
    icon: getWindowIcon(),
    title: options.title || '',
    onStartup: Boolean(options.onStartup),
    show: Boolean(options.show),
    autoHideMenuBar: true,
    // Hosted pages never get an embedded web-view element; the window manager applies its own set anyway.
    webPreferences: { nodeIntegration: false, webviewTag: false, spellcheck: true, contextIsolation: true },
  };
}

/**
 * The fields are optional because stored workspace data is cast to this shape, not validated.
 */
interface SavedBounds {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/**
 * Finds the first saved module whose keys include the given key and copies just its four bounds;
 * undefined when there is none.
 */
function savedBoundsOf(key: string): SavedBounds | undefined {
  const workspace = store.getUserPref('detachedWorkspaceData');
  // An absent preference, or one without a module list, counts as no modules.
  const modules = Array.isArray(workspace?.modules) ? workspace.modules : [];
  const found = modules.find((module) => {
    // The optional access lets a null entry in the stored list be skipped instead of throwing.
    const keys = (module as { keys?: unknown })?.keys;
    return Array.isArray(keys) && keys.includes(key);
  }) as SavedBounds | undefined;
  if (!found) return undefined;
  const { x, y, width, height } = found;
  return { x, y, width, height };
}

/** Opens a detached chat window, or brings the existing one forward and updates it. */
export function showWindow(options: ChatWindowOptions, { fn, isSticky }: ShowWindowExtras = {}): void {
  const { key } = options;
  // Outside startup the saved bounds are ignored, so the opener's own size applies.
  const saved = options.onStartup ? savedBoundsOf(key) : undefined;

  if (windowManager.getWindowByKey(key)) {
    windowManager.focusWindow(key);
    if (options.isExisting !== undefined) {
      windowManager.sendMessage(key, ToDetachedWindowMessages.UPDATE_DETACHED_WINDOW, {
        isExisting: options.isExisting,
        windowId: key,
        ...(options.appData === undefined ? {} : { appData: options.appData }),
      });
    }
    // Independent of the update above: one call can send both messages, the update first.
    if (options.inputData) {
      windowManager.sendMessage(key, ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, {
        action: 'on-drop-data',
        data: { type: 'onDropdata', data: options.inputData.chatInputValue },
      });
    }
  } else {
    // The size is picked in three steps: saved, then the opener's, then the default. With a saved
    // width of 0 and an option of 500 the window is 500 wide; with neither it is 400.
    const windowOptions = initializeWindowOptions({
      width: saved?.width || options.width,
      height: saved?.height || options.height,
      x: saved?.x,
      y: saved?.y,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      show: options.show,
      onStartup: options.onStartup,
      isChatWindow: options.isChatWindow,
    });
    const created = windowManager.createNewWindow(
      key,
      windowOptions,
      { isChatWindow: Boolean(options.isChatWindow), chatSkeletonType: options.chatSkeletonType, fn, isSticky },
      options.moduleType,
    );
    // createNewWindow may return nothing, so both steps after it check for a window.
    created?.browserWindow.removeMenu();
    if (created && options.loggingData) {
      sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.LOG_MESSAGE_CLIENT_USAGE, data: options.loggingData });
    }
  }
  // Runs on both paths, so listeners are told when an existing window is brought forward as well
  // as when a new one is requested.
  menuInputsChanged.emit();
}

// --- settings windows without their service ---------------------------------------------

const SERVICE_UNAVAILABLE_KEYS: ReadonlySet<string> = new Set([
  PREFERENCES_WINDOW_KEY,
  WHATSAPP_VERIFY_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
]);

/**
 * Replaces the content of an open window with a stand-alone page. The about key gets its offline
 * page and the keys in the set above get the unavailable page; another key, or a window that is
 * not open, changes nothing. useView chooses between the hosted view's page and the window's own.
 */
export function showDetachedWindowServiceUnavailable(key: string, useView = true): void {
  const record = windowManager.getWindowByKey(key);
  if (!record) return;
  let url: string;
  if (key === ABOUT_WINDOW_KEY) url = appUrls.getOfflineAboutUrl();
  else if (SERVICE_UNAVAILABLE_KEYS.has(key)) url = appUrls.getDetachedServiceUnavailableUrl();
  else return;
  const page = useView ? record.webContentsView?.webContents : record.browserWindow?.webContents;
  if (!page || page.isDestroyed()) return;
  // The load is not awaited, so its failure is caught here; otherwise it would surface as an
  // unhandled rejection.
  page.loadURL(url).catch((error: unknown) => logger.warn('Unable to load the service unavailable page', error instanceof Error ? error.message : String(error)));
}

// --- hub records for chat windows -------------------------------------------------------

interface ClientErrorMessage {
  targetWindow?: string;
  data?: { messageName?: string; clientRequestId?: string; [field: string]: unknown };
  [field: string]: unknown;
}

const SERVER_CREATE_CONVERSATION = 'conversation.ServerCreateConversationMsg';

export function onReceiveClientErrorMsg(message: ClientErrorMessage): void {
  // A failed conversation creation is routed by its client request id, used as a window key, and
  // other errors by targetWindow. If the chosen key is empty or missing, the message goes to the
  // chat windows in general.
  const target = message.data?.messageName === SERVER_CREATE_CONVERSATION ? message.data.clientRequestId : message.targetWindow;
  if (target) windowManager.sendMessage(target, ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, message);
  else windowManager.sendMessageToChatWindows(ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, message);
}

/** Closes a chat window the hub names; the hub may never close the main window this way. */
export function closeExistingChat({ targetWindow }: { targetWindow?: string } = {}): void {
  if (!targetWindow) return;
  // The key comes from the hub's message and would otherwise go to closeWindow as it is.
  if (targetWindow === MAIN_WINDOW_KEY) {
    logger.warn('Refused to close the main window as a chat window');
    return;
  }
  windowManager.closeWindow({ windowKey: targetWindow });
}
