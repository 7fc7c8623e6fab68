import path from 'node:path';
import { ipcMain, nativeImage } from 'electron';
import {
  CommToMsgAction,
  DESKTOP_CONTAINER_TOP_BORDER,
  DEFAULT_COMPACT_HEIGHT,
  DEFAULT_COMPACT_WIDTH,
  DEFAULT_SPLIT_WIDTH,
  HubElectronMessages,
  LOG_KEYS,
  MAIN_WINDOW_KEY,
  MAX_COMPACT_HEIGHT,
  MAX_COMPACT_WIDTH,
  MAX_SPLIT_HEIGHT,
  MAX_SPLIT_WIDTH,
  MIN_COMPACT_HEIGHT,
  MIN_COMPACT_WIDTH,
  MIN_SPLIT_HEIGHT,
  MIN_SPLIT_WIDTH,
  MsgToCommAction,
  ToHubMessages,
  WINDOWS_10_SHADOW_SIZE,
  XdmPendingPayload,
} from '../../shared-modules/constants';
import { BridgeChannels, MainSelfChannels } from '../../shared-modules/channels';
import { messageAppLoadState } from '../state/app-load-state';
import { addressForLog } from '../helpers/log-safe';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { ipcRegistry } from '../helpers/ipc-registry';
import { logger, logMemoryUsage } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { reloadRequested } from '../state/signals';
// The registry, messaging and placement modules themselves, not the window manager's facade: the
// facade's creation half reaches the hub through this router.
import { postMessageToWebContentsView } from './window-commands';
import { BrowserWindowHelper } from './window-placement';
import { getWebContentsViewContentsByWindowKey, getWindowByKey } from './window-registry';

/** The hub's report that it has loaded or failed to load. */
export interface AppLoadState {
  clientInstanceId?: string;
  isLoaded?: boolean;
  reason?: string;
  errorKey?: string;
  autoUpdateConfigs?: { url?: string; interval?: number };
  dependCheckList?: unknown[];
}

/** The unread count on its way to the badge. */
export interface BadgeCount {
  count: number;
  isOnline?: boolean;
}

export type LayoutView = 'compact' | 'split';

export interface LayoutSwitch {
  width: number;
  height: number;
  viewToShow: LayoutView | string;
}

/** Names the router handles itself; any other goes to the main window's bridge as a shell message. */
export const RouterMessages = Object.freeze({
  APP_LOAD_STATE: 'app-load-state',
  BADGE_COUNT_DATA: 'badge-count-data',
  COMM_TO_MSG: ToHubMessages.COMM_TO_MSG,
  FOCUS_BROWSER_WINDOW: 'focus-browser-window',
  MAIN_USER_LOGOUT: 'main-user-logout',
  PROFILE_OUTGOING_MESSAGE: 'profile-outgoing-message',
  RESTART_CLIENT: 'restart-client',
  SET_HIDDEN_TOOLTIPS: ToHubMessages.SET_HIDDEN_TOOLTIPS,
  SET_WORKSPACE_PREFERENCES: 'set-workspace-preferences',
  SHOW_NOTIFICATION: ToHubMessages.SHOW_NOTIFICATION,
  SHOW_UPDATE_UNAVAILABLE_NOTIFICATION: 'show-update-unavailable-notification',
  SHOW_WHATS_NEW_NOTIFICATION: 'show-whats-new-notification',
  VOICE_TO_MSG: ToHubMessages.VOICE_TO_MSG,
} as const);

/** The offline badge picture, under the application folder. */
export const DISCONNECTED_BADGE_ASSET = 'assets/images/task-bar/msg_disconnected_badge.png';
const LOGOUT_MEMORY_LABEL = 'Desktop Renderer (logout)';
const OPEN_DESKTOP_FILE = MsgToCommAction.OPEN_DESKTOP_FILE;

/** Local error page and info line by log key; any other key shows the retry page. */
const ERROR_PAGES: Readonly<Record<string, { page: string; line: string }>> = Object.freeze({
  [LOG_KEYS.ERR_HOST_NAME_NOT_RESOLVED]: { page: 'vhost-error/index.html', line: 'Show hostname not resolved error page' },
  [LOG_KEYS.ERR_DOMAIN_NAME_INVALID]: { page: 'domain-error/index.html', line: 'Show invalid domain name error page' },
  [LOG_KEYS.ERR_ACCESS_DENIED]: { page: 'access-denied/index.html', line: 'Show access denied error page' },
  [LOG_KEYS.ERR_MESSAGE_ENTITLEMENT_LOST]: { page: 'message-entitlement-lost/index.html', line: 'Show entitlement lost access denied error page' },
  [LOG_KEYS.ERR_LOGIN_FAILED]: { page: 'login-failed/index.html', line: 'Show login failed error page' },
});
const RETRY_PAGE = { page: 'retry-error/index.html', line: 'Show Service Unavailable (retry) error page' };

