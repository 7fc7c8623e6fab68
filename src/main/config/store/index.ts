import { EventEmitter } from 'node:events';
import { isDeepStrictEqual } from 'node:util';
import { app } from 'electron';
import { AUTO_START_NOTIFICATION, AUTO_START_OFF, AUTO_START_ON } from '../../../shared-modules/constants';
import { isRecord } from '../../../shared-modules/guards';
import { DEBUG_LOG_LEVEL, NORMAL_LOG_LEVEL, isLogLevel, logger, setFileLogLevel } from '../../helpers/logger';
import { environmentConfig } from '../environment-config';
import {
  DEFAULT_AUTO_START,
  DEFAULT_LAYOUT_VIEW,
  DEFAULT_LOCALE,
  DEFAULT_MAIN_WINDOW_SIZE,
  LANGUAGE_CODES,
  LAYOUT_VIEWS,
  RUN_ONLY_APP_SETTINGS,
  initialAppSettings,
} from './defaults';
import { PersistedValues } from './persisted-values';
import { CAPABILITIES_PREF, type UserPrefs } from './pref-keys';
import { setAsideUnreadableWorkspace } from './saved-workspace';
import { canProtectSecrets, openSecret, sealSecret } from './secret-box';
import { removeAllCookies } from './session-cookies';
import { openSettingsFile } from './settings-file';
import type {
  AppSettings,
  AutoStartChoice,
  AutoUpdateConfigs,
  CurrentUser,
  FilesToBeDeleted,
  LanguageCode,
  LayoutViewValue,
  LogLevel,
  MainWindowBounds,
  PendingQueue,
} from './types';

export { AUTOREPLY_EDITABLE_PREF, CAPABILITIES_PREF, ENTITLEMENTS_PREF, EStorePrefs, type UserPrefs } from './pref-keys';
export type * from './types';

// Names of the persisted values in the settings file; `onDidChange` reports them under the same names.
const APP_SETTINGS = 'appSettings';
const USER_PREFS = 'userPrefs';
const HIDDEN_TOOLTIPS = 'hiddenTooltips';
const LOCALE = 'locale';
const TGT_SESSION_BACKUP = 'tgtSessionBackup';
const LAYOUT_VIEW = 'layoutView';
const AUTO_START = 'autoStart';
const LOG_LEVEL = 'logLevel';
const SHOW_WHATS_NEW = 'showWhatsNew';
const HIDE_DONT_SHOW_AGAIN_CALL_WINDOW = 'hideDontShowAgainCallWindow';
const MAIN_WINDOW_BOUNDS = 'mainWindowBounds';
const OPEN_FULL_SCREEN_ON_STARTUP = 'openFullScreenOnStartupForMacMainWindow';
const FILES_TO_BE_DELETED = 'filesToBeDeleted';

const AUTO_START_CHOICES: readonly string[] = [AUTO_START_ON, AUTO_START_NOTIFICATION, AUTO_START_OFF];

/** Values that live only while the process runs. */
interface RunState {
  currentUser: CurrentUser | undefined;
  userInfo: Record<string, unknown>;
  zasUrl: string;
  onlineStatus: boolean;
  notificationCount: number;
  messageEntitlementLost: boolean;
  betaUser: boolean;
  compactMode: boolean;
  autoUpdateConfigs: AutoUpdateConfigs | undefined;
  dependCheckList: string[];
  privacyPolicyUrl: string;
  appHubVersion: string;
  webContainerVersion: string;
  mfsServiceUrl: string;
  onErrorPage: boolean;
  canCloseCallWindow: boolean;
  canCloseProfileWindow: boolean;
  canClosePreferencesWindow: boolean;
  canCloseAutomaticReplyWindow: boolean;
}

