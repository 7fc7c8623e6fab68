/*
 * Gives renderer code typed functions for asking the main process to log, read settings, identify
 * the platform, report versions and translate. Each function names a route and hands it to call,
 * which sends it through ipcRenderer.invoke and returns the promise of the answer. Logger
 * functions with a message go through log first, which decides whether the extra is sent. The
 * module holds no state, so the functions can be called in any order, but each answer is a fresh
 * round trip.
 */
import { ipcRenderer } from 'electron';
import { I18nRoute, LoggerRoute, PlatformRoute, StoreRoute, VersionRoute, type CurrentUser } from '../../shared-modules/channels';

// One request/response call per operation: nothing cached or retried, a rejection reaches the
// caller unchanged.
function call<T>(route: string, ...args: unknown[]): Promise<T> {
  // T is the caller's claim, not a check: the cast lets through whatever the main process answers.
  return ipcRenderer.invoke(route, ...args) as Promise<T>;
}

// An empty, false or zero extra is not sent, so the main process logs the message alone.
function log(route: string, message: string, extra?: unknown): Promise<void> {
  return extra ? call<void>(route, message, extra) : call<void>(route, message);
}

/**
 * Electron clones the arguments on their way across, so an extra holding a function makes the call
 * fail instead of being logged.
 */
export const loggerApi = {
  debug: (message: string, extra?: unknown): Promise<void> => log(LoggerRoute.DEBUG, message, extra),
  info: (message: string, extra?: unknown): Promise<void> => log(LoggerRoute.INFO, message, extra),
  warn: (message: string, extra?: unknown): Promise<void> => log(LoggerRoute.WARN, message, extra),
  error: (message: string, extra?: unknown): Promise<void> => log(LoggerRoute.ERROR, message, extra),
  reset: (): Promise<void> => call<void>(LoggerRoute.RESET),
};

export const platformApi = {
  isMac: (): Promise<boolean> => call<boolean>(PlatformRoute.IS_MAC),
  isWindows: (): Promise<boolean> => call<boolean>(PlatformRoute.IS_WINDOWS),
  isLinux: (): Promise<boolean> => call<boolean>(PlatformRoute.IS_LINUX),
};

/**
 * For getAppSetting and getUserPref the caller picks T; with the default unknown it has to narrow
 * the value itself, as getInstallerType does with Boolean().
 */
export const storeApi = {
  getAppSetting: <T = unknown>(key: string): Promise<T> => call<T>(StoreRoute.GET_APP_SETTING, key),
  getCurrentUser: (): Promise<CurrentUser | undefined> => call<CurrentUser | undefined>(StoreRoute.GET_CURRENT_USER),
  getHostUrl: (): Promise<string> => call<string>(StoreRoute.GET_HOST_URL),
  getLocale: (): Promise<string> => call<string>(StoreRoute.GET_LOCALE),
  getMfsServiceUrl: (): Promise<string> => call<string>(StoreRoute.GET_MFS_SERVICE_URL),
  getMockPortalApiSetting: (): Promise<unknown> => call<unknown>(StoreRoute.GET_MOCK_PORTAL_API_SETTING),
  getMockUsageLog: (): Promise<unknown> => call<unknown>(StoreRoute.GET_MOCK_USAGE_LOG),
  getUserPref: <T = unknown>(key: string): Promise<T> => call<T>(StoreRoute.GET_USER_PREF, key),
  isOnErrorPage: (): Promise<boolean> => call<boolean>(StoreRoute.IS_ON_ERROR_PAGE),
  logoutUser: (): Promise<void> => call<void>(StoreRoute.LOGOUT_USER),
  setIsOnErrorPage: (flag: boolean): Promise<void> => call<void>(StoreRoute.SET_IS_ON_ERROR_PAGE, flag),
};

export interface VersionInfo {
  dateStr: string;
  productName: string;
  version: string;
}

export const versionApi = {
  getDesktopVersion: (): Promise<string> => call<string>(VersionRoute.GET_DESKTOP_VERSION),
  getVersionInfo: (): Promise<VersionInfo> => call<VersionInfo>(VersionRoute.GET_VERSION_INFO),
};

export const i18nApi = {
  get: (key: string): Promise<string> => call<string>(I18nRoute.GET, key),
  setLocale: (locale: string): Promise<void> => call<void>(I18nRoute.SET_LOCALE, locale),
};
