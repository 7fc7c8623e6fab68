import { app, session, type WebContents } from 'electron';
import {
  buildLocalPageCsp,
  chooseZasUrlFilter,
  PROD_ZAS_URLS_FILTER,
  SECURITY_HEADER_CSP_DEV,
  type AutoStartChoice,
} from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { buildInfo } from '../config/build-info';
import { environmentConfig } from '../config/environment-config';
import { i18n } from '../config/i18n';
import { store } from '../config/store';
import { appVersions } from '../config/versions';
import { registerContentEventListeners } from '../downloads/content-events';
import { downloadHistoryManager } from '../downloads/download-history';
import { appUtils } from '../helpers/app-utils';
import { isClientLocalUrl } from '../helpers/local-origins';
import { CookieHelper } from '../helpers/cookie-helper';
import { installDevtoolsExtensions } from '../helpers/devtools-extensions';
import { setupSpellCheckDictionaries } from '../helpers/dictionaries';
import { logBackend, logger } from '../helpers/logger';
import { setupAutoLaunch, setupLoginItemAutoStart } from '../helpers/start-at-login';
import { isDev } from '../helpers/dev-mode';
import { osHelper } from '../helpers/os-helper';
import { loadSavedSession } from '../helpers/session-backup';
import { menus } from '../menus/menus';
import { installMenuActions } from './menu-actions';
import { appUpdater } from '../updates/app-updater';
import { serverVersionCheck } from '../updates/server-version-check';
import { getWindowIcon } from '../windows/badge';
import { windowManager } from '../windows/window-manager';
import { installAppLocalHandler } from './applocal-handler';
import { clientState } from '../state/client-state';
import { isBetaThemeCookie, onCookieChanged, THEME_COOKIE } from './cookie-watcher';
import { registerDetachedWindowListeners } from './detached-window-listeners';
import { registerSettingsWindowListeners } from '../settings-windows/settings-listeners';
import { registerEntryListeners } from './entry-listeners';
import { registerNotificationReportListeners } from './notification-report';
import { entryState } from './entry-state';
import { onHttpAuthLogin, setLoginWindowIcon } from './http-auth';
import { appLifecycle } from './lifecycle';
import { createMainWindow } from './main-window-actions';
import { addressForLog } from '../helpers/log-safe';
import { isMainViewContentsId } from './login-flow';
import { onWebContentsCreated } from './page-watch';
import { getZasUrlFilter, setZasUrlFilter } from './zas-filter';

/** The outside identity provider: its login pages keep their own policy. */
export const IDENTITY_PROVIDER_DOMAIN = 'okta.com';
/** The pages' own switch that the client starts under X11 on Linux. */
const OZONE_X11 = '--ozone-platform=x11';
/** From the developer-tools set-up to the read of the beta marker cookie (ms). */
export const BETA_COOKIE_CHECK_DELAY = 10000;
const CSP_HEADER = 'Content-Security-Policy';

/** The only permissions a page may have, and only a page of the allowed domains or a local page. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set(['notifications', 'media', 'clipboard-sanitized-write']);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A page of the client's own or an https page of the allowed domains. */
export function isTrustedPageOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (isClientLocalUrl(url)) return true;
  return url.protocol === 'https:' && appUrls.isAllowedVhostDomain(url.href);
}

export function isPermissionGranted(permission: string, requestingUrl: string): boolean {
  return GRANTED_PERMISSIONS.has(permission) && isTrustedPageOrigin(requestingUrl);
}

