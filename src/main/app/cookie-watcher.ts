import { BETA_USER, MAKER_DOMAINS, MAKER_DEV_DOMAIN, ToHubMessages } from '../../shared-modules/constants';
import { i18n, isLanguage } from '../config/i18n';
import { store } from '../config/store';
import { CookieHelper, LOCALE_COOKIE_NAME, normalizeCookieDomain } from '../helpers/cookie-helper';
import { logger, maskIdforLogging } from '../helpers/logger';
import { menus } from '../menus/menus';
import { windowManager } from '../windows/window-manager';
import { entryState } from './entry-state';

export const MESSAGE_SESSION_COOKIE = 'ZV_CONTEXT_COOKIE';
export const PORTAL_SESSION_COOKIE = 'KQT_SID';
export const ZAS_SESSION_COOKIE = 'zsk';
export const STICKY_HOST_COOKIE = 'zvsh';
export const THEME_COOKIE = 'KQT_USER_THEME';

/** The cause the session gives an insertion: 'explicit' in Electron 38, 'inserted…' later. */
function isInsertion(cause: string, removed: boolean): boolean {
  return !removed && (cause === 'explicit' || cause.startsWith('inserted'));
}

/** Only the maker's own sites may mark the user as a beta user. */
function isMakerCookie(cookie: Electron.Cookie): boolean {
  const domain = normalizeCookieDomain(cookie.domain);
  return [...MAKER_DOMAINS, MAKER_DEV_DOMAIN].some((maker) => domain === maker || domain.endsWith(`.${maker}`));
}

/** The theme cookie's verdict: a beta user exactly when a maker site set the beta marker. */
export function isBetaThemeCookie(cookie: Electron.Cookie | undefined): boolean {
  return cookie !== undefined && cookie.value === BETA_USER && isMakerCookie(cookie);
}

/**
 * The authentication service's session cookie must travel in cross-site frames too. It is
 * written back for its own host, so a host-only cookie replaces itself instead of gaining a twin.
 */
function reSetZasCookie(cookie: Electron.Cookie): void {
  logger.info(`set zsk (cookie): ${maskIdforLogging(cookie.value)}, domain=${cookie.domain}, sameSite=no_restriction`);
  void CookieHelper.setCookie({
    url: `https://${normalizeCookieDomain(cookie.domain)}${cookie.path ?? '/'}`,
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: cookie.hostOnly,
    path: cookie.path,
    // A cross-site cookie is refused without secure.
    secure: true,
    httpOnly: cookie.httpOnly,
    expirationDate: cookie.expirationDate,
    session: cookie.session,
    sameSite: 'no_restriction',
  });
}

function followLocaleCookie(cookie: Electron.Cookie): void {
  const previous = store.getLocale();
  const locale = cookie.value;
  if (locale === previous) return;
  // The stored locale stays a language the client knows.
  if (!isLanguage(locale)) {
    logger.warn(`zvLocale (cookie) ignored: unknown locale ${maskIdforLogging(locale)}`);
    return;
  }
  entryState.localeChangedByCookie = true;
  store.setLocale(locale);
  void i18n.setLocale(locale);
  menus.update();
  logger.debug(`locale cookie changed: loginState=${entryState.loginState}`);
  if (!entryState.loginState) windowManager.sendMessageToMainWindow(ToHubMessages.ON_SET_DESKTOP_CLIENT_LANGUAGE);
  logger.info(`zvLocale (cookie) changed: ${previous} -> ${locale}`);
}

/** Reacts to every change of a cookie of the shared session. Values are never logged in the clear. */
export function onCookieChanged(_event: unknown, cookie: Electron.Cookie, cause: string, removed: boolean): void {
  switch (cookie.name) {
    case ZAS_SESSION_COOKIE:
      if (!removed && cookie.sameSite !== 'no_restriction') reSetZasCookie(cookie);
      break;
    case LOCALE_COOKIE_NAME:
      if (isInsertion(cause, removed)) followLocaleCookie(cookie);
      break;
    case THEME_COOKIE:
      store.setBetaUser(!removed && isBetaThemeCookie(cookie));
      break;
    case MESSAGE_SESSION_COOKIE:
      logger.info(`MSG SessionId (cookie): ${maskIdforLogging(cookie.value)}, domain=${cookie.domain}`);
      break;
    case PORTAL_SESSION_COOKIE:
      logger.info(`Portal SessionId (cookie): ${maskIdforLogging(cookie.value)}, domain=${cookie.domain}`);
      break;
    case STICKY_HOST_COOKIE:
      logger.info(`Sticky cookie: ${maskIdforLogging(cookie.value)}, domain=${cookie.domain}`);
      break;
    default:
      break;
  }
}
