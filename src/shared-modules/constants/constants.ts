import {
  BETA_USER as BUILD_BETA_USER,
  DEV_ZAS_HOSTS,
  PRIVACY_POLICY_LINK as BUILD_PRIVACY_POLICY_LINK,
  PROD_ZAS_HOSTS,
} from './build-settings';
import { deepFreeze } from './freeze';

/** Values of a constant table, as a union type. */
type ValueOf<T> = T[keyof T];

// ---------------------------------------------------------------------------
// Window keys: the window manager registers and finds windows by these texts, and the
// hosted application uses the same texts when it names a target window.

export const MAIN_WINDOW_KEY = 'mainWindow';
export const PROFILE_WINDOW_KEY = 'profileWindow';
/** Singular "preference" in the value. */
export const PREFERENCES_WINDOW_KEY = 'preferenceWindow';
export const ABOUT_WINDOW_KEY = 'aboutWindow';
export const CALL_SCREEN_WINDOW_KEY = 'X-callScreenWindow';
/** Prefix only: an archive window's key is this, "-" and the message id. */
export const PERSONAL_ARCHIVE_WINDOW_KEY = 'X-personalArchive';
export const CONTACT_WINDOW_KEY = 'X-contactWindow';
/** Also the downloads window's module type and original key. */
export const DOWNLOAD_NOTIFICATIONS_WINDOW_KEY = 'downloadNotificationsWindow';
export const WHATSAPP_VERIFY_WINDOW_KEY = 'whatsappVerifyWindow';
export const AUTOMATIC_REPLIES_WINDOW_KEY = 'automaticRepliesWindow';

/**
 * Keys of the secondary windows that are not chat windows. Compare by exact equality:
 * an archive window ("X-personalArchive-<id>") is a chat window although it starts with an entry.
 */
export const STATIC_DETACHED_WINDOW_KEYS = /* @__PURE__ */ deepFreeze([
  CONTACT_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  ABOUT_WINDOW_KEY,
  PERSONAL_ARCHIVE_WINDOW_KEY,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  CALL_SCREEN_WINDOW_KEY,
  WHATSAPP_VERIFY_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
] as const);
export type StaticDetachedWindowKey = (typeof STATIC_DETACHED_WINDOW_KEYS)[number];

/** The settings windows, which show the hosted settings pages under the settings bridge. */
export const SETTINGS_WINDOW_KEYS = /* @__PURE__ */ deepFreeze([
  PROFILE_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  ABOUT_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  WHATSAPP_VERIFY_WINDOW_KEY,
] as const);

// ---------------------------------------------------------------------------
// Other texts.

/** The privileged scheme that serves the local pages. */
export const APP_LOCAL_PROTOCOL = 'applocal';
/** Title prefix marking new content on macOS and Linux: zero-width non-joiner, "*", blank. */
export const ASTERISK_INDICATOR = '\u200C* ';
/** Key in the hosted application's local storage that is removed when the cache is cleared. */
export const MESSAGE_CACHE_KEY = '_ext:/message';
/** Prefix of every self-update log line (trailing blank included). */
export const APP_UPDATER_LOG_PREFIX = '[app-updater] ';
/** Fallback when the hosted application's metadata names no privacy-policy address. */
export const PRIVACY_POLICY_LINK = BUILD_PRIVACY_POLICY_LINK;
/** Start at login and show the windows. */
export const AUTO_START_ON = 'auto-start-on';
/** Start at login without showing the windows (the start carries "--hidden"). */
export const AUTO_START_NOTIFICATION = 'auto-start-notification';
/** Do not start at login. */
export const AUTO_START_OFF = 'auto-start-off';
export type AutoStartChoice = typeof AUTO_START_ON | typeof AUTO_START_NOTIFICATION | typeof AUTO_START_OFF;
/** The user is a beta user when the "KQT_USER_THEME" cookie holds exactly this. */
export const BETA_USER = BUILD_BETA_USER;

// ---------------------------------------------------------------------------
// Security policies: complete values of the "Content-Security-Policy" response header.
// Each is a one-entry list because the header hook takes a value list and the header must
// carry exactly one policy.

// Built by a call marked pure (a template literal would keep both texts in every bundle).
const loginPolicy = (sources: string): string =>
  `default-src ${sources} ${APP_LOCAL_PROTOCOL}: com-okta-authenticator: 'unsafe-eval' 'unsafe-inline';`;

