import { CALL_SCREEN_WINDOW_KEY } from '../../shared-modules/constants';
import { store } from '../config/store';
import { CookieHelper, LOCALE_COOKIE_NAME, normalizeCookieDomain } from '../helpers/cookie-helper';
import { logger } from '../helpers/logger';
import { cookieAddress } from '../helpers/session-backup';
import { menus } from '../menus/menus';
import { serverVersionCheck } from '../updates/server-version-check';
import { updateTaskbarBadge } from '../windows/badge';
import { layoutControl, mainWindowRouter } from '../windows/main-window-router';
import { windowManager } from '../windows/window-manager';
import { clientState } from '../state/client-state';
import { idleStateChecker } from './connectivity';
import { resetHttpAuth } from './http-auth';
import { appLifecycle, setLogoutWithoutHub } from './lifecycle';
import { preLoginPageUrl } from './local-pages';

/** The persistent cookies that survive a logout: the user name and the language. */
export const KEPT_COOKIE_NAMES: readonly string[] = Object.freeze(['user', LOCALE_COOKIE_NAME]);
/** The logout mode after which the client ends. */
export const LOGOUT_MODE_EXIT = 'exit';
/** The session type of the hosted portal's own session. */
export const PORTAL_SESSION_TYPE = 'global';

/**
 * Where a kept cookie goes back: the host address when the cookie's domain covers it, else the
 * cookie's own address, so it is set again exactly as it was.
 */
function keptCookieUrl(cookie: Electron.Cookie): string {
  const hostUrl = store.getHostUrl();
  try {
    const host = new URL(hostUrl).hostname.toLowerCase();
    const domain = normalizeCookieDomain(cookie.domain);
    const covers = cookie.hostOnly ? host === domain : host === domain || host.endsWith(`.${domain}`);
    if (covers) return hostUrl;
  } catch {
    // An unparsable host address: the cookie's own address serves.
  }
  return cookieAddress(cookie);
}

/**
 * The hosted application (or the downloads window's confirmation) logs the user out: every
 * cookie goes except the persistent "user" and "zvLocale", then the pre-login page, or the end
 * of the client for the mode "exit".
 */
export async function logoutUser(mode: unknown): Promise<void> {
  serverVersionCheck.stop();
  resetHttpAuth();
  const persistent = (await CookieHelper.getCookie({ session: false })) ?? [];
  const kept = persistent.filter((cookie) => KEPT_COOKIE_NAMES.includes(cookie.name));
  windowManager.resetOffScreenWindows();
  await store.logoutUser(() => {
    logger.debug('logoutUser callback');
    for (const cookie of kept) void CookieHelper.setCookie({ ...cookie, url: keptCookieUrl(cookie) });
    idleStateChecker.stop();
    windowManager.closeAllSecondaryWindows(mode === LOGOUT_MODE_EXIT ? { exiting: true } : undefined);
    windowManager.closeHiddenWindow(CALL_SCREEN_WINDOW_KEY);
    if (mode === LOGOUT_MODE_EXIT) {
      // Ends the client without the dirty checks: the hosted application asked for it.
      void appLifecycle.closeAppAndExit({ windowsClosed: false });
      return;
    }
    logger.info('User logged out');
    menus.update();
    mainWindowRouter.loadWebContentsView(preLoginPageUrl());
  });
}

/** A session of the hosted service timed out. */
export function onSessionTimeout(sessionType: unknown, isTerminated: unknown): void {
  if (sessionType === PORTAL_SESSION_TYPE) {
    logger.info(`portal session timeout (isTerminated=${String(isTerminated)})`);
    if (isTerminated === true) return;
  } else {
    logger.info(`message session timeout (isTerminated=${String(isTerminated)})`);
  }
  windowManager.resetOffScreenWindows();
  void store.logoutUser();
  menus.update();
  updateTaskbarBadge();
  if (!clientState.exiting && !clientState.relaunch) {
    appLifecycle.saveDetachedWorkspace();
    windowManager.closeHiddenWindow(CALL_SCREEN_WINDOW_KEY);
    windowManager.closeAllSecondaryWindows();
  }
  layoutControl.reloadApplication();
}

// A logout whose hub cannot answer ends here, as the hub's own logout report would end it.
setLogoutWithoutHub(() => logoutUser(undefined));
