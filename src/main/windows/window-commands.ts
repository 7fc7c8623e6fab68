/*
 * Carries out commands on windows held in the registry: posting messages to them, focusing, hiding
 * and closing them, fitting their views and taking a snapshot of the detached layout. A key or id
 * is resolved to a registry entry, and the window is checked to be alive before it is touched,
 * since Electron objects throw once destroyed. Messages take one of two routes, a script run in
 * the hosted view or an IPC message to the window's own page. Closing first consults the dirty
 * state kept per key, and may hand the decision to the page instead of closing.
 */
import { screen, type BrowserWindow, type Display, type WebContentsView } from 'electron';
import {
  CALL_SCREEN_WINDOW_KEY,
  CommToMsgAction,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  MAIN_WINDOW_KEY,
  ToDetachedWindowMessages,
  ToHubMessages,
} from '../../shared-modules/constants';
import { detachedWindowStates } from '../state/detached-window-states';
import { store } from '../config/store';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { pageResponsiveness } from '../state/page-responsiveness';
import { menuInputsChanged } from '../state/signals';
import { WebContentsViewHelper, getBoundsUseContentSize } from './window-placement';
import {
  continueDefaultWindowClose,
  getAllEntries,
  getAllSecondaryWindows,
  getChatWindows,
  getDownloadNotificationsWindow,
  getEntryByWindowId,
  getMainBrowserWindow,
  getWindowByKey,
  getWindowKeyById,
  isAlive,
  isDownloadsWindowEntry,
  maskWindowKey,
  type MarkedWindow,
  type WindowEntry,
} from './window-registry';

/** One element of the saved layout of detached windows. */
export interface DetachedWorkspaceModule {
  /**
   * For chat windows these four are the outer bounds from getBounds, frame included.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  keys: string[];
  moduleType?: string;
  visible: boolean;
  /** Downloads window only; its width and height are then the content size. */
  isFullScreen?: boolean;
}

/**
 * The key wins when both key and id are given; with neither, closeWindow does nothing.
 */
export interface CloseWindowRequest {
  windowKey?: string;
  windowId?: number;
  /**
   * Applies to the hosted view's contents only, not to the window's own page.
   */
  waitForBeforeUnload?: boolean;
}

export interface MacFullScreenClose {
  browserWindow: BrowserWindow;
  /**
   * Does the actual closing; the helper itself only takes care of leaving full screen.
   */
  callback: () => void;
  isMainWindow?: boolean;
}

type MessageData = Record<string, unknown> | undefined;

const DISPLAY_CHANGE_DEBOUNCE = 500;
const DISPLAY_EVENTS = ['display-added', 'display-removed', 'display-metrics-changed'] as const;

function actionOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>).action : undefined;
}

/**
 * For log lines only: it names the action and leaves the rest of the data out.
 */
function actionPart(data: unknown): string {
  const action = actionOf(data);
  return action ? `action: ${String(action)}` : '';
}

/** {type, data}, or {type, ...data} when the data says whether the window existed. */
export function buildWindowMessage(type: string, data?: unknown): Record<string, unknown> {
  const record = data as MessageData;
  // { isExisting: false, id: 7 } sent as 'T' gives { type: 'T', isExisting: false, id: 7 },
  // whereas { id: 7 } gives { type: 'T', data: { id: 7 } }. In the flat form a type field inside
  // the data would replace the type argument.
  if (typeof record === 'object' && record !== null && record.isExisting !== undefined) return { type, ...record };
  return { type, data };
}

/** Values reach the page only as JSON text, never by pasting outside text into the script. */
export function buildPostScript(type: string, data: unknown, targetOrigin: string): string {
  // Type 'A' with { n: 1 } yields window.postMessage({"type":"A","data":{"n":1}}, ...). Data that
  // JSON cannot express is lost on the way, and undefined data leaves just the type.
  return `window.postMessage(${JSON.stringify(buildWindowMessage(type, data))}, ${JSON.stringify(targetOrigin)});`;
}

function postToEntry(entry: WindowEntry | undefined, type: string, data: unknown): void {
  const contents = entry?.webContentsView?.webContents;
  if (!contents || contents.isDestroyed()) {
    logger.warn(`Failed to post message to Chat Window, id=${entry?.browserWindow?.id}, type=${type}, action=${String(actionOf(data))}`);
    return;
  }
  // The host URL is the target origin, so the browser drops the message if the view is showing a
  // page of another origin.
  const script = buildPostScript(type, data, store.getHostUrl());
  // The script runs asynchronously and nobody waits for it. Callers learn nothing about delivery;
  // a failure shows up only in the log.
  contents.executeJavaScript(script).catch((error: unknown) => logger.warn('Failed to run a page post', error instanceof Error ? error.message : String(error)));
}