/** Policy put on the https responses of the login pages. */
export const SECURITY_HEADER_CSP = /* @__PURE__ */ deepFreeze([
  /* @__PURE__ */ loginPolicy('file: https: wss: data: blob:'),
] as const);

/** Replaces the login policy when developer tools are enabled. */
export const SECURITY_HEADER_CSP_DEV = /* @__PURE__ */ deepFreeze([
  /* @__PURE__ */ loginPolicy('file: https: wss: data: blob: chrome-extension: devtools:'),
] as const);

/**
 * Policy of the local pages, built for each response from the allowed domains as they stand
 * then: the pages may only talk to https hosts under those domains.
 */
export function buildLocalPageCsp(allowedVhostDomains: readonly string[]): string {
  const connectList = allowedVhostDomains.map((domain) => `https://*.${domain}`).join(' ');
  return `default-src 'none'; connect-src ${connectList}; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none';`;
}

// ---------------------------------------------------------------------------
// Authentication-service request filters (URL match patterns).

const zasPattern = (host: string): string => `https://*.${host}/*`;

/** The production hosts of the authentication service. */
export const PROD_ZAS_URLS_FILTER: readonly string[] = /* @__PURE__ */ deepFreeze(/* @__PURE__ */ PROD_ZAS_HOSTS.map(zasPattern));
/** Its test and quality-assurance hosts. */
export const DEV_ZAS_URLS_FILTER: readonly string[] = /* @__PURE__ */ deepFreeze(/* @__PURE__ */ DEV_ZAS_HOSTS.map(zasPattern));

/**
 * The patterns the request hook watches. Production always uses the production hosts; elsewhere
 * an administrator's override (one pattern) wins, and without one every built-in host is watched.
 * An override of blanks only counts as none: an empty pattern would make the hook throw.
 */
export function chooseZasUrlFilter(environmentName: string, override: string | null | undefined): readonly string[] {
  if (environmentName.toLowerCase() === 'prod') {
    return PROD_ZAS_URLS_FILTER;
  }
  const pattern = typeof override === 'string' ? override.trim() : '';
  if (pattern !== '') {
    return [pattern];
  }
  return [...PROD_ZAS_URLS_FILTER, ...DEV_ZAS_URLS_FILTER];
}

// ---------------------------------------------------------------------------
// Names of machine-wide overrides (Windows registry values, environment variables elsewhere).

/** Host override of the hosted application, read first. */
export const VHOST_URL_KEY = 'ZV_APP_VHOST_URL';
/** The same override under its legacy name, read when the first is absent. */
export const LEGACY_VHOST_URL_KEY = 'ZV_MSG_VHOST_URL';
/** Override of the authentication-service request filter (one URL match pattern). */
export const ZAS_URL_FILTER_KEY = 'ZV_MSG_ZAS_URL_FILTER';
/** Registry sub-key of the legacy product, tried after "Zorvane" for the host overrides. */
export const LEGACY_APP_NAME = 'Zorvane Message';

// ---------------------------------------------------------------------------
// Window sizes, in pixels (window coordinates). 9999 stands for "no limit".