function isIdentityProviderHost(host: string): boolean {
  return host === IDENTITY_PROVIDER_DOMAIN || host.endsWith(`.${IDENTITY_PROVIDER_DOMAIN}`);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The policy a response gets, or undefined when its headers stay as they are. */
export function responsePolicyFor(url: string): string | undefined {
  if (url.startsWith('https://') && entryState.loginState) {
    const parsed = new URL(url);
    if (!isIdentityProviderHost(parsed.hostname.toLowerCase()) && parsed.origin !== originOf(appUrls.getEffectiveHostUrl())) {
      return entryState.contentSecurityPolicy.join(' ');
    }
  }
  if (url.startsWith('applocal') || url.startsWith('file://')) {
    const domains = store.getAppSetting('allowedVhostDomains');
    return buildLocalPageCsp(Array.isArray(domains) ? (domains as string[]) : []);
  }
  return undefined;
}

/** Headers with the policy put in place of any earlier one, whatever its letter case. */
function withPolicy(headers: Record<string, string[]> | undefined, policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== CSP_HEADER.toLowerCase()) out[name] = value;
  }
  out[CSP_HEADER] = [policy];
  return out;
}

function installRequestHooks(): void {
  const { webRequest } = session.defaultSession;
  const onBeforeSendHeaders = (details: Electron.OnBeforeSendHeadersListenerDetails, callback: (response: Electron.BeforeSendResponse) => void): void => {
    if (details.resourceType === 'mainFrame' || details.method.toUpperCase() === 'POST') {
      logger.debug(`set [x-zv-desktop=1] desktop timeout header for zasUrl=${addressForLog(details.url)}`);
      // Only the main view's own requests open the login flow: it lifts the navigation guard.
      if (isMainViewContentsId(details.webContentsId)) {
        store.setZasUrl(details.url);
        entryState.loginState = true;
      }
      callback({ requestHeaders: { ...details.requestHeaders, 'x-zv-desktop': '1' } });
      return;
    }
    callback({ requestHeaders: details.requestHeaders });
  };
  // One listener per hook: the engine keeps only the last one registered.
  try {
    webRequest.onBeforeSendHeaders({ urls: [...getZasUrlFilter()] }, onBeforeSendHeaders);
  } catch (error) {
    // An administrator's pattern the engine refuses must not keep the client from starting.
    logger.error('Invalid ZAS URL Filter, using the production filter', errorText(error));
    setZasUrlFilter(PROD_ZAS_URLS_FILTER);
    webRequest.onBeforeSendHeaders({ urls: [...getZasUrlFilter()] }, onBeforeSendHeaders);
  }
  webRequest.onHeadersReceived((details, callback) => {
    let policy: string | undefined;
    try {
      policy = responsePolicyFor(details.url);
    } catch (error) {
      logger.warn('Unable to choose the response policy', errorText(error));
    }
    callback(policy === undefined ? {} : { responseHeaders: withPolicy(details.responseHeaders, policy) });
  });
}

function installPermissionHandlers(): void {
  const defaultSession = session.defaultSession;
  defaultSession.setPermissionRequestHandler((webContents: WebContents, permission, callback, details) => {
    const requestingUrl = details.requestingUrl || webContents?.getURL?.() || '';
    callback(isPermissionGranted(permission, requestingUrl));
  });
  defaultSession.setPermissionCheckHandler((_webContents, permission, requestingOrigin) => isPermissionGranted(permission, requestingOrigin));
}

/** Windows: the user model id, a clean login item, then the stored choice. */
export function setupWindowsAutoStart(choice: AutoStartChoice = store.getAutoStart()): void {
  const appName = store.getAppSetting('appName');
  app.setAppUserModelId(typeof appName === 'string' && appName ? appName : buildInfo.productName);
  app.setLoginItemSettings({ openAtLogin: false });
  setupLoginItemAutoStart(choice);
}

function setupAutoStart(): void {
  const choice = store.getAutoStart();
  if (osHelper.isWindows()) setupWindowsAutoStart(choice);
  else if (osHelper.isMac()) setupLoginItemAutoStart(choice);
  else void setupAutoLaunch(choice);
}

/** Development runs only: extensions for the developer tools, then the beta marker cookie. */
function setupDeveloperTools(): void {
  void installDevtoolsExtensions().then((results) => {
    for (const result of results) {
      if (result.ok) logBackend.debug('Added extension: ', result.name);
      else logBackend.debug('Error installing extension: ', errorText(result.error));
    }
  });
  setTimeout(() => {
    void CookieHelper.getCookie({ name: THEME_COOKIE }).then((cookies) => store.setBetaUser(isBetaThemeCookie(cookies?.[0])));
  }, BETA_COOKIE_CHECK_DELAY);
}

