/*
 * Links the hub's page with the detached windows: it opens and updates chat windows, decides which
 * notifications go on, fetches through the main page and passes messages between them. Windows are
 * found by key in `windowManager`; a conversation id serves as the key of its chat window.
 * Messages to the hub leave through the router's `sendMessageToRenderer` or the window manager's
 * `sendMessageToMainWindow`. The module's own state is a fetch counter, which keeps reply channels
 * apart, and a map of context menu disposers by page id.
 */
import { app, ipcMain, shell, type MenuItemConstructorOptions, type WebContents } from 'electron';
import {
  AUTOMATIC_REPLIES_WINDOW_KEY,
  ABOUT_WINDOW_KEY,
  CommToMsgAction,
  EStorePrefs,
  MAIN_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  ToDetachedWindowMessages,
  ToHubMessages,
  WHATSAPP_VERIFY_WINDOW_KEY,
} from '../../shared-modules/constants';
import { BridgeChannels } from '../../shared-modules/channels';
import { clientState, type ClientState } from '../app/client-state';
import { addressForLog } from '../app/log-safe';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { menus } from '../menus/menus';
import { getWindowIcon, updateTaskbarBadge } from '../windows/badge';
import * as router from '../windows/main-window-router';
import { sendMessageToRenderer } from '../windows/main-window-router';
import { windowManager } from '../windows/window-manager';
import { appUtils } from './app-utils';
import { installContextMenu } from './context-menu';
import { logger } from './logger';
import { osHelper } from './os-helper';

/** The shell's development switch; without it, a run from sources counts as development. */
const DEV_SWITCH = 'ELECTRON_IS_DEV';

/**
 * A development run. A packaged client never is one, whatever its environment says: development
 * runs unlock mock switches.
 */
export function isDev(): boolean {
  // Must come before the environment is read, or a variable set on the user's machine could turn a
  // packaged client into a development run.
  if (app.isPackaged) return false;
  const value = process.env[DEV_SWITCH];
  // Parsed as a number, so "1" means development, while "0" and "true" (which parses to NaN) do
  // not.
  return value === undefined ? true : Number.parseInt(value, 10) === 1;
}

export { addToPendingIfOffline, sendMessageToRenderer, sendReadReceipt } from '../windows/main-window-router';
export { getWindowIcon } from '../windows/badge';

/** The hub's entry point and its read-receipt queue (delegates, so import cycles stay harmless). */
export const mainHelpers = {
  sendMessageToRenderer: (type: string, data?: unknown): void => router.sendMessageToRenderer(type, data),
  sendReadReceipt: (type: string, receipt: Parameters<typeof router.sendReadReceipt>[1], options?: router.ReadReceiptOptions): boolean =>
    router.sendReadReceipt(type, receipt, options),
  addToPendingIfOffline: (type: string, data: unknown, force = false): void => router.addToPendingIfOffline(type, data, force),
};

// --- window options ---------------------------------------------------------------

export const DEFAULT_WINDOW_WIDTH = 400;
export const DEFAULT_WINDOW_HEIGHT = 600;
export const DEFAULT_WINDOW_MIN_WIDTH = 330;
export const DEFAULT_WINDOW_MIN_HEIGHT = 400;

/** A detached chat window as its openers describe it. */
export interface ChatWindowOptions {
  /**
   * Identifies the window in `windowManager`, is looked up in the saved workspace's `keys`, and is
   * what a notification's `convId` is matched against.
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
   * Only a window opened with this set gets its saved position and size back.
   */
  onStartup?: boolean;
  moduleType?: string;
  isExisting?: boolean;
  appData?: unknown;
  inputData?: { chatInputValue?: unknown };
  loggingData?: unknown;
  [field: string]: unknown;
}

/** The chat window's event callbacks, as the window manager runs them. */
export interface ChatWindowCallbacks {
  onDomReady?: () => void;
  onDidFailLoad?: (window: Electron.BrowserWindow) => void;
  onWindowFocus?: () => void;
  onWindowBlur?: () => void;
  onWindowMinimize?: () => void;
  onClose?: () => void;
  onWindowClosed?: (key: string) => void;
}