/** The hub's `errorKey` to the log key of the page it leads to. */
const LOAD_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  offline: LOG_KEYS.ERR_MSG_FAILED_OFFLINE,
  serviceAccessDenied: LOG_KEYS.ERR_ACCESS_DENIED,
  messageEntitlementLost: LOG_KEYS.ERR_MESSAGE_ENTITLEMENT_LOST,
});

type Record_ = Record<string, unknown>;

function mainEntry() {
  return getWindowByKey(MAIN_WINDOW_KEY);
}

function mainViewContents(): Electron.WebContents | undefined {
  const contents = getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY);
  return contents && !contents.isDestroyed() ? contents : undefined;
}

/** The cross-document post into the hub's page. */
function postToHub(type: string, data?: unknown): void {
  postMessageToWebContentsView(type, data, MAIN_WINDOW_KEY);
}

/** Runs the main process's own listeners of a channel. */
function emitToSelf(channel: string, ...args: unknown[]): void {
  ipcMain.emit(channel, ipcRegistry.stubIpcEvent, ...args);
}

/** Online: the main window's bridge draws the picture. Offline: the disconnected picture, at once. */
function requestBadgeImage(count: number, isOnline = false): void {
  if (isOnline) {
    mainViewContents()?.send(BridgeChannels.RENDER_BADGE_IMAGE, count);
    return;
  }
  const image = nativeImage.createFromPath(path.join(appUrls.getAppFolder(), DISCONNECTED_BADGE_ASSET)).toDataURL();
  emitToSelf(BridgeChannels.BADGE_IMAGE_READY, count, image);
  logger.debug('Badge image request', `count: ${count}, isOnline: ${isOnline}`);
}

function handleAppLoadState(state: AppLoadState): void {
  emitToSelf(MainSelfChannels.APP_LOAD_STATE_CONFIGS, state);
  if (state.isLoaded) {
    emitToSelf(MainSelfChannels.MESSAGE_APP_LOADED, state.clientInstanceId);
    emitToSelf(MainSelfChannels.INIT_AUTO_UPDATE);
    messageAppLoadState.setState(true);
    logger.reset();
    return;
  }
  const logKey = LOAD_ERROR_KEYS[state.errorKey ?? ''] ?? LOG_KEYS.ERR_MSG_FAILED;
  mainWindowRouter.goToErrorPage(logKey, state.reason);
}

function handleFocusBrowserWindow({ mainWindowHasFocus }: { mainWindowHasFocus: boolean }): void {
  const window = mainEntry()?.browserWindow;
  // Stale reports (the focus moved again meanwhile) change nothing.
  if (!window || window.isDestroyed() || window.isFocused() !== mainWindowHasFocus) return;
  if (mainWindowHasFocus) mainViewContents()?.focus();
  postToHub(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.MAIN_WINDOW_FOCUS, isFocused: mainWindowHasFocus });
}

function handleRestartClient(method: unknown): void {
  switch (method) {
    case XdmPendingPayload.QUIT_AND_RELAUNCH:
      emitToSelf(MainSelfChannels.QUIT_AND_RELAUNCH);
      return;
    case 'reload-application':
      layoutControl.reloadApplication();
      return;
    case XdmPendingPayload.QUIT_AND_INSTALL:
      emitToSelf(HubElectronMessages.ELECTRON_APP_UPDATE_RESTART);
      return;
    default:
      logger.warn('Ignored restart request with unknown method', String(method));
  }
}

function showVersionBar(barType: string): void {
  postToHub(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.SHOW_NOTIFICATION_BAR, type: 'version', data: { type: barType, data: {} } });
}

type Handler = (data: unknown) => void;

const handlers: Readonly<Record<string, Handler>> = Object.freeze({
  [RouterMessages.APP_LOAD_STATE]: (data) => handleAppLoadState(data as AppLoadState),
  [RouterMessages.BADGE_COUNT_DATA]: (data) => {
    const { count, isOnline } = data as BadgeCount;
    requestBadgeImage(count, isOnline);
  },
  [RouterMessages.COMM_TO_MSG]: (data) => {
    // Reading the action fails for a call without a record; the caller's guard logs it.
    if ((data as Record_).action === OPEN_DESKTOP_FILE) {
      emitToSelf(MainSelfChannels.SAVE_DESKTOP_TEMP_FILE, data);
      return;
    }
    postToHub(ToHubMessages.COMM_TO_MSG, data);
  },
  [RouterMessages.FOCUS_BROWSER_WINDOW]: (data) => handleFocusBrowserWindow(data as { mainWindowHasFocus: boolean }),
  [RouterMessages.MAIN_USER_LOGOUT]: () => {
    logMemoryUsage(LOGOUT_MEMORY_LABEL);
    postToHub(ToHubMessages.PORTAL_USER_LOGOUT);
    requestBadgeImage(0, false);
    logger.reset();
  },
  [RouterMessages.PROFILE_OUTGOING_MESSAGE]: (data) => postToHub(ToHubMessages.PORTAL_PROFILE_INCOMING_MESSAGE, data),
  [RouterMessages.RESTART_CLIENT]: handleRestartClient,
  [RouterMessages.SET_HIDDEN_TOOLTIPS]: (data) => postToHub(ToHubMessages.SET_HIDDEN_TOOLTIPS, data),
  [RouterMessages.SET_WORKSPACE_PREFERENCES]: (data) => {
    const { type, data: preferences } = data as { type: string; data: unknown };
    postToHub(type, preferences);
  },
  [RouterMessages.SHOW_NOTIFICATION]: (data) => postToHub(ToHubMessages.SHOW_NOTIFICATION, data),
  [RouterMessages.SHOW_UPDATE_UNAVAILABLE_NOTIFICATION]: () => {
    logger.debug('showUpdateNotAvailableNotification');
    showVersionBar('application-up-to-date');
  },
  [RouterMessages.SHOW_WHATS_NEW_NOTIFICATION]: () => {
    logger.debug('showNewContentNotification');
    showVersionBar('whats-new');
  },
  [RouterMessages.VOICE_TO_MSG]: (data) => postToHub(ToHubMessages.VOICE_TO_MSG, data),
});