async function readBetaUserMarker(): Promise<void> {
  const cookies = await CookieHelper.getCookie({ name: THEME_COOKIE });
  store.setBetaUser(isBetaThemeCookie(cookies?.[0]));
}

/**
 * The saved session could not be restored: caches, cookies and storage go and the client
 * relaunches without a window. Whatever fails on the way, the process does not stay behind
 * windowless holding the single-instance lock.
 */
async function relaunchAfterFailedRestore(): Promise<void> {
  try {
    await appLifecycle.clearAppCacheAndRelaunch({ skipDirtyCheck: true });
  } catch (error) {
    logger.error('Unable to clear the caches and relaunch', errorText(error));
    if (!clientState.relaunch) {
      clientState.relaunch = true;
      app.relaunch();
    }
    app.quit();
  }
}

/** The ready-time set-up, in its fixed order; nothing after a failed session restore runs. */
export async function initializeOnReady(): Promise<void> {
  logger.info('Initializing on ready');
  if (osHelper.isLinux()) {
    logger.debug(`ZV App ${process.argv.includes(OZONE_X11) ? 'launched' : 'did not launch'} with ${OZONE_X11}`);
  }

  installAppLocalHandler();
  const windowIcon = getWindowIcon();
  setLoginWindowIcon(windowIcon);

  app.on('window-all-closed', () => {
    // Closing windows never quits the client.
    serverVersionCheck.stop();
    menus.destroy();
  });
  app.on('web-contents-created', (_event, contents) => onWebContentsCreated(contents));
  app.on('activate', () => windowManager.showAllWindows());
  registerEntryListeners();
  registerDetachedWindowListeners();
  registerNotificationReportListeners();
  registerSettingsWindowListeners();
  registerContentEventListeners();

  try {
    await session.defaultSession.clearCache();
    await loadSavedSession();
  } catch (error) {
    logger.warn('Cannot load saved session and clearAppCacheAndRelaunch', errorText(error));
    await relaunchAfterFailedRestore();
    return;
  }

  setZasUrlFilter(chooseZasUrlFilter(environmentConfig.name, appUrls.getZasUrlFilterOverride()));
  logger.debug(`ZAS URL Filter: ${getZasUrlFilter().join(',')}`);

  if (appUtils.isDevtoolsEnabled()) entryState.contentSecurityPolicy = [...SECURITY_HEADER_CSP_DEV];
  // Downloaded extensions only ever run in development runs.
  if (isDev()) setupDeveloperTools();

  try {
    i18n.setLocale(store.getLocale()).catch((error: unknown) => logger.error('Unable to set the locale', errorText(error)));
  } catch (error) {
    logger.error('Unable to set the locale', errorText(error));
  }
  setupAutoStart();
  if (process.mas) {
    const appName = store.getAppSetting('appName');
    if (typeof appName === 'string' && appName) app.setName(appName);
  }
  await downloadHistoryManager.initDownloadHistory();

  installRequestHooks();
  installPermissionHandlers();
  session.defaultSession.cookies.on('changed', onCookieChanged);

  // The session's beta marker decides whether the windows are created with developer tools.
  await readBetaUserMarker();
  createMainWindow({ windowIcon });
  installMenuActions();
  menus.initialize();

  if (!osHelper.isMac()) {
    // Not awaited: the copies must not hold back the handlers below.
    void setupSpellCheckDictionaries().then((result) => {
      if (result) entryState.resetSpellCheckerLanguages = true;
    });
  }

  logger.info(`${appUpdater.getAppType()} App ${appVersions.getDesktopVersion()}.${buildInfo.build.buildNumber} initialized`);
  app.on('login', onHttpAuthLogin);
  osHelper.handleWrongArchDialog();
}