export const DEFAULT_COMPACT_WIDTH = 360;
export const DEFAULT_COMPACT_HEIGHT = 800;
export const MIN_COMPACT_WIDTH = 360;
export const MIN_COMPACT_HEIGHT = 600;
export const MAX_COMPACT_WIDTH = 540;
export const MAX_COMPACT_HEIGHT = 9999;
export const DEFAULT_SPLIT_WIDTH = 900;
export const DEFAULT_SPLIT_HEIGHT = 800;
export const MIN_SPLIT_WIDTH = 800;
export const MIN_SPLIT_HEIGHT = 600;
export const MAX_SPLIT_WIDTH = 9999;
export const MAX_SPLIT_HEIGHT = 9999;
/** Chat windows opened by a launch action or without a requested size (px). */
export const DEFAULT_CHAT_WIDTH = 400;
export const DEFAULT_CHAT_HEIGHT = 500;
/** Contact window height when the request gives none (px). */
export const CONTACT_WINDOW_HEIGHT = 952;
/** Contact window width and minimum width when the request gives none (px). */
export const MIN_CONTACT_WINDOW_WIDTH = 520;
export const MAX_CONTACT_WINDOW_WIDTH = 560;
/** Upper bound of the contact window's minimum height (px). */
export const MIN_CONTACT_WINDOW_HEIGHT = 728;
/** Profile window size and minimum size; the width is also the WhatsApp window's (px). */
export const DEFAULT_PROFILE_WIDTH = 400;
export const DEFAULT_PROFILE_HEIGHT = 600;
/** Preferences window size; the width is also its minimum width (px). */
export const DEFAULT_PREFERENCES_WIDTH = 640;
export const DEFAULT_PREFERENCES_HEIGHT = 540;
export const MIN_PREFERENCES_HEIGHT = 400;
/** About window size and minimum size (px). */
export const DEFAULT_ABOUT_WIDTH = 460;
export const DEFAULT_ABOUT_HEIGHT = 290;
/** WhatsApp verification window height and minimum height (px). */
export const DEFAULT_WHATSAPP_VERIFY_HEIGHT = 370;
export const DEFAULT_AUTOMATIC_REPLIES_WINDOW_WIDTH = 528;
export const DEFAULT_AUTOMATIC_REPLIES_WINDOW_HEIGHT = 668;
export const DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_WIDTH = 500;
export const DOWNLOAD_NOTIFICATIONS_WINDOW_DEFAULT_HEIGHT = 400;
export const DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_WIDTH = 400;
export const DOWNLOAD_NOTIFICATIONS_WINDOW_MIN_HEIGHT = 300;
/** Cascade step of successive chat windows (px). */
export const CHAT_WINDOW_OFFSET = 24;
/** Divisor that centres a window in its free space. */
export const WINDOW_POSITION_DIVISOR = 2;
/** Invisible frame border of a Windows window (px); twice this widens the main window's limits. */
export const WINDOWS_10_SHADOW_SIZE = 8;
/** Added to the main window's height limits on Windows (px). */
export const WINDOWS_10_MENU_HEIGHT = 20;
/** Added to the content height on a layout switch (px). */
export const DESKTOP_CONTAINER_TOP_BORDER = 1;
/** Linux title-bar height (px, divided by the display's scale factor where used). */
export const DEFAULT_LINUX_TITLE_BAR_HEIGHT = 32;
/** Linux task-bar allowance when the work area is as wide as the display (px). */
export const DEFAULT_LINUX_TASK_BAR_WIDTH = 65;
/** Subtracted from the work-area height to bound a detached window's minimum height (px). */
export const DEFAULT_WINDOWS_TASK_BAR_HEIGHT = 48;
/** Menu height the window manager reports on Linux (px, scaled); 0 elsewhere. */
export const DEFAULT_MENU_HEIGHT = 6;
/** Content offset of a resized window on Linux with a scale factor other than 1 (px). */
export const SCALE_FACTOR_DISCREPENCY = 2;

// ---------------------------------------------------------------------------
// Intervals and time-outs. Constants in seconds are multiplied by MILLISECONDS_IN_SECOND
// before they reach a timer; the others are already in milliseconds.

/** Milliseconds per second. */
export const MILLISECONDS_IN_SECOND = 1000;
/** ms: quit after windows close, resize after screen unlock, tray rebuild on Windows. */
export const ONE_SECOND_DELAY = 1000;
/** ms: quiet time of debounced window move and resize handlers. */
export const DEBOUNCE_INTERVAL = 200;
/** s: period of the memory log. */
export const MEMORY_USAGE_CHECK_INTERVAL = 600;
/** s: period of the temporary-file sweep. */
export const FILE_DELETION_CHECK_INTERVAL = 1800;
/** s: sweep period during test automation. */
export const FILE_DELETION_CHECK_INTERVAL_TA = 10;
/** s: from the hosted application's "loaded" report to the start of the idle checker. */
export const IDLE_STATE_CHECKER_DELAY_IN_SECONDS = 300;
/** ms: a second hang or crash within this time of the first shows the crash dialog. */
export const UNRESPONSIVE_EVENT_TIMEOUT = 120_000;
/** count: repeated "update-detached-window" sends to a window not yet initialized. */
export const DETACHED_XDM_RETRIES = 3;
/** ms: pause before each repeated send. */
export const DETACHED_XDM_RETRY_TIMEOUT = 3000;
/** s: 365 days, lifetime of the locale cookie. */
export const SECONDS_IN_A_YEAR = 31_536_000;

// ---------------------------------------------------------------------------
// Counts and lengths.

/** Newest history entries (not marked removed) sent to the downloads window. */
export const DOWNLOAD_LIST_LIMIT = 100;
/** Throttled logs reset their call counter when it reaches this. */
export const MAX_LOG_COUNT = 1000;
/** Throttled logs write one line per this many calls. */
export const MAX_LOG_BATCH_COUNT = 10;
/** Chat-window keys at least this long are logged masked. */
export const MIN_WINDOW_KEY_LENGTH_FOR_MASK = 11;