/**
 * Has no IPC fallback: an unknown key or a window without a view ends in a logged warning.
 */
export function postMessageToWebContentsView(type: string, data: unknown, key: string | undefined): void {
  postToEntry(getWindowByKey(key), type, data);
}

/** A page post for windows with a hosted view; a shell message to the window's own page otherwise. */
export function sendMessage(key: string | undefined, type: string, data?: unknown): void {
  if (!key) {
    logger.warn('Cannot sendMessage to window. windowKey is undefined.');
    return;
  }
  const entry = getWindowByKey(key);
  const window = entry?.browserWindow;
  // An unknown key or a closed window is passed over silently; only a missing key is logged.
  if (!entry || !isAlive(window)) return;
  const target = `${window.id} - ${maskWindowKey(key, entry)}`;
  logger.debug(`send [${type} ${actionPart(data)}] message to window [${target}]`);
  // The presence of a view alone picks the route. If its contents are already destroyed, the
  // message is dropped with a warning, not sent to the window's own page.
  if (entry.webContentsView) {
    postToEntry(entry, type, data);
  } else if (window.webContents && !window.webContents.isDestroyed()) {
    window.webContents.send(type, data);
  } else {
    logger.warn(`Failed to send [${type} ${actionPart(data)}] message to window [${target}]`);
  }
}

export function sendMessageToMainWindow(type: string, data?: unknown): void {
  sendMessage(MAIN_WINDOW_KEY, type, data);
}

export function sendMessageToDownloadNotificationsWindow(type: string, data?: unknown): void {
  sendMessage(DOWNLOAD_NOTIFICATIONS_WINDOW_KEY, type, data);
}

export function sendMessageToAllSecondaryWindows(type: string, data?: unknown): void {
  for (const entry of getAllSecondaryWindows()) {
    const window = entry.browserWindow;
    // A closed window is skipped on its own, so the rest of the list still gets the message.
    if (!isAlive(window)) continue;
    if (entry.webContentsView) postToEntry(entry, type, data);
    else if (window.webContents && !window.webContents.isDestroyed()) window.webContents.send(type, data);
    else logger.warn(`Failed to send message to window: id=${window.id}, messageType=${type}`);
  }
}

export function sendMessageToChatWindows(type: string, data?: unknown): void {
  for (const entry of getChatWindows()) {
    // Chat windows without a hosted view are left out, with no IPC message in its place.
    if (entry.webContentsView && isAlive(entry.browserWindow)) postToEntry(entry, type, data);
  }
}

export function checkFocusOnWindow(key: string): void {
  const window = getWindowByKey(key)?.browserWindow;
  if (isAlive(window) && window.isFocused()) sendMessage(key, ToDetachedWindowMessages.ON_WINDOW_FOCUS);
}

export function setDraftStateInHub(data: unknown): void {
  // Both draft messages travel under the same message type; the action is what tells them apart in
  // the receiving page.
  sendMessageToMainWindow(ToHubMessages.COMM_TO_MSG, { data, action: CommToMsgAction.SET_DRAFT_STATE_IN_HUB });
}

export function storeDraftStateBeforeChatClosed(data: unknown): void {
  sendMessageToMainWindow(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.STORE_DRAFT_STATE_BEFORE_CHAT_CLOSED, data });
}

// --- focus, show, hide --------------------------------------------------------------------

function fitView(window: BrowserWindow, view: WebContentsView | undefined): void {
  view?.setBounds(WebContentsViewHelper.getOSBound(window));
}

/**
 * False means there is no live window under the key. True means the focus was requested, not that
 * the system granted it.
 */
export function focusWindow(key: string | undefined): boolean {
  const entry = getWindowByKey(key);
  const window = entry?.browserWindow;
  if (!entry || !isAlive(window)) return false;
  if ((osHelper.isLinux() || osHelper.isMac()) && window.isMinimized()) window.show();
  // Focusing does not reveal a hidden window, so it is shown first.
  if (!window.isVisible()) window.show();
  if (osHelper.isWindows()) {
    // Windows only hands the focus to a window in front.
    window.setAlwaysOnTop(true);
    window.focus();
    window.setAlwaysOnTop(false);
  } else {
    window.focus();
  }
  // The call screen's view is fitted again on every focus; other windows leave this to their
  // resize handling.
  if (key === CALL_SCREEN_WINDOW_KEY) fitView(window, entry.webContentsView);
  return true;
}

