import { session } from 'electron';
import { addressForLog } from './log-safe';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { CookieHelper, normalizeCookieDomain } from './cookie-helper';
import { logger } from './logger';

/** The authentication service's ticket cookie. */
export const TGT_COOKIE_NAME = 'tgt';
export const ENVIRONMENT_MISMATCH_MESSAGE = 'Not matched environment URL';

/**
 * The address a cookie is set for, built from its own domain and path: at start the
 * authentication service has not been asked anything yet, so its address is not known.
 */
export function cookieAddress(cookie: Pick<Electron.Cookie, 'domain' | 'path'>): string {
  const host = normalizeCookieDomain(cookie.domain);
  if (!host) return '';
  const cookiePath = cookie.path?.startsWith('/') ? cookie.path : '/';
  try {
    return new URL(`https://${host}${cookiePath}`).toString();
  } catch {
    return '';
  }
}

/** Keeps the ticket cookie so that a restart does not ask the user to log in again. */
export async function saveSession(): Promise<void> {
  const environmentUrl = appUrls.getEnvironmentUrl();
  logger.debug(`saveSession: environmentUrl=${addressForLog(environmentUrl)}, zasUrl=${addressForLog(store.getZasUrl())}`);
  store.setAppSetting('environmentUrl', environmentUrl);
  const cookies = await CookieHelper.getCookie({ name: TGT_COOKIE_NAME });
  const ticket = cookies?.[0];
  if (!ticket) return;
  store.setTgtSessionBackup(ticket);
  // The store keeps nothing when the system cannot encrypt it.
  if (store.getTgtSessionBackup()) logger.info('App tgt session is saved');
}

/** Restores the ticket cookie at start; rejects when the saved session belongs to another environment. */
export async function loadSavedSession(): Promise<void> {
  const savedEnvironment = store.getAppSetting('environmentUrl');
  const environmentUrl = appUrls.getEnvironmentUrl();
  if (savedEnvironment && savedEnvironment !== environmentUrl) {
    logger.info('clear saved store and authCache');
    store.getStore().clear();
    try {
      await session.defaultSession.clearAuthCache();
    } catch (error) {
      logger.error('Unable to clear the authentication cache', error);
    }
    throw new Error(ENVIRONMENT_MISMATCH_MESSAGE);
  }

  const backup = store.getTgtSessionBackup();
  if (!backup) return;
  logger.debug(
    `loadSavedSession: hostUrl=${addressForLog(store.getHostUrl())}, environmentUrl=${addressForLog(environmentUrl)}, zasUrl=${addressForLog(store.getZasUrl())}, cookieDomain=${backup.domain ?? ''}`,
  );
  const url = cookieAddress(backup);
  const restored = url ? await CookieHelper.setCookie({ ...backup, url }) : false;
  if (restored) logger.info('tgt session backup loaded.');
  else logger.warn('cannot load [tgtCookie] because not matching domain');
}

/** Forgets the ticket backup: after a logout or a cache clearing it must not come back. */
export function forgetSavedSession(): void {
  store.setTgtSessionBackup(null);
}