// ---------------------------------------------------------------------------
// Error keys of the main window's content; each is logged as the text of its line and,
// except ERR_CONNECTION, chooses a local error page.

export const LOG_KEYS = /* @__PURE__ */ deepFreeze({
  ERR_MSG_FAILED: 'message-app-load-failed',
  ERR_MSG_FAILED_OFFLINE: 'message-app-load-failed-offline',
  ERR_CONNECTION: 'network-connection-error',
  ERR_UNAVAILABLE: 'service-unavailable',
  ERR_NODES_DOWN: 'all-nodes-down',
  ERR_HOST_NAME_NOT_RESOLVED: 'host-name-not-resolved',
  ERR_DOMAIN_NAME_INVALID: 'domain-name-invalid',
  ERR_ACCESS_DENIED: 'access-denied',
  ERR_DID_FAIL_LOAD: 'did-fail-load',
  ERR_DID_FRAME_NAVIGATE: 'did-frame-navigate-exception',
  ERR_MESSAGE_ENTITLEMENT_LOST: 'message-entitlement-lost',
  ERR_LOGIN_FAILED: 'login-failed',
} as const);
export type LogKey = ValueOf<typeof LOG_KEYS>;

export const HTTP_RESPONSE_STATUS_CODE = /* @__PURE__ */ deepFreeze({
  SUCCESS: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
} as const);
export type HttpResponseStatusCode = ValueOf<typeof HTTP_RESPONSE_STATUS_CODE>;

// ---------------------------------------------------------------------------
// Ids of the application and tray menu items. "language" occurs twice on purpose:
// the top-level LANGUAGE_ID is read by nothing, FILE.LANGUAGE_ID is the Language submenu.

export const MENU_ITEM_IDS = /* @__PURE__ */ deepFreeze({
  ABOUT: 'about',
  CHECK_FOR_UPDATES: 'checkForUpdates',
  HIDE: 'hide',
  HIDE_OTHERS: 'hideOthers',
  SHOW_ALL: 'showAll',
  PRIVACY_POLICY: 'privacyPolicy',
  VIEW_PROFILE: 'viewProfile',
  /** The macOS application menu. */
  MENU_ID: 'menu',
  LANGUAGE_ID: 'language',
  FILE_ID: 'file',
  FILE: {
    EXIT: 'exit',
    LOGOUT: 'logOut',
    PREFERENCES: 'preferences',
    CALLS: 'calls',
    /** Also the "windowType" of the automatic-replies window's hosted page. */
    AUTOMATIC_REPLIES: 'automaticReplies',
    LANGUAGE_ID: 'language',
    LANGUAGE: {
      ENGLISH: 'english',
      FRENCH: 'french',
      GERMAN: 'german',
      JAPANESE: 'japanese',
      PORTUGUESE: 'portuguese',
      SIMPLIFIED_CHINESE: 'simplifiedChinese',
      SPANISH: 'spanish',
      TRADITIONAL_CHINESE: 'traditionalChinese',
    },
  },
  EDIT_ID: 'edit',
  EDIT: {
    COPY: 'copy',
    CUT: 'cut',
    DELETE: 'delete',
    PASTE: 'paste',
    REDO: 'redo',
    SELECT_ALL: 'selectAll',
    UNDO: 'undo',
  },
  VIEW_ID: 'view',
  VIEW: {
    COMPACT: 'compact',
    DOWNLOADS: 'downloads',
    SPLIT: 'split',
  },
  WINDOW_ID: 'window',
  WINDOW: {
    AUTO_ORGANIZE: 'autoOrganize',
    AUTO_SHRINK: 'autoShrink',
    CLOSE_ALL_DETACHED: 'closeAllDetached',
    MINIMIZE_ALL: 'minimizeAll',
  },
  HELP_ID: 'help',
  HELP: {
    REPORT_ISSUE: 'reportIssue',
    VIEW_ONLINE_WHATS_NEW: 'viewOnlineWhatsNew',
    VIEW_ONLINE_HELP: 'viewOnlineHelp',
    TROUBLESHOOTING: {
      CLEAR_CACHE_RESTART: 'clearCacheAndRestart',
      ENABLE_DEBUG_LOGGING: 'enableDebugLogging',
      ENABLE_INSPECTION: 'enableInspection',
    },
  },
} as const);