export interface ShowWindowExtras {
  /**
   * Both extras are handed over when a window is created; for a key that is already open they have
   * no effect.
   */
  fn?: ChatWindowCallbacks;
  isSticky?: boolean;
}

export interface WindowOptionRecord {
  isChatWindow: boolean;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /**
   * Null stands for no position given.
   */
  x: number | null;
  y: number | null;
  icon: string;
  title: string;
  onStartup: boolean;
  show: boolean;
  autoHideMenuBar: true;
  /**
   * Literal types, so widening one of these preferences does not compile until this type is
   * changed too.
   */
  webPreferences: { nodeIntegration: false; webviewTag: false; spellcheck: true; contextIsolation: true };
}

/** A missing, empty or zero value takes the default. */
export function initializeWindowOptions(options: Partial<ChatWindowOptions> = {}): WindowOptionRecord {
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

interface SavedBounds {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/**
 * Searches the stored workspace for the module whose `keys` list holds this key and copies its
 * four bounds. Stored data may have another shape, so a missing list or an entry without `keys`
 * counts as no match, and the result is undefined.
 */
function savedBoundsOf(key: string): SavedBounds | undefined {
  const workspace = store.getUserPref('detachedWorkspaceData');
  const modules = Array.isArray(workspace?.modules) ? workspace.modules : [];
  const found = modules.find((module) => {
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
  const saved = options.onStartup ? savedBoundsOf(key) : undefined;

  // One key has at most one window here: an open one is focused and told what changed, and only an
  // unknown key leads to a new window.
  if (windowManager.getWindowByKey(key)) {
    windowManager.focusWindow(key);
    // Compared with undefined because false is a value the window must receive too; only a caller
    // that says nothing skips the update.
    if (options.isExisting !== undefined) {
      windowManager.sendMessage(key, ToDetachedWindowMessages.UPDATE_DETACHED_WINDOW, {
        isExisting: options.isExisting,
        windowId: key,
        ...(options.appData === undefined ? {} : { appData: options.appData }),
      });
    }
    if (options.inputData) {
      windowManager.sendMessage(key, ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, {
        action: 'on-drop-data',
        data: { type: 'onDropdata', data: options.inputData.chatInputValue },
      });
    }
  } else {
    // A saved size wins over the caller's, and the default comes last: saved 520 and requested 360
    // give 520, no saved size gives 360, and neither gives 400.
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
    created?.browserWindow.removeMenu();
    // Usage is reported for a window that was really created; bringing an existing one forward is
    // not counted.
    if (created && options.loggingData) {
      sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.LOG_MESSAGE_CLIENT_USAGE, data: options.loggingData });
    }
  }
  // Runs after both branches, since focusing and creating a window each change what the menus may
  // have to show.
  menus.update();
}

// --- fetches through the main window's page -------------------------------------------

export interface RendererFetchRequest {
  url: string;
  /** Names the kind of request; each call answers on a channel of its own derived from it. */
  channel: string;
  opts?: Record<string, unknown>;
}

/**
 * `body` counts only when `success` is true; otherwise the call is rejected with `error`, or with
 * a general text if there is none.
 */
export interface RendererFetchResult {
  body?: string;
  success?: boolean;
  error?: string;
}

/** No answer from the page within this time fails the call. */
export const RENDERER_FETCH_TIMEOUT_MS = 30000;
/**
 * Grows with each fetch and is not reset, so a late answer to an old call cannot land on the
 * channel of a newer one.
 */
let fetchSequence = 0;

/**
 * Treats a destroyed page like a missing one, so callers need a single check before they use it.
 */
function mainPage(): WebContents | undefined {
  const page = windowManager.getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY);
  return page && !page.isDestroyed() ? page : undefined;
}

/** Fetches an address from the hosted page, with its cookies; resolves with the body. */
export function fetchFromRenderer({ url, channel, opts = {} }: RendererFetchRequest): Promise<string | undefined> {
  const page = mainPage();
  if (!page) return Promise.reject(new Error('No main window to fetch from'));
  fetchSequence += 1;
  // The third call with channel "profile" listens on "profile#3", so two fetches of the same kind
  // running together cannot take each other's answers.
  const replyChannel = `${channel}#${fetchSequence}`;
  return new Promise<string | undefined>((resolve, reject) => {
    const onReply = (event: Electron.IpcMainEvent, result: RendererFetchResult | undefined): void => {
      // Only the page that was asked may answer.
      if (event.sender !== page) return;
      // Clearing the timer and the listener first makes the outcome final: neither the timeout nor
      // a second reply can follow.
      finish();
      if (result?.success) resolve(result.body);
      else reject(new Error(result?.error ?? 'Fetch failed'));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`Timed out fetching ${addressForLog(url)}`));
    }, RENDERER_FETCH_TIMEOUT_MS);
    // Used by the two callbacks above before its own line, which works because a reply or timeout
    // can only run after this function body has finished.
    const finish = (): void => {
      clearTimeout(timer);
      ipcMain.removeListener(replyChannel, onReply);
    };
    // Listening starts before the request is sent, so that no answer can arrive unheard.
    ipcMain.on(replyChannel, onReply);
    page.send(BridgeChannels.FETCH_FROM_RENDERER, { url, channel: replyChannel, opts });
  });
}

