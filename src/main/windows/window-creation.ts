import path from 'node:path';
import { BrowserWindow, WebContentsView, type BrowserWindowConstructorOptions, type WebPreferences } from 'electron';
import { CALL_SCREEN_WINDOW_KEY, DEBOUNCE_INTERVAL, MAIN_WINDOW_KEY } from '../../shared-modules/constants';
import { clientState } from '../state/client-state';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { appVersions } from '../config/versions';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { menuInputsChanged } from '../state/signals';
import { installSessionDownloadHandler } from './download-handler';
import { closeWindow, getInstallerType, registerWebContentsViewDisplayChangeListeners } from './window-commands';
import { WebContentsViewHelper, applyScaledSize, updateWindowOptionsWithPosition, type PlacementOptions } from './window-placement';
import {
  addWindow,
  continueDefaultWindowClose,
  getAllEntries,
  getMainBrowserWindow,
  getWindowByKey,
  handleWindowClosed,
  isAlive,
  isMainWindowEntry,
  maskWindowKey,
  type MarkedWindow,
  type WindowEntry,
} from './window-registry';

/** The chat window's event handlers, all optional. */
export interface ChatWindowHandlers {
  onDomReady?: () => void;
  /** Gets the top-level window, into which the caller loads its service-unavailable page. */
  onDidFailLoad?: (window: BrowserWindow) => void;
  onClose?: () => void;
  onWindowMinimize?: () => void;
  onWindowFocus?: () => void;
  onWindowBlur?: () => void;
  /** Gets the window's primary key. */
  onWindowClosed?: (key: string) => void;
}

export interface CreationExtras {
  isChatWindow?: boolean;
  /** "multi" for a multi-user chat; anything else is single-user. */
  chatSkeletonType?: string;
  isSticky?: boolean;
  fn?: ChatWindowHandlers;
}

/** The top-level window's options as the main window and the chat-window opener give them. */
export type CreateWindowOptions = Omit<BrowserWindowConstructorOptions, 'x' | 'y'> &
  PlacementOptions & {
    name?: string;
    key?: string;
  };

export interface CloseSecondaryOptions {
  discardDraft?: boolean;
  exceptKeys?: string[];
  exiting?: boolean;
}

type Bridge = 'desktop' | 'chat-window';

// What a chat entry needs when its view is rebuilt.
const chatExtras = new WeakMap<WindowEntry, CreationExtras>();

/** A bridge script of the bundle. */
export function preloadPath(bridge: string): string {
  return path.join(appUrls.getAppFolder(), 'renderer-process', bridge, 'preload.js');
}

function viewPreferences(bridge: Bridge): WebPreferences {
  // Every view is sandboxed; a key from the hub (a draft's) never decides that.
  return appUtils.getWebPreferences(preloadPath(bridge), { sandbox: true });
}

export function getChatSrc(extras: CreationExtras = {}): string {
  const skeleton = extras.chatSkeletonType === 'multi' ? 'multi-user' : 'single-user';
  return (
    `${store.getHostUrl()}/chat?showChatSkeleton=${skeleton}&isDesktop=true` +
    `&autoUpdate=${String(getInstallerType())}&desktopVersion=${appVersions.getVersionInfo().version}&t=${Date.now()}`
  );
}

function loadInto(view: WebContentsView, url: string): void {
  // Failures reach the page's did-fail-load handlers; the promise has nothing to add.
  view.webContents.loadURL(url, { httpReferrer: store.getHostUrl() }).catch(() => undefined);
}

function fitToWindow(window: BrowserWindow, view: WebContentsView | undefined): void {
  if (view && isAlive(window) && !view.webContents.isDestroyed()) view.setBounds(WebContentsViewHelper.getOSBound(window));
}

function buildView(window: BrowserWindow, bridge: Bridge): WebContentsView {
  const view = new WebContentsView({ webPreferences: viewPreferences(bridge) });
  window.contentView.addChildView(view);
  view.webContents.on('did-finish-load', () => fitToWindow(window, view));
  return view;
}