/** Every id held anywhere in MENU_ITEM_IDS. */
type LeafValues<T> = T extends string ? T : { [K in keyof T]: LeafValues<T[K]> }[keyof T];
export type MenuItemId = LeafValues<typeof MENU_ITEM_IDS>;
export type LanguageMenuItemId = ValueOf<typeof MENU_ITEM_IDS.FILE.LANGUAGE>;

// ---------------------------------------------------------------------------
// Chat types of the hosted application, single and grouped.

export const CHAT_TYPE = /* @__PURE__ */ deepFreeze({
  ONE_TO_ONE: 'onetoone',
  DRAFT_ONE_TO_ONE: 'draft_onetoone',
  MUC: 'muc',
  DRAFT_MUC: 'draft_muc',
  RESTRICTED_COMPANY_CHANNEL: 'company_restricted',
  OPEN_COMPANY_CHANNEL: 'company_unrestricted',
  COMMUNITY_CHANNEL: 'business',
  DRAFT_CHANNEL: 'draft_channel',
  SMS: 'sms',
  DRAFT_SMS: 'draft_sms',
  ANDROID_TEXT: 'android',
  CONVERSATION: 'conversation',
  CHANNEL: 'channel',
  EXTERNAL: 'external',
  CHANNELS: ['company_restricted', 'company_unrestricted', 'business', 'draft_channel'],
  CONVERSATIONS: ['onetoone', 'muc', 'draft_muc', 'draft_onetoone'],
  SMS_CHATS: ['sms', 'draft_sms', 'android'],
} as const);
export type ChatType = Exclude<ValueOf<typeof CHAT_TYPE>, readonly string[]>;

// ---------------------------------------------------------------------------
// Keys of the per-user preferences; also the field names of the preferences record
// exchanged with the hosted preferences page.

export const EStorePrefs = /* @__PURE__ */ deepFreeze({
  CHAT_NOTIFICATIONS_ENABLED: 'chatNotificationsEnabled',
  CONTACT_NOTIFICATIONS_ENABLED: 'contactNotificationsEnabled',
  CONTACT_NOTIFICATIONS_ONLY_FAVORITES: 'contactNotificationsOnlyFavorites',
  CHAT_NOTIFICATIONS_PREVIEW_ENABLED: 'chatNotificationsPreviewEnabled',
  NOTIFICATION_SOUND_ENABLED: 'notificationSoundEnabled',
  DOWNLOAD_FOLDER_PATH: 'downloadFolderPath',
  SHOW_DOWNLOAD_WINDOW: 'showDownloadWindow',
} as const);
export type EStorePrefsValue = ValueOf<typeof EStorePrefs>;

/** Capability names the hosted application reports for the user. */
export const ECapabilities = /* @__PURE__ */ deepFreeze({
  VOICE: 'voice',
  SMS_CAPABILITY: 'sms',
  VERIFY: 'verify',
  WHATSAPP: 'whatsapp',
} as const);
export type ECapabilitiesValue = ValueOf<typeof ECapabilities>;

/** Locale code to spell-checker language; a locale without an entry uses "en-US". */
export const SPELLCHECKER_LANGUAGE_MAP = /* @__PURE__ */ deepFreeze({
  en: 'en-US',
  de: 'de',
  es: 'es-ES',
  fr: 'fr',
  pt: 'pt-PT',
} as const);
export type SpellCheckerLocale = keyof typeof SPELLCHECKER_LANGUAGE_MAP;

// ---------------------------------------------------------------------------
// Names in the usage records collected by the main window's bridge.

export const MESSAGE_USAGE = /* @__PURE__ */ deepFreeze({
  AUTO_ORGANIZE: {
    ACTION_TYPE: 'auto-organize',
    TRIGGER_MENU_ITEM: 'menu-item',
    TRIGGER_HOT_KEY: 'hot-key',
  },
  AUTO_SHRINK: {
    ACTION_TYPE: 'auto-shrink',
    TRIGGER_MENU_ITEM: 'menu-item',
    TRIGGER_HOT_KEY: 'hot-key',
  },
  NOTIFICATION: {
    ACTION_TYPE: 'notification',
    CLIENT_TYPE: 'desktop',
  },
  SWITCH_LANGUAGE: {
    ACTION_TYPE: 'switch-language',
    CLIENT_TYPE: 'desktop',
  },
} as const);

// ---------------------------------------------------------------------------
// Windows releases as getWindowsOsVersion reports them.

export const WINDOWS_7 = 7;
export const WINDOWS_8 = 8;
export const WINDOWS_10 = 10;
export type WindowsRelease = typeof WINDOWS_7 | typeof WINDOWS_8 | typeof WINDOWS_10;