const run: RunState = {
  currentUser: undefined,
  userInfo: {},
  zasUrl: '',
  onlineStatus: false,
  notificationCount: 0,
  messageEntitlementLost: false,
  betaUser: false,
  compactMode: false,
  autoUpdateConfigs: undefined,
  dependCheckList: [],
  privacyPolicyUrl: '',
  appHubVersion: '',
  webContainerVersion: '',
  mfsServiceUrl: '',
  onErrorPage: false,
  // Nothing pending until a window says otherwise; callers compare with false exactly.
  canCloseCallWindow: true,
  canCloseProfileWindow: true,
  canClosePreferencesWindow: true,
  canCloseAutomaticReplyWindow: true,
};
const runAppSettings: Record<string, unknown> = {};
const pendingToBeSent: PendingQueue = {};
const persisted = new PersistedValues();

// --- change notification ---------------------------------------------------

type ChangeListener = (newValue: never) => void;
const changeListeners = new Map<string, ChangeListener[]>();

function notify(key: string, value: unknown): void {
  for (const listener of [...(changeListeners.get(key) ?? [])]) {
    try {
      (listener as (newValue: unknown) => void)(value);
    } catch (error) {
      logger.error(`Store: a change listener of ${key} failed`, error);
    }
  }
}

function setRun<K extends keyof RunState>(key: K, value: RunState[K]): void {
  const previous = run[key];
  run[key] = value;
  // Records count as changed every time: the caller may have changed the same record in place.
  if (previous !== value || (typeof value === 'object' && value !== null)) notify(key, value);
}

function setPersisted(key: string, value: unknown): void {
  if (persisted.set(key, value)) notify(key, value);
}

/** Emits "initialized" once logging is set up during `initStore`. */
export const logInitializedEmitter = new EventEmitter();

function emitLogInitialized(): void {
  for (const listener of logInitializedEmitter.rawListeners('initialized')) {
    try {
      (listener as () => void).call(logInitializedEmitter);
    } catch (error) {
      logger.error('Store: an "initialized" listener failed', error);
    }
  }
}

// --- lifecycle ---------------------------------------------------------------

let initialization: Promise<void> | undefined;

async function openStore(): Promise<void> {
  const opened = openSettingsFile(app.getPath('userData'));
  if (opened.recovered) {
    logger.error(`Store: the settings file could not be read; kept it as ${opened.recovered.movedTo} and started from the defaults`, opened.recovered.error);
  }
  persisted.attach(opened.file);
  setAsideUnreadableWorkspace(persisted, opened.file.path);
  setFileLogLevel(store.getCurrentLogLevel());
  emitLogInitialized();
}

/** Opens the settings file; rejects only when the user-data folder cannot be written. */
function initStore(): Promise<void> {
  initialization ??= openStore();
  return initialization;
}

/** The persisted data as a whole. */
export interface PersistedStore {
  /** Path of the settings file, once the store is open. */
  readonly path: string | undefined;
  /** Erases every persisted value at once; app settings fall back to their initial values. */
  clear(): void;
}

const persistedStore: PersistedStore = {
  get path() {
    return persisted.path;
  },
  clear() {
    persisted.clear();
  },
};

// --- app settings and user preferences ---------------------------------------

function getAppSetting<K extends keyof AppSettings>(key: K): AppSettings[K];
function getAppSetting(key: string): unknown;
function getAppSetting(key: string): unknown {
  if (RUN_ONLY_APP_SETTINGS.has(key)) return runAppSettings[key];
  const initial: Record<string, unknown> = initialAppSettings();
  if (persisted.hasEntry(APP_SETTINGS, key)) {
    const value = persisted.getEntry(APP_SETTINGS, key);
    // Callers use list operations on it without a test.
    if (key === 'allowedVhostDomains' && !Array.isArray(value)) return initial[key];
    return value;
  }
  return Object.hasOwn(initial, key) ? initial[key] : undefined;
}