// --- notifications ---------------------------------------------------------------------

export interface ShowNotificationData {
  type?: string;
  convId?: string;
  data?: { isFavoriteContact?: boolean; [field: string]: unknown };
  /**
   * Overwritten by `filterNotification` before the record is passed on, so a value sent along has
   * no effect.
   */
  isAlreadyDetached?: boolean;
  [field: string]: unknown;
}

const NOTIFICATION_EVENT = 'notification_event';
const CONTACT_PRESENCE = 'contact_presence';

/**
 * The destroyed check comes first because calling `isFocused` on a destroyed window throws.
 */
function windowHasFocus(window: Electron.BrowserWindow | undefined): boolean {
  return Boolean(window && !window.isDestroyed() && window.isFocused());
}

/** Decides whether a hub notification reaches the desktop, and hands it back to the hub's page. */
export function filterNotification(_event: unknown, notification: ShowNotificationData): void {
  // The conversation id is used as a window key; without an id, or without a window for it, the
  // main window is the one considered for flashing.
  const chatWindow = notification.convId ? windowManager.getWindowByKey(notification.convId) : undefined;
  if (notification.type === NOTIFICATION_EVENT) {
    // Only an explicit false silences these; a preference that was never stored lets them through.
    if (store.getUserPref(EStorePrefs.CHAT_NOTIFICATIONS_ENABLED) === false) return;
    // The user already has this conversation in front of them, so neither a flash nor a
    // notification is needed.
    if (windowHasFocus(chatWindow?.browserWindow)) return;
  }
  if (notification.type === CONTACT_PRESENCE) {
    if (store.getUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ENABLED) === false) return;
    // With favourites only, a contact must be marked true; one whose mark is missing is dropped as
    // well.
    if (store.getUserPref(EStorePrefs.CONTACT_NOTIFICATIONS_ONLY_FAVORITES) === true && notification.data?.isFavoriteContact !== true) return;
  } else if (osHelper.isWindows()) {
    // The conversation's own window flashes if there is one, else the main window. Presence
    // changes never get here, so a contact coming online does not flash the taskbar.
    const target = chatWindow?.browserWindow ?? windowManager.getWindowByKey(MAIN_WINDOW_KEY)?.browserWindow;
    if (target && !target.isDestroyed() && !target.isFocused()) target.flashFrame(true);
  }
  // The computed flag follows the spread so that it replaces whatever the notification carried
  // under that name.
  sendMessageToRenderer(ToHubMessages.SHOW_NOTIFICATION, { ...notification, isAlreadyDetached: Boolean(chatWindow) });
}