/** The chat page's own handlers; a view rebuilt after a failed load gets the same. */
function wireChatView(entry: WindowEntry, view: WebContentsView, extras: CreationExtras): void {
  const window = entry.browserWindow;
  const fn = extras.fn ?? {};
  view.webContents.on('dom-ready', () => fn.onDomReady?.());
  view.webContents.on('did-fail-load', (_event, _code, _description, _url, isMainFrame) => {
    if (!isMainFrame) return;
    if (!view.webContents.isDestroyed()) view.webContents.close();
    if (isAlive(window)) window.contentView.removeChildView(view);
    if (isAlive(window)) fn.onDidFailLoad?.(window);
  });
}

function wireChatWindow(entry: WindowEntry, show: boolean): void {
  const window = entry.browserWindow;
  const currentView = (): WebContentsView | undefined => entry.webContentsView;
  window.on('show', () => {
    const view = currentView();
    if (view && !view.webContents.isDestroyed()) view.webContents.focus();
  });
  window.on(
    'resize',
    appUtils.debounce(() => {
      if (isAlive(window) && !window.isMinimized()) fitToWindow(window, currentView());
    }, DEBOUNCE_INTERVAL),
  );
  const keepSticky = (): void => {
    const main = getMainBrowserWindow();
    if (!entry.isSticky || !main || !isAlive(window)) return;
    if (osHelper.isWindows()) appUtils.onWindowMoved(window, true, main);
    else appUtils.onWindowMove(window, false, main);
  };
  if (osHelper.isWindows()) window.on('moved', keepSticky);
  else window.on('move', appUtils.debounce(keepSticky, DEBOUNCE_INTERVAL));
  if (show) {
    currentView()?.webContents.once('dom-ready', () => {
      if (isAlive(window)) window.show();
      menuInputsChanged.emit();
    });
  }
}

function wireCallerHandlers(entry: WindowEntry, fn: ChatWindowHandlers): void {
  const window = entry.browserWindow;
  const id = window.id;
  window.on('close', (event) => {
    if (continueDefaultWindowClose.has(id)) {
      continueDefaultWindowClose.delete(id);
      return;
    }
    event.preventDefault();
    fn.onClose?.();
  });
  window.on('minimize', () => fn.onWindowMinimize?.());
  window.on('focus', () => fn.onWindowFocus?.());
  window.on('blur', () => fn.onWindowBlur?.());
  window.on('closed', () => {
    const key = entry.keys[0];
    if (key !== undefined) fn.onWindowClosed?.(key);
    handleWindowClosed(id);
    menuInputsChanged.emit();
  });
}

function withoutNullPosition(options: CreateWindowOptions): BrowserWindowConstructorOptions {
  const { x, y, ...rest } = options;
  return { ...rest, ...(typeof x === 'number' ? { x } : {}), ...(typeof y === 'number' ? { y } : {}) } as BrowserWindowConstructorOptions;
}

/**
 * Builds the main window (key "mainWindow") or a chat window: a top-level window with a
 * sandboxed view that shows the hosted page. Nothing is made while the client exits.
 */
