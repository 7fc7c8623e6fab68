import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { screen, type Event, type Rectangle } from 'electron';
import {
  DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_HEIGHT,
  DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_WIDTH,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_HEIGHT,
  DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_WIDTH,
  EStorePrefs,
} from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { i18n } from '../config/i18n';
import { store } from '../config/store';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { registerHotkeys, unregisterHotkeys } from '../menus/shortcuts';
import { ManagedWindow, type ManagedWindowHandler } from '../windows/managed-window';
import { continueDefaultWindowClose } from '../windows/window-registry';
import { preloadPath, windowManager } from '../windows/window-manager';
import { downloadHistoryManager } from './download-history';

/** The folder of the downloads window's bridge under renderer-process/. */
export const DOWNLOADS_BRIDGE = 'download-notifications';
export const DOWNLOADS_PAGE = 'pages/download-notifications-window/index.html';

/** Where the window was when the user last closed it, and on which display. */
export interface SavedBounds {
  displayId?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/** 500 x 400 flush with the work area's right edge: at the top, on macOS at the bottom. */
export function defaultDownloadsBounds(workArea: Rectangle): Rectangle {
  const width = DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_WIDTH;
  const height = DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_HEIGHT;
  return {
    width,
    height,
    x: workArea.x + workArea.width - width,
    y: osHelper.isMac() ? workArea.y + workArea.height - height : workArea.y,
  };
}

/** The page as a file address of its full path, in the store's language. */
export function downloadsPageUrl(): string {
  const file = pathToFileURL(path.join(appUrls.getAppFolder(), DOWNLOADS_PAGE));
  file.search = `?lang=${encodeURIComponent(String(store.getLocale()))}`;
  return file.href;
}

function usable(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

let instance: Promise<DownloadsBrowserWindow> | undefined;

const onFocus: ManagedWindowHandler = () => registerHotkeys();
const onBlur: ManagedWindowHandler = () => unregisterHotkeys();

/** A user's close hides the window; only the window manager's close paths really close it. */
const onClose: ManagedWindowHandler = (window: ManagedWindow, event: Event) => {
  const managed = window as DownloadsBrowserWindow;
  const shown = managed.browserWindow;
  if (!shown || continueDefaultWindowClose.delete(shown.id)) return;
  event.preventDefault();
  shown.webContents.closeDevTools();
  shown.hide();
  const bounds = shown.getBounds();
  managed.savedBounds = { ...bounds, displayId: screen.getDisplayNearestPoint({ x: bounds.x, y: bounds.y }).id };
};

const onClosed: ManagedWindowHandler = (window: ManagedWindow) => {
  const id = (window as DownloadsBrowserWindow).windowId;
  if (id !== undefined) windowManager.handleWindowClosed(id);
  instance = undefined;
};

const onFailLoad: ManagedWindowHandler = (managed, _event: Event, _code: number, _description: string, url: string, isMainFrame: boolean) => {
  const fallback = appUrls.getDetachedServiceUnavailableUrl();
  const window = managed.browserWindow;
  // The fallback page failing as well must not start a loop.
  if (!isMainFrame || url === fallback || !window || window.isDestroyed()) return;
  window.webContents.loadURL(fallback).catch((error: unknown) => logger.error('Unable to load the unavailable page into the downloads window', error));
};

/** The one window that lists downloads; closing it only hides it. */
export class DownloadsBrowserWindow extends ManagedWindow {
  savedBounds: SavedBounds;
  /** Kept apart from the window: a destroyed window has no id to tell any more. */
  windowId: number | undefined;

  constructor(bounds: Partial<Rectangle> = {}) {
    const { x, y, width, height } = bounds;
    const given = (usable(x) || usable(y)) && Boolean(width) && Boolean(height);
    const display = given ? screen.getDisplayNearestPoint({ x: x ?? 0, y: y ?? 0 }) : windowManager.getMainWindowScreen();
    const placed = given ? { x, y, width, height } : defaultDownloadsBounds(display.workArea);
    super({
      keys: [DOWNLOAD_NOTIFICATIONS_WINDOW_KEY],
      moduleType: DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
      originalKey: DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
      onStartup: true,
      rememberPosition: true,
      browserWindowUrl: downloadsPageUrl(),
      browserWindowConstructorOptions: {
        ...placed,
        show: false,
        minWidth: DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_WIDTH,
        minHeight: DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_HEIGHT,
        title: i18n.get('downloadNotificationsWindowTitle'),
        autoHideMenuBar: true,
        webPreferences: appUtils.getWebPreferences(preloadPath(DOWNLOADS_BRIDGE), { sandbox: true }),
      },
      listeners: {
        browserWindowOnListeners: { focus: [onFocus], blur: [onBlur], close: [onClose], closed: [onClosed] },
        browserWindowWebContentsOnListeners: { 'did-fail-load': [onFailLoad] },
      },
    });
    this.windowId = this.browserWindow?.id;
    this.savedBounds = { displayId: display.id, ...placed };
  }

  /** Shows the window when forced or unless the user's preference says no; placed first when hidden. */
  call(force = false): DownloadsBrowserWindow {
    const window = this.browserWindow;
    if (!window || window.isDestroyed()) return this;
    // Only the user's own "no" keeps it hidden; the preference starts on (`setPreferences`).
    if (!force && store.getUserPref(EStorePrefs.SHOW_DOWNLOAD_WINDOW) === false) return this;
    if (!window.isVisible()) window.setBounds(this.placement());
    window.show();
    window.focus();
    return this;
  }

  /** The preference starts on; a user's own choice stays. Then stale downloads are repaired. */
  setPreferences(): void {
    if (typeof store.getUserPref(EStorePrefs.SHOW_DOWNLOAD_WINDOW) !== 'boolean') store.setUserPref(EStorePrefs.SHOW_DOWNLOAD_WINDOW, true);
    void downloadHistoryManager.markStaleDownloads();
  }

  /**
   * The default bounds on the main window's display; the saved ones when they belong to that
   * display. A saved position of 0 is a position like any other.
   */
  private placement(): Rectangle {
    const display = windowManager.getMainWindowScreen();
    const defaults = defaultDownloadsBounds(display.workArea);
    const saved = this.savedBounds;
    if (saved.displayId !== display.id) return defaults;
    return {
      x: usable(saved.x) ? saved.x : defaults.x,
      y: usable(saved.y) ? saved.y : defaults.y,
      width: saved.width ? saved.width : defaults.width,
      height: saved.height ? saved.height : defaults.height,
    };
  }
}

async function createDownloadsWindow(): Promise<DownloadsBrowserWindow> {
  const window = new DownloadsBrowserWindow();
  if (!window.browserWindow) throw new Error('the downloads window could not be created');
  windowManager.addWindow(window);
  await window.loadBrowserWindow();
  return window;
}

/** Creates the downloads window, hidden, on first use; later calls give the same window. */
export function initDownloadsBrowserWindow(): Promise<DownloadsBrowserWindow> {
  instance ??= createDownloadsWindow().catch((error: unknown) => {
    instance = undefined;
    throw error;
  });
  return instance;
}