// --- settings windows without their service ---------------------------------------------

const SERVICE_UNAVAILABLE_KEYS: ReadonlySet<string> = new Set([
  PREFERENCES_WINDOW_KEY,
  WHATSAPP_VERIFY_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
]);

/**
 * Replaces the content of an open window by a local page: the offline about page for the about
 * window, the service page for the four settings windows. Any other key, or one without an open
 * window, changes nothing. `useView` chooses between the page in the window's view and the
 * window's own page.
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
  // Loading continues after this function returns, so a failure is caught here and logged;
  // otherwise it would become an unhandled rejection.
  page.loadURL(url).catch((error: unknown) => logger.warn('Unable to load the service unavailable page', error instanceof Error ? error.message : String(error)));
}

// --- the main page's local storage ----------------------------------------------------

/** An item of the main page's local storage: null when absent, "" without a main window. */
export async function getLocalStorageSetting(key: string): Promise<string | null | undefined> {
  if (!windowManager.getWindowByKey(MAIN_WINDOW_KEY)) return '';
  try {
    const page = mainPage();
    if (!page) throw new Error('the main window has no page');
    // The key reaches the script only as a JSON literal.
    const value: unknown = await page.executeJavaScript(`window.localStorage.getItem(${JSON.stringify(String(key))})`);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    logger.error('Error fetching local storage item', error);
    // Undefined marks a read that failed, because the page was gone or the script threw, as
    // opposed to null for an item that does not exist.
    return undefined;
  }
}

// --- context menus --------------------------------------------------------------------

const contextMenuDisposers = new Map<number, () => void>();

/**
 * May be called again for the same page: the earlier menu is disposed of before the new one is
 * installed, so menus do not pile up. Failures are logged, not thrown.
 */
export async function setContextMenu(contents: WebContents | undefined | null): Promise<void> {
  if (!contents) return;
  const id = contents.id;
  const earlier = contextMenuDisposers.get(id);
  // Removed before the disposer runs, so a failure there or in the installation leaves no used
  // disposer behind in the map.
  contextMenuDisposers.delete(id);
  try {
    earlier?.();
  } catch {
    // The page may already be gone.
  }
  try {
    // Whether the inspect entry shows is decided now; a later change of either setting reaches
    // this page only through another call.
    const dispose = await installContextMenu(contents, {
      showInspectElement: appUtils.isDevtoolsEnabled() || appUtils.isBetaUserInspectionEnabled(),
    });
    contextMenuDisposers.set(id, dispose);
  } catch (error) {
    logger.error('Unable to set the context menu', error);
  }
}

/**
 * Forgets the disposer without running it, so this alone does not take the menu off a page that is
 * still alive.
 */
export function removeContextMenuDispose(id: number): void {
  contextMenuDisposers.delete(id);
}

/**
 * Appends to the caller's own array and returns that same array. The main page is looked up on
 * each click, so the entries keep working after the page is replaced and do nothing without one.
 */
export function createDevToolsSubMenu(items: MenuItemConstructorOptions[]): MenuItemConstructorOptions[] {
  items.push(
    { label: 'Simulate Process Hang', click: () => mainPage()?.send(BridgeChannels.SIMULATE_PROCESS_HANG) },
    { label: 'Simulate Process Crash', click: () => mainPage()?.send(BridgeChannels.SIMULATE_PROCESS_CRASH) },
  );
  return items;
}


/** Schemes the system may open from a page's link; anything else could start a program. */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

export function openExternalLink(url: unknown): void {
  let scheme = '';
  try {
    scheme = new URL(String(url)).protocol;
  } catch {
    // Not an address at all.
  }
  if (!EXTERNAL_SCHEMES.has(scheme)) {
    logger.warn('Refused to open an external link', scheme || 'not an address');
    return;
  }
  shell.openExternal(String(url)).catch((error: unknown) => logger.error('Unable to open external link', error));
}

