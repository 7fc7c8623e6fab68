/**
 * Channels between the bridges and the main process that are the client's own. A page message
 * that a bridge forwards travels on the channel named by its page-message type ("initialize-window",
 * "electron-badge-count-update", ...), except where the table below says otherwise. The "client:"
 * prefix keeps these apart from every name of the hosted application's protocol.
 *
 * The main process and every bridge bundle share this file: it imports only the shared constants.
 */
import { DetachedWindowMessages } from '../constants';

export const BridgeChannels = Object.freeze({
  /** Main process to the main window's bridge: draw the badge picture for a count. */
  RENDER_BADGE_IMAGE: 'client:render-badge-image',
  /** Main window's bridge to the main process: (count, PNG data address). */
  BADGE_IMAGE_READY: 'client:badge-image-ready',
  /** Main window's bridge to the main process: the notification it built (`ShownNotification`). */
  NOTIFICATION_SHOWN: 'client:notification-shown',
  /** Request: start the local crash reporter. */
  START_CRASH_REPORTER: 'client:start-crash-reporter',
  /**
   * Main process to the main window's bridge: {url, channel, opts}; fetch with the session's
   * cookies and answer once on `channel` with {success, body} or {success: false, error}.
   */
  FETCH_FROM_RENDERER: 'client:fetch-from-renderer',
  /** Main process to the main window's bridge: log the portal user out, then report PORTAL_LOGOUT_DONE. */
  PORTAL_LOGOUT: 'client:portal-logout',
  /** Main process to the main window's bridge (developer tools): make the page process hang or crash. */
  SIMULATE_PROCESS_HANG: 'client:simulate-process-hang',
  SIMULATE_PROCESS_CRASH: 'client:simulate-process-crash',
  /** Main process to the main window's bridge: a usage record to complete and post. */
  LOG_USAGE: 'client:log-usage',
  /** Main process to the main window's bridge: (re)start the update-banner flag poll. */
  UPDATE_BANNER_CHECK: 'client:update-banner-check',
  /** Main process to the main window's bridge: (locale) put the upgrade page's texts in that language. */
  FILL_UPGRADE_TEXT: 'client:fill-upgrade-text',
} as const);

/**
 * The five detached-window requests travel on these channels whichever bridge sends them: the
 * secondary windows' bridges (built from their envelope) and the main window's bridge (its
 * "electron-" variants, `data` forwarded unchanged). The main process needs one listener each.
 */
export const DetachedWindowChannels = DetachedWindowMessages;

/**
 * Channels that the main process sends to its own listeners (with the placeholder event) to reuse
 * a handler. The restart request "quit-and-install" reuses "electron-app-update-restart", and the
 * offline badge reuses BADGE_IMAGE_READY.
 */
export const MainSelfChannels = Object.freeze({
  /** (`AppLoadState`): keep its update configuration and component list. */
  APP_LOAD_STATE_CONFIGS: 'client:app-load-state-configs',
  /** (client instance id): the hub has loaded. */
  MESSAGE_APP_LOADED: 'client:message-app-loaded',
  /** (): the hub has loaded; start the self-update when it is configured. */
  INIT_AUTO_UPDATE: 'client:init-auto-update',
  /** (hub record {buffer, fileName, ...}): save and open a document of the hub. */
  SAVE_DESKTOP_TEMP_FILE: 'client:save-desktop-temp-file',
  /** (): the hub asks to quit and start again. */
  QUIT_AND_RELAUNCH: 'client:quit-and-relaunch',
} as const);

/** Channels of the settings windows beside the settings pages' own "profile-outgoing-message". */
export const SettingsChannels = Object.freeze({
  /** Main window's bridge or the main process to main: show the local service-unavailable page in every settings window. */
  SHOW_SERVICE_UNAVAILABLE: 'client:settings-service-unavailable',
} as const);

/** Request/response routes of the invoke controllers. */
export const LoggerRoute = Object.freeze({
  DEBUG: 'logger:debug',
  INFO: 'logger:info',
  WARN: 'logger:warn',
  ERROR: 'logger:error',
  RESET: 'logger:reset',
} as const);

export const PlatformRoute = Object.freeze({
  IS_MAC: 'platform:is-mac',
  IS_WINDOWS: 'platform:is-windows',
  IS_LINUX: 'platform:is-linux',
} as const);

/** The logged-in user as the hosted application sends it and `StoreRoute.GET_CURRENT_USER` answers it; the client reads only these four fields. */
export interface CurrentUser {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  [field: string]: unknown;
}

export const StoreRoute = Object.freeze({
  GET_APP_SETTING: 'store:get-app-setting',
  GET_CURRENT_USER: 'store:get-current-user',
  GET_HOST_URL: 'store:get-host-url',
  GET_LOCALE: 'store:get-locale',
  GET_MFS_SERVICE_URL: 'store:get-mfs-service-url',
  GET_MOCK_PORTAL_API_SETTING: 'store:get-mock-portal-api-setting',
  GET_MOCK_USAGE_LOG: 'store:get-mock-usage-log',
  GET_USER_PREF: 'store:get-user-pref',
  IS_ON_ERROR_PAGE: 'store:is-on-error-page',
  LOGOUT_USER: 'store:logout-user',
  SET_IS_ON_ERROR_PAGE: 'store:set-is-on-error-page',
} as const);

export const VersionRoute = Object.freeze({
  GET_DESKTOP_VERSION: 'version:get-desktop-version',
  GET_VERSION_INFO: 'version:get-version-info',
} as const);

export const I18nRoute = Object.freeze({
  GET: 'i18n:get',
  SET_LOCALE: 'i18n:set-locale',
} as const);

/**
 * A usage record the main process hands to the main window's bridge (LOG_USAGE): a window
 * arrangement, a language switch or a preferences save. The bridge adds `timestamp` and
 * `clientInstanceId` before it posts the record.
 */
export interface ClientUsageRecord {
  action: string;
  [field: string]: unknown;
}