/** The second launch and the tray: every secondary window but the call screen and the downloads window, then the main window. */
export function showAllWindows(): void {
  for (const entry of getAllSecondaryWindows()) {
    if (entry.keys.includes(CALL_SCREEN_WINDOW_KEY) || isDownloadsWindowEntry(entry)) continue;
    if (isAlive(entry.browserWindow)) entry.browserWindow.show();
  }
  // Runs last so that the main window, not the last secondary one shown, ends up with the focus.
  focusWindow(MAIN_WINDOW_KEY);
}

export function closeDevTools(entry?: WindowEntry): void {
  if (!entry) {
    // Without an entry the function calls itself for each registered window. An entry is always
    // passed there, so it goes one level deep.
    for (const each of getAllEntries()) closeDevTools(each);
    return;
  }
  // A hosted view takes precedence, and the window's own page is used only when there is none. The
  // liveness test comes first because webContents cannot be read from a destroyed window.
  const contents = entry.webContentsView?.webContents ?? (isAlive(entry.browserWindow) ? entry.browserWindow.webContents : undefined);
  if (contents && !contents.isDestroyed()) contents.closeDevTools();
}

export function hideWindow(key: string): void {
  const entry = getWindowByKey(key);
  const window = entry?.browserWindow;
  if (!entry || !isAlive(window)) return;
  if (osHelper.isMac() && window.isFullScreen()) {
    window.once('leave-full-screen', () => {
      if (window.isDestroyed()) return;
      closeDevTools(entry);
      window.hide();
    });
    window.setFullScreen(false);
  }
  // Maximizing is undone first, so the window returns at its normal size when shown again.
  if (window.isMaximized()) window.unmaximize();
  closeDevTools(entry);
  window.hide();
}

export function hideAllWindows(): void {
  closeDevTools();
  for (const entry of getAllEntries()) {
    if (isAlive(entry.browserWindow)) entry.browserWindow.hide();
  }
}

export function minimizeAllWindows(): void {
  for (const entry of getAllEntries()) {
    // Hidden windows are skipped and stay hidden rather than turning into minimized ones.
    if (isAlive(entry.browserWindow) && entry.browserWindow.isVisible()) entry.browserWindow.minimize();
  }
}

// --- closing -------------------------------------------------------------------------------

function pageCanRunDialog(entry: WindowEntry | undefined): boolean {
  const window = entry?.browserWindow;
  // Asks about the page that would show the dialog: the hosted view if there is one, otherwise the
  // window's own page.
  return pageResponsiveness.canAnswer(entry?.webContentsView?.webContents ?? (isAlive(window) ? window.webContents : undefined));
}

/**
 * Closes a window by key or id. A window with unsaved input is asked to run its own close
 * dialog instead. The entry stays registered until the window's closed handler removes it.
 */
export function closeWindow({ windowKey, windowId, waitForBeforeUnload = false }: CloseWindowRequest): void {
  const byId = windowKey === undefined && windowId !== undefined ? getEntryByWindowId(windowId) : undefined;
  // Even a request by id needs the key, since the dirty state and the messages go by key. An id
  // with no registered key ends the call.
  const key = windowKey ?? (windowId !== undefined ? getWindowKeyById(windowId) : undefined);
  if (!key) return;
  const entry = byId ?? getWindowByKey(key);
  // A page that is hung or gone cannot run its dialog: the window would never close.
  if (detachedWindowStates.isWindowDirty(key) && pageCanRunDialog(entry)) {
    sendMessage(key, ToDetachedWindowMessages.INITIATE_CLOSE_WINDOW);
    // Brings the window forward so that the user sees the dialog. The window remains open; a later
    // closeWindow gets past this point once the window is no longer dirty or its page can no
    // longer answer.
    focusWindow(key);
    return;
  }
  const window = entry?.browserWindow;
  if (!entry || !isAlive(window)) return;
  // Loops over a copy, so that removing views cannot shift the list under the loop.
  for (const child of [...window.contentView.children]) window.contentView.removeChildView(child);
  const viewContents = entry.webContentsView?.webContents;
  // Electron does not destroy a view's web contents along with the window, so they are closed
  // explicitly or they would live on.
  if (viewContents && !viewContents.isDestroyed()) viewContents.close({ waitForBeforeUnload });
  // Set before close() so that a handler of the close event already finds the mark for this window
  // id.
  continueDefaultWindowClose.set(window.id, true);
  window.close();
  menuInputsChanged.emit();
}

export function closeAllWindows(): void {
  for (const entry of getAllEntries()) {
    const window = entry.browserWindow as MarkedWindow | undefined;
    if (!isAlive(window)) continue;
    // The mark must be on the window before closeWindow starts. Closing still follows the usual
    // path, so a dirty window whose page can answer is asked and stays open for now.
    window.discardDraft = true;
    closeWindow({ windowId: window.id });
  }
}