/**
 * Needs both the https scheme and a domain that `appUrls` allows; a text that does not parse is
 * false rather than an error.
 */
export function isSecureUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:' && appUrls.isAllowedVhostDomain(url);
  } catch {
    return false;
  }
}

interface ClientErrorMessage {
  targetWindow?: string;
  data?: { messageName?: string; clientRequestId?: string; [field: string]: unknown };
  [field: string]: unknown;
}

const SERVER_CREATE_CONVERSATION = 'conversation.ServerCreateConversationMsg';

/**
 * Routes an error to the window it concerns. For a failed conversation start that is the window
 * keyed by the request's own id, since the conversation has no other key yet; other errors use
 * `targetWindow`. Without a target the message goes to the chat windows in general.
 */
export function onReceiveClientErrorMsg(message: ClientErrorMessage): void {
  const target = message.data?.messageName === SERVER_CREATE_CONVERSATION ? message.data.clientRequestId : message.targetWindow;
  if (target) windowManager.sendMessage(target, ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, message);
  else windowManager.sendMessageToChatWindows(ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, message);
}

/** Closes a chat window the hub names; the hub may never close the main window this way. */
export function closeExistingChat({ targetWindow }: { targetWindow?: string } = {}): void {
  // Together with the empty default this makes a call without an argument or a target do nothing.
  if (!targetWindow) return;
  if (targetWindow === MAIN_WINDOW_KEY) {
    logger.warn('Refused to close the main window as a chat window');
    return;
  }
  windowManager.closeWindow({ windowKey: targetWindow });
}

/**
 * Sets the flag on the shared client state; a call without an argument clears it.
 */
export function setAutoUpdateInProgress(flag = false): void {
  clientState.autoUpdateInProgress = flag;
  logger.debug(`autoUpdateInProgress state is set to: ${flag}`);
}

/**
 * Sends the hub the dismissed tooltips and the first and last message ids as the store holds them
 * at this moment; later changes need another call.
 */
export function sendHiddenTooltip(): void {
  sendMessageToRenderer(ToHubMessages.SET_HIDDEN_TOOLTIPS, {
    dismissedTooltips: store.getHiddenTooltips(),
    firstSmsId: store.getFirstSmsId(),
    lastSmsId: store.getLastSmsId(),
    firstWhatsAppId: store.getFirstWhatsappId(),
    lastWhatsAppId: store.getLastWhatsappId(),
  });
}

export function showNotificationBar(barType: string): void {
  windowManager.sendMessageToMainWindow(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.SHOW_NOTIFICATION_BAR, data: { type: barType } });
}

// --- small members -----------------------------------------------------------------------

export function getMainWindow() {
  return windowManager.getWindowByKey(MAIN_WINDOW_KEY);
}

export function handleTrayIconClick(): void {
  windowManager.showAllWindows();
}

/**
 * The badge is refreshed after the focus call, so it is computed with the main window already
 * asked to come forward.
 */
export function focusMainWindow(): void {
  windowManager.focusWindow(MAIN_WINDOW_KEY);
  updateTaskbarBadge();
}

export function unMaximizeMainWindow(): void {
  windowManager.unMaximizeMainWindow();
}

/**
 * Hands out the shared object itself, not a copy: changes such as `setAutoUpdateInProgress` show
 * up in it, and a caller's writes affect everyone.
 */
export function getClientState(): ClientState {
  return clientState;
}

/**
 * Reads the level kept in the store, which is separate from the level the log file output is
 * currently using.
 */
export function getLogLevel(): string {
  return store.getCurrentLogLevel();
}

export function getEnvironmentZasUrlFilter(): string | undefined {
  return appUrls.getZasUrlFilterOverride();
}

export function getOfflineAboutUrl(): string {
  return appUrls.getOfflineAboutUrl();
}