function setAppSetting<K extends keyof AppSettings>(key: K, value: AppSettings[K]): void;
function setAppSetting(key: string, value: unknown): void;
function setAppSetting(key: string, value: unknown): void {
  if (RUN_ONLY_APP_SETTINGS.has(key)) {
    const previous = runAppSettings[key];
    if (value === undefined) delete runAppSettings[key];
    else runAppSettings[key] = value;
    if (previous !== value) notify(key, value);
    return;
  }
  if (persisted.setEntry(APP_SETTINGS, key, value)) notify(key, value);
}

function hasAppSetting(key: string): boolean {
  return getAppSetting(key) !== undefined;
}

function getUserPref<K extends keyof UserPrefs>(key: K): UserPrefs[K] | undefined;
function getUserPref(key: string): unknown;
function getUserPref(key: string): unknown {
  return persisted.getEntry(USER_PREFS, key);
}

function setUserPref<K extends keyof UserPrefs>(key: K, value: UserPrefs[K]): void;
function setUserPref(key: string, value: unknown): void;
function setUserPref(key: string, value: unknown): void {
  if (persisted.setEntry(USER_PREFS, key, value)) notify(key, value);
}

// --- user and session ----------------------------------------------------------

function hasCapability(name: string): boolean {
  const capabilities = getUserPref(CAPABILITIES_PREF);
  if (!Array.isArray(capabilities)) return false;
  const wanted = name.toLowerCase();
  const matches = (text: unknown) => typeof text === 'string' && text.toLowerCase() === wanted;
  return capabilities.some((capability: unknown) => matches(capability) || (isRecord(capability) && (matches(capability.name) || matches(capability.type))));
}