/** On macOS a full-screen window leaves full screen before the callback runs. */
export function closeWindowTakingIntoAccountMacFullScreen({ browserWindow, callback, isMainWindow = false }: MacFullScreenClose): void {
  if (osHelper.isMac() && browserWindow.isFullScreen()) {
    // Subscribed before full screen is switched off, so the event cannot be missed. In this branch
    // the callback runs later; in all other cases it runs before the function returns.
    browserWindow.once('leave-full-screen', () => {
      // Recorded only when the main window really was in full screen; the other path leaves the
      // stored value alone.
      if (isMainWindow) store.setOpenFullScreenOnStartupForMacMainWindow(true);
      callback();
    });
    browserWindow.setFullScreen(false);
    return;
  }
  callback();
}

// --- layout of views -----------------------------------------------------------------------

export function handleResize(entry: WindowEntry): void {
  const fit = (): void => {
    const window = entry.browserWindow;
    // Checked inside the function and not before it, because on Linux it runs in a later turn of
    // the event loop, when the window may already be closed or minimized.
    if (!isAlive(window) || window.isMinimized()) return;
    fitView(window, entry.webContentsView);
  };
  if (osHelper.isLinux()) setTimeout(fit, 0);
  else fit();
}

/** Re-fits the view through the window's own resize handlers when the displays change. */
export function registerWebContentsViewDisplayChangeListeners(window: BrowserWindow, view: WebContentsView): void {
  // One debounced function serves all display events, so a single change that fires several of
  // them leads to one refit, and the same reference can be removed later.
  const refit = appUtils.debounce(() => {
    // The delayed call can arrive after the window has closed, hence the destroyed checks on both
    // window and view.
    if (window.isDestroyed() || window.isMaximized() || window.isMinimized() || window.isFullScreen()) return;
    if (view.webContents.isDestroyed()) return;
    window.emit('resize');
  }, DISPLAY_CHANGE_DEBOUNCE);
  for (const name of DISPLAY_EVENTS) screen.on(name as 'display-added', refit);
  // The screen object outlives every window. Without this removal it would keep the handler, and
  // with it the closed window and view, in memory.
  window.once('closed', () => {
    for (const name of DISPLAY_EVENTS) screen.removeListener(name as 'display-added', refit);
  });
}

// --- questions ----------------------------------------------------------------------------

/** A secondary window other than the downloads window is on screen. */
export function hasDetachedWindowsInDisplay(): boolean {
  return getAllSecondaryWindows().some((entry) => {
    if (isDownloadsWindowEntry(entry)) return false;
    try {
      // There is no liveness check before this call: a destroyed window throws here, is logged and
      // counts as not on screen.
      return entry.browserWindow.isVisible();
    } catch (error) {
      logger.error('Error occurred when checking for detached windows', error);
      return false;
    }
  });
}

export function getMainWindowScreen(): Display {
  const window = getMainBrowserWindow();
  if (!window) return screen.getPrimaryDisplay();
  // Only the top-left corner decides. With two 1920-wide displays side by side, a window at x =
  // 1900 belongs to the left one even if most of it lies on the right.
  const [x = 0, y = 0] = window.getPosition();
  return screen.getDisplayNearestPoint({ x, y });
}

/** Whether the client may update itself: always on macOS, by the app setting on Windows, never on Linux. */
export function getInstallerType(): boolean {
  if (osHelper.isMac()) return true;
  if (osHelper.isWindows()) return Boolean(store.getAppSetting('autoUpdateEnabled'));
  return false;
}

/**
 * Builds a fresh snapshot, chat windows first and the downloads window last. Hidden windows are
 * included with visible false; destroyed ones are left out.
 */
export function getDetachedWindowData(): DetachedWorkspaceModule[] {
  const modules: DetachedWorkspaceModule[] = [];
  for (const entry of getChatWindows()) {
    const window = entry.browserWindow;
    if (!isAlive(window)) continue;
    const { x, y, width, height } = window.getBounds();
    // The keys are copied, so later changes to the registry entry do not alter the snapshot.
    modules.push({ x, y, width, height, keys: [...entry.keys], moduleType: entry.moduleType, visible: window.isVisible() });
  }
  const downloads = getDownloadNotificationsWindow();
  if (downloads && isAlive(downloads.browserWindow)) {
    const { x, y, width, height, isFullScreen } = getBoundsUseContentSize(downloads.browserWindow);
    modules.push({
      x,
      y,
      width,
      height,
      keys: [...downloads.keys],
      moduleType: downloads.moduleType,
      visible: downloads.browserWindow.isVisible(),
      isFullScreen,
    });
  }
  return modules;
}
