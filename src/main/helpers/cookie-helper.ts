import { session } from 'electron';
import { SECONDS_IN_A_YEAR } from '../../shared-modules/constants';
import { store } from '../config/store';
import { addressForLog } from './log-safe';
import { logger } from './logger';

/** A cookie to write: as read from the session (any `domain` form) with the address it belongs to. */
export interface CookieRecord {
  url: string;
  name: string;
  value: string;
  domain?: string;
  hostOnly?: boolean;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
  sameSite?: Electron.Cookie['sameSite'];
  session?: boolean;
}

export type CookieFilter = Pick<Electron.CookiesGetFilter, 'name' | 'url' | 'domain' | 'session'>;

export const LOCALE_COOKIE_NAME = 'zvLocale';

function cookieStore(): Electron.Cookies {
  return session.defaultSession.cookies;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A domain as compared: the session reports domain cookies with a leading ".", a host without. */
export function normalizeCookieDomain(domain: string | undefined): string {
  return (domain ?? '').replace(/^\./, '').toLowerCase();
}

/** What a failure log may show of a cookie: never its value. */
function describe(cookie: CookieRecord): string {
  return JSON.stringify({ name: cookie.name, domain: cookie.domain, path: cookie.path, url: cookie.url });
}

/**
 * The fields the session takes back. A host-only cookie is written without a domain, so it
 * stays host-only instead of widening to every subdomain.
 */
function toSetDetails(cookie: CookieRecord): Electron.CookiesSetDetails {
  const details: Electron.CookiesSetDetails = { url: cookie.url, name: cookie.name, value: cookie.value };
  if (cookie.domain && cookie.hostOnly !== true) details.domain = cookie.domain;
  if (cookie.path !== undefined) details.path = cookie.path;
  if (cookie.secure !== undefined) details.secure = cookie.secure;
  if (cookie.httpOnly !== undefined) details.httpOnly = cookie.httpOnly;
  if (cookie.expirationDate !== undefined && cookie.session !== true) details.expirationDate = cookie.expirationDate;
  if (cookie.sameSite !== undefined) details.sameSite = cookie.sameSite;
  return details;
}

/** The host address's registrable part: its last two labels. */
function localeCookieDomain(hostUrl: string): string {
  let host: string;
  try {
    host = new URL(hostUrl).hostname;
  } catch {
    host = hostUrl;
  }
  return host.split('.').slice(-2).join('.');
}

/** The default browser session's cookies. No operation throws; failures end in one log line. */
export class CookieHelper {
  static async getCookie(filter: CookieFilter, callback?: (cookies: Electron.Cookie[]) => void): Promise<Electron.Cookie[] | undefined> {
    let cookies: Electron.Cookie[];
    try {
      cookies = await cookieStore().get(filter);
    } catch (error) {
      logger.error(`Error getting cookie: filter=${JSON.stringify(filter)}, ${errorText(error)}`);
      return undefined;
    }
    callback?.(cookies);
    return cookies;
  }

  static async removeCookie(url: string, name: string): Promise<void> {
    try {
      await cookieStore().remove(url, name);
    } catch (error) {
      logger.error(`Error removing cookie: name=${name}, url=${url}, ${errorText(error)}`);
    }
  }

  static async removeAllCookies(callback?: () => void): Promise<void> {
    try {
      await session.defaultSession.clearStorageData({ storages: ['cookies'] });
    } catch (error) {
      logger.error(`Error removing all cookies, error: ${errorText(error)}`);
      return;
    }
    callback?.();
  }

  /** Writes a cookie, once more after a removal when the session refuses it. True when written. */
  static async setCookie(cookie: CookieRecord, retry = false): Promise<boolean> {
    if (!cookie.url) {
      logger.warn(`cookie[${cookie.name}] domain is not ready`);
      return false;
    }
    try {
      await cookieStore().set(toSetDetails(cookie));
      return true;
    } catch (error) {
      logger.error(`Error setting cookie: ${describe(cookie)}, ${errorText(error)}`);
      if (retry) return false;
      await CookieHelper.removeCookie(cookie.url, cookie.name);
      return CookieHelper.setCookie(cookie, true);
    }
  }

  /** The locale cookie for the authentication service and the hosted application; skipped when unchanged. */
  static async setZvLocaleCookie(locale: string): Promise<void> {
    if (!locale) return;
    const zasUrl = store.getZasUrl();
    let origin: string;
    try {
      origin = new URL(zasUrl).origin;
      if (origin === 'null') throw new TypeError('Invalid URL');
    } catch (error) {
      logger.error(`Exception caught at setZvLocaleCookie(): ${addressForLog(zasUrl)}, Error: ${errorText(error)}`);
      return;
    }
    const existing = (await CookieHelper.getCookie({ name: LOCALE_COOKIE_NAME })) ?? [];
    const domain = localeCookieDomain(store.getHostUrl());
    const cookie: CookieRecord = {
      name: LOCALE_COOKIE_NAME,
      domain,
      expirationDate: Math.round(Date.now() / 1000) + SECONDS_IN_A_YEAR,
      sameSite: 'no_restriction',
      secure: true,
      value: locale,
      url: origin,
    };
    const current = existing.find((c) => normalizeCookieDomain(c.domain) === normalizeCookieDomain(domain));
    if (current && current.name === cookie.name && current.value === cookie.value) return;
    await CookieHelper.setCookie(cookie);
  }
}