function getTgtSessionBackup(): Electron.Cookie | null {
  const sealed = persisted.get(TGT_SESSION_BACKUP);
  if (typeof sealed !== 'string') return null;
  try {
    const cookie: unknown = JSON.parse(openSecret(sealed));
    return isRecord(cookie) ? (cookie as unknown as Electron.Cookie) : null;
  } catch (error) {
    logger.warn('Store: the session backup cannot be decrypted', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Keeps the ticket cookie encrypted with the system's key store, or keeps nothing. */
function setTgtSessionBackup(cookie: Electron.Cookie | null | undefined): void {
  if (cookie === null || cookie === undefined) {
    setPersisted(TGT_SESSION_BACKUP, undefined);
    return;
  }
  if (!canProtectSecrets()) {
    logger.warn('Store: no system key store to encrypt the session backup; no backup is kept');
    setPersisted(TGT_SESSION_BACKUP, undefined);
    return;
  }
  try {
    const text = JSON.stringify(cookie);
    // Encryption differs on every call: compare the clear text, so an unchanged ticket is not rewritten.
    if (isDeepStrictEqual(getTgtSessionBackup(), JSON.parse(text))) return;
    setPersisted(TGT_SESSION_BACKUP, sealSecret(text));
  } catch (error) {
    logger.error('Store: could not encrypt the session backup', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Ends the user's session in the store: the user and the session backup are forgotten, the
 * browser session's cookies removed, and then the callback runs. The promise settles after it.
 * When the cookies cannot be removed the callback does not run: it writes the kept cookies back
 * and leaves for the pre-login page, which only makes sense once the others are gone.
 */
async function logoutUser(callback?: () => void): Promise<void> {
  setRun('currentUser', undefined);
  setRun('userInfo', {});
  setTgtSessionBackup(null);
  try {
    await removeAllCookies();
  } catch (error) {
    logger.error(`Error removing all cookies, error: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    logger.error('Store: the logout callback failed', error);
  }
}

function userInfoText(key: string): unknown {
  return run.userInfo[key];
}

function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

function isLayoutView(value: unknown): value is LayoutViewValue {
  return typeof value === 'string' && (LAYOUT_VIEWS as readonly string[]).includes(value);
}

function isAutoStartChoice(value: unknown): value is AutoStartChoice {
  return typeof value === 'string' && AUTO_START_CHOICES.includes(value);
}

// --- windows ---------------------------------------------------------------------

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function getMainWindowBounds(): MainWindowBounds {
  const stored = persisted.get(MAIN_WINDOW_BOUNDS);
  const saved = isRecord(stored) ? stored : {};
  const bounds: MainWindowBounds = {
    width: isNumber(saved.width) ? saved.width : DEFAULT_MAIN_WINDOW_SIZE.width,
    height: isNumber(saved.height) ? saved.height : DEFAULT_MAIN_WINDOW_SIZE.height,
  };
  // A position needs both coordinates; without one the main window centres itself.
  if (isNumber(saved.x) && isNumber(saved.y)) {
    bounds.x = saved.x;
    bounds.y = saved.y;
  }
  if (typeof saved.isFullScreen === 'boolean') bounds.isFullScreen = saved.isFullScreen;
  return bounds;
}

function setMainWindowBounds(bounds: MainWindowBounds): void {
  if (!isRecord(bounds)) return;
  const { width, height, x, y, isFullScreen } = bounds;
  setPersisted(MAIN_WINDOW_BOUNDS, { width, height, x, y, isFullScreen });
}

// --- the store -------------------------------------------------------------------

/** The main process's settings and shared state. Usable once `initStore` has resolved. */
export const store = {
  initStore,
  get isInitialized(): boolean {
    return persisted.isOpen;
  },
  getStore(): PersistedStore {
    return persistedStore;
  },
  logInitializedEmitter,
  /**
   * Calls `callback` with the new value each time a setter changes the value of `key`, in
   * registration order; listeners stay for the life of the process. Keys: "onErrorPage",
   * "autoUpdateConfigs", any app-setting or user-preference key, and the other values by the
   * names of their run or settings-file entries ("onlineStatus", "locale", "layoutView", ...).
   */
  onDidChange<T = unknown>(key: string, callback: (newValue: T) => void): void {
    const list = changeListeners.get(key) ?? [];
    list.push(callback as ChangeListener);
    changeListeners.set(key, list);
  },

  getAppSetting,
  setAppSetting,
  hasAppSetting,
  getUserPref,
  setUserPref,

  isUserLoggedIn(): boolean {
    return run.currentUser !== undefined;
  },
  getCurrentUser(): CurrentUser | undefined {
    return run.currentUser;
  },
  setCurrentUser(user: CurrentUser | null | undefined): void {
    setRun('currentUser', user ?? undefined);
  },
  logoutUser,
  setUserInfo(key: string, value: unknown): void {
    setRun('userInfo', { ...run.userInfo, [key]: value });
  },
  getHiddenTooltips(): Record<string, unknown> {
    const tooltips = persisted.get(HIDDEN_TOOLTIPS);
    return isRecord(tooltips) ? tooltips : {};
  },
  setHiddenTooltips(type: string, value: unknown): void {
    if (persisted.setEntry(HIDDEN_TOOLTIPS, type, value)) notify(HIDDEN_TOOLTIPS, store.getHiddenTooltips());
  },
  getFirstSmsId(): unknown {
    return userInfoText('firstSmsId');
  },
  getLastSmsId(): unknown {
    return userInfoText('lastSmsId');
  },
  getFirstWhatsappId(): unknown {
    return userInfoText('firstWhatsAppId');
  },
  getLastWhatsappId(): unknown {
    return userInfoText('lastWhatsAppId');
  },
  hasCapability,
  isMessageEntitlementLost(): boolean {
    return run.messageEntitlementLost;
  },
  setMessageEntitlementLost(flag: boolean): void {
    setRun('messageEntitlementLost', Boolean(flag));
  },
  isBetaUser(): boolean {
    return run.betaUser;
  },
  setBetaUser(flag: boolean): void {
    setRun('betaUser', Boolean(flag));
  },
  getTgtSessionBackup,
  setTgtSessionBackup,
  /** Full text of the last authentication-service address; "" before the first request. */
  getZasUrl(): string {
    return run.zasUrl;
  },
  setZasUrl(url: URL | string): void {
    setRun('zasUrl', typeof url === 'string' ? url : url.href);
  },
  getLocale(): LanguageCode {
    const locale = persisted.get(LOCALE);
    return isLanguageCode(locale) ? locale : DEFAULT_LOCALE;
  },
  setLocale(locale: string): void {
    // The locale comes from a cookie: only a code the client knows is kept.
    if (!isLanguageCode(locale)) {
      logger.warn('Store: unknown locale ignored', locale);
      return;
    }
    setPersisted(LOCALE, locale);
  },
  getHostUrl(): string {
    const hostUrl = getAppSetting('hostUrl');
    return typeof hostUrl === 'string' && hostUrl !== '' ? hostUrl.replace(/\/+$/, '') : environmentConfig.hostUrl;
  },

  isOnline(): boolean {
    return run.onlineStatus;
  },
  getOnlineStatus(): boolean {
    return run.onlineStatus;
  },
  setOnlineStatus(flag: boolean): void {
    setRun('onlineStatus', Boolean(flag));
  },
  getNotificationCount(): number {
    return run.notificationCount;
  },
  setNotificationCount(count: number): void {
    setRun('notificationCount', count);
  },
  /** The live queue: the flush may change its lists in place. */
  getPendingToBeSent(): PendingQueue {
    return pendingToBeSent;
  },
  addToPendingToBeSent(type: string, message: unknown): void {
    (pendingToBeSent[type] ??= []).push(message);
  },
  updatePendingToBeSent(type: string, messages: unknown[]): void {
    pendingToBeSent[type] = messages;
  },
  resetPendingToBeSent(type: string): void {
    pendingToBeSent[type] = [];
  },

  canCloseCallWindow(): boolean {
    return run.canCloseCallWindow;
  },
  setCanCloseCallWindow(flag: boolean): void {
    setRun('canCloseCallWindow', Boolean(flag));
  },
  canCloseProfileWindow(): boolean {
    return run.canCloseProfileWindow;
  },
  setCanCloseProfileWindow(flag: boolean): void {
    setRun('canCloseProfileWindow', Boolean(flag));
  },
  canClosePreferencesWindow(): boolean {
    return run.canClosePreferencesWindow;
  },
  setCanClosePreferencesWindow(flag: boolean): void {
    setRun('canClosePreferencesWindow', Boolean(flag));
  },
  canCloseAutomaticReplyWindow(): boolean {
    return run.canCloseAutomaticReplyWindow;
  },
  setCanCloseAutomaticReplyWindow(flag: boolean): void {
    setRun('canCloseAutomaticReplyWindow', Boolean(flag));
  },
  getIsHideDontShowAgainCallWindow(): boolean {
    return persisted.get(HIDE_DONT_SHOW_AGAIN_CALL_WINDOW) === true;
  },
  setIsHideDontShowAgainCallWindow(flag: boolean): void {
    setPersisted(HIDE_DONT_SHOW_AGAIN_CALL_WINDOW, Boolean(flag));
  },
  getMainWindowBounds,
  setMainWindowBounds,
  getOpenFullScreenOnStartupForMacMainWindow(): boolean {
    return persisted.get(OPEN_FULL_SCREEN_ON_STARTUP) === true;
  },
  setOpenFullScreenOnStartupForMacMainWindow(flag: boolean): void {
    setPersisted(OPEN_FULL_SCREEN_ON_STARTUP, Boolean(flag));
  },
  getLayoutView(): LayoutViewValue {
    const view = persisted.get(LAYOUT_VIEW);
    return isLayoutView(view) ? view : DEFAULT_LAYOUT_VIEW;
  },
  setLayoutView(view: LayoutViewValue): void {
    if (!isLayoutView(view)) {
      logger.warn('Store: unknown layout view ignored', view);
      return;
    }
    setPersisted(LAYOUT_VIEW, view);
  },
  isCompactModeEnabled(): boolean {
    return run.compactMode;
  },
  setCompactMode(enable: boolean): void {
    setRun('compactMode', Boolean(enable));
  },
  isOnErrorPage(): boolean {
    return run.onErrorPage;
  },
  setIsOnErrorPage(flag: boolean): void {
    setRun('onErrorPage', Boolean(flag));
  },

  getAutoUpdateConfigs(): AutoUpdateConfigs | undefined {
    return run.autoUpdateConfigs;
  },
  setAutoUpdateConfigs(configs: AutoUpdateConfigs | null | undefined): void {
    setRun('autoUpdateConfigs', configs ?? undefined);
  },
  getDependCheckList(): string[] {
    return run.dependCheckList;
  },
  setDependCheckList(list: string[]): void {
    setRun('dependCheckList', Array.isArray(list) ? list : []);
  },
  getPrivacyPolicyUrl(): string {
    return run.privacyPolicyUrl;
  },
  setPrivacyPolicyUrl(url: string): void {
    setRun('privacyPolicyUrl', typeof url === 'string' ? url : '');
  },
  getAppHubVersion(): string {
    return run.appHubVersion;
  },
  setAppHubVersion(version: string): void {
    setRun('appHubVersion', version ?? '');
  },
  getWebContainerVersion(): string {
    return run.webContainerVersion;
  },
  setWebContainerVersion(version: string): void {
    setRun('webContainerVersion', version ?? '');
  },
  getMfsServiceUrl(): string {
    return run.mfsServiceUrl;
  },
  setMfsServiceUrl(url: string): void {
    setRun('mfsServiceUrl', url ?? '');
  },
  isShowWhatsNew(): boolean {
    return persisted.get(SHOW_WHATS_NEW) === true;
  },
  setIsShowWhatsNew(flag: boolean): void {
    setPersisted(SHOW_WHATS_NEW, Boolean(flag));
  },
  /** Mock switches are for development builds of the hosted interfaces; this build has none. */
  getMockPortalApiSetting(): false {
    return false;
  },
  getMockUsageLog(): false {
    return false;
  },

  getAutoStart(): AutoStartChoice {
    const choice = persisted.get(AUTO_START);
    return isAutoStartChoice(choice) ? choice : DEFAULT_AUTO_START;
  },
  setAutoStart(choice: AutoStartChoice): void {
    if (!isAutoStartChoice(choice)) {
      logger.warn('Store: unknown auto-start choice ignored', choice);
      return;
    }
    setPersisted(AUTO_START, choice);
  },
  /** "debug" while debug logging is on, else the normal level. */
  getCurrentLogLevel(): LogLevel {
    const level = persisted.get(LOG_LEVEL);
    return isLogLevel(level) ? level : NORMAL_LOG_LEVEL;
  },
  /** Stores the level only; the caller applies `getCurrentLogLevel` to the log back end. */
  toggleDebugLogLevel(isDebug: boolean): void {
    // The normal level is the absence of a stored one: no write for a store that never had debug on.
    if (persisted.set(LOG_LEVEL, isDebug ? DEBUG_LOG_LEVEL : undefined)) notify(LOG_LEVEL, store.getCurrentLogLevel());
  },
  getFilesToBeDeleted(): FilesToBeDeleted | undefined {
    const files = persisted.get(FILES_TO_BE_DELETED);
    return isRecord(files) ? (files as FilesToBeDeleted) : undefined;
  },
  addFileToBeDeleted(filePath: string): void {
    if (persisted.setEntry(FILES_TO_BE_DELETED, filePath, Date.now())) notify(FILES_TO_BE_DELETED, store.getFilesToBeDeleted());
  },
  removeFileToBeDeleted(filePath: string): void {
    if (persisted.setEntry(FILES_TO_BE_DELETED, filePath, undefined)) notify(FILES_TO_BE_DELETED, store.getFilesToBeDeleted());
  },
};

export type Store = typeof store;