export const mainWindowRouter = {
  /** Runs the router's entry for the name, else hands the message to the main window's bridge. */
  handleMessage(type: string, data?: unknown): void {
    const handler = Object.prototype.hasOwnProperty.call(handlers, type) ? handlers[type] : undefined;
    if (handler) {
      handler(data);
      return;
    }
    mainViewContents()?.send(type, data);
  },

  /** Loads an address into the main window's view; nothing without that window or view. */
  loadWebContentsView(url: string): void {
    logger.info('Load main window view', addressForLog(url));
    const contents = mainViewContents();
    if (!contents) return;
    contents.loadURL(url).catch((error: unknown) => logger.warn('Main window view did not load', error instanceof Error ? error.message : String(error)));
  },

  /** Shows the local error page for the log key (the retry page for any other key). */
  goToErrorPage(logKey?: string, detail?: unknown): void {
    const key = logKey ?? LOG_KEYS.ERR_UNAVAILABLE;
    if (detail === undefined) logger.error(key);
    else logger.error(key, detail);
    const target = (logKey !== undefined && ERROR_PAGES[logKey]) || RETRY_PAGE;
    if (logKey === LOG_KEYS.ERR_MESSAGE_ENTITLEMENT_LOST) {
      void store.logoutUser().catch((error: unknown) => logger.error('logoutUser failed', error));
    }
    logger.info(target.line);
    const locale = encodeURIComponent(String(store.getLocale()));
    mainWindowRouter.loadWebContentsView(appUrls.getLocalPageUrl(`pages/${target.page}?lang=${locale}`));
    messageAppLoadState.setState(false);
    store.setIsOnErrorPage(true);
  },

  /** The start address in the main view again, off the error page. */
  reloadStartPage(): void {
    mainWindowRouter.loadWebContentsView(appUrls.getStartUrl());
    store.setIsOnErrorPage(false);
  },

  requestBadgeImage,
};

export const layoutControl = {
  reloadApplication(): void {
    logger.debug('Reload application');
    reloadRequested.emit();
    mainWindowRouter.reloadStartPage();
  },

  /** Resizes the main window for a layout; the limits are set in an order that never crosses. */
  switchLayoutViewSize({ width, height, viewToShow }: LayoutSwitch): void {
    const window = mainEntry()?.browserWindow;
    if (!window || window.isDestroyed()) return;
    const shadow = osHelper.isWindows() ? 2 * WINDOWS_10_SHADOW_SIZE : 0;
    const offset = (h: number) => BrowserWindowHelper.getOSMinMaxHeightMainWin(h);
    if (viewToShow === 'compact') {
      window.setMinimumSize(MIN_COMPACT_WIDTH + shadow, offset(MIN_COMPACT_HEIGHT));
      window.setMaximumSize(MAX_COMPACT_WIDTH + shadow, offset(MAX_COMPACT_HEIGHT));
    } else {
      window.setMaximumSize(MAX_SPLIT_WIDTH + shadow, offset(MAX_SPLIT_HEIGHT));
      window.setMinimumSize(MIN_SPLIT_WIDTH + shadow, offset(MIN_SPLIT_HEIGHT));
    }
    // Both layouts share the height range 600..9999 and the default height 800; a height that is
    // not a number at all is outside that range too.
    let target = Math.round(height) + DESKTOP_CONTAINER_TOP_BORDER;
    if (!(target >= MIN_COMPACT_HEIGHT && target <= MAX_COMPACT_HEIGHT)) target = DEFAULT_COMPACT_HEIGHT;
    // The width comes from the page: the window takes whole numbers only (anything else throws
    // in the engine), and one that is no number at all gets the layout's default.
    const defaultWidth = viewToShow === 'compact' ? DEFAULT_COMPACT_WIDTH : DEFAULT_SPLIT_WIDTH;
    const wholeWidth = typeof width === 'number' && Number.isFinite(width) ? Math.round(width) : defaultWidth;
    window.setContentSize(Math.min(Math.max(wholeWidth, 0), MAX_SPLIT_WIDTH + shadow), target);
    logger.debug(`switchLayoutView setContentSize: ${JSON.stringify({ width, height: target })}`);
  },
};