export function createNewWindow(
  key: string,
  windowOptions: CreateWindowOptions,
  extras: CreationExtras = {},
  moduleType?: string,
): WindowEntry | undefined {
  if (clientState.exiting) {
    logger.info('The client is in exiting state. Ignore createNewWindow request');
    return undefined;
  }
  const isMain = key === MAIN_WINDOW_KEY;
  const placed = updateWindowOptionsWithPosition({ ...windowOptions });
  const window = new BrowserWindow({
    show: false,
    ...withoutNullPosition(placed),
    webPreferences: appUtils.getWebPreferences(undefined, { ...windowOptions.webPreferences, nodeIntegration: false }),
  });
  const [outerWidth = 0, outerHeight = 0] = window.getSize();
  applyScaledSize(window, outerWidth, outerHeight);
  if (isMain) window.webContents.loadURL('about:blank').catch(() => undefined);
  logger.info(isMain ? 'Main window created' : `Chat window created: ${maskWindowKey(key, { keys: [key] })}`);

  const view = buildView(window, isMain ? 'desktop' : 'chat-window');
  const entry: WindowEntry = {
    moduleType,
    browserWindow: window,
    webContentsView: view,
    keys: [key],
    isSticky: Boolean(extras.isSticky),
  };
  if (osHelper.isMac()) window.on('enter-full-screen', () => fitToWindow(window, entry.webContentsView));
  loadInto(view, isMain ? appUrls.getStartUrl() : getChatSrc(extras));

  if (!isMain) {
    chatExtras.set(entry, extras);
    wireChatView(entry, view, extras);
    wireChatWindow(entry, Boolean(windowOptions.show));
  }
  registerWebContentsViewDisplayChangeListeners(window, view);
  installSessionDownloadHandler();
  if (extras.fn) wireCallerHandlers(entry, extras.fn);
  addWindow(entry);
  return entry;
}

/**
 * Loads a chat window's page again in its view and puts the view back into the window; a view
 * whose page was closed after a failed load is replaced by a fresh one.
 */
export function restoreChatView(entry: WindowEntry): void {
  const window = entry.browserWindow;
  if (!isAlive(window) || isMainWindowEntry(entry)) return;
  const extras = chatExtras.get(entry) ?? {};
  let view = entry.webContentsView;
  if (!view || view.webContents.isDestroyed()) {
    view = buildView(window, 'chat-window');
    entry.webContentsView = view;
    wireChatView(entry, view, extras);
    registerWebContentsViewDisplayChangeListeners(window, view);
  } else {
    window.contentView.addChildView(view);
  }
  fitToWindow(window, view);
  loadInto(view, getChatSrc(extras));
}

/** Closes every secondary window but a hidden call screen and the listed keys; the flag `exiting` follows the option. */
export function closeAllSecondaryWindows(options?: CloseSecondaryOptions): void {
  const { discardDraft = options ? false : true, exceptKeys = [], exiting = false } = options ?? {};
  clientState.exiting = Boolean(exiting);
  const candidates = getAllEntries().filter((entry) => !(entry.keys ?? []).some((key) => exceptKeys.includes(key)));
  logger.info(`Attempting to close a total of ${candidates.length} windows`);
  for (const entry of candidates) {
    try {
      const window = entry.browserWindow as MarkedWindow | undefined;
      if (!isAlive(window)) continue;
      const key = entry.keys[0] ?? '';
      if (key === CALL_SCREEN_WINDOW_KEY && !window.isVisible()) continue;
      if (isMainWindowEntry(entry)) continue;
      logger.debug(`Closing secondary window. browserWindowId=${window.id}, windowKey=${key}`);
      window.discardDraft = key.includes('chat-draft') || Boolean(discardDraft);
      closeWindow({ windowId: window.id });
    } catch (error) {
      logger.error('Error when closing secondary window', error);
    }
  }
}

/** Closes a window that is kept hidden; the call screen first lets its page run its before-unload handling. */
export function closeHiddenWindow(key: string): void {
  const window = getWindowByKey(key)?.browserWindow;
  if (!isAlive(window)) return;
  logger.debug(`Hidden window [windowKey=${key}] exists? YES`);
  if (key === CALL_SCREEN_WINDOW_KEY) {
    logger.debug(`Destroying call-screen window, windowId=${window.id}`);
    closeWindow({ windowKey: key, waitForBeforeUnload: true });
    return;
  }
  logger.debug(`Closing hiddenWindow window. windowId=${window.id}, windowKey=${key}`);
  closeWindow({ windowKey: key });
}
