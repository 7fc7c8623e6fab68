import { engineTask } from './engine-tasks';
import { Emitter, makeEvent } from './events';

type SameSite = Electron.Cookie['sameSite'];
/** The causes Electron 45 reports: an insertion is 'inserted'; 'explicit' is a removal the client asked for. */
export type CookieChangeCause = 'inserted' | 'inserted-no-change-overwrite' | 'inserted-no-value-change-overwrite' | 'explicit' | 'overwrite' | 'expired' | 'evicted' | 'expired-overwrite';

const SAME_SITE_VALUES: readonly string[] = ['unspecified', 'no_restriction', 'lax', 'strict'];

export interface CookieChange {
  cookie: Electron.Cookie;
  cause: CookieChangeCause;
  removed: boolean;
}

type CookieOperation = 'get' | 'set' | 'remove' | 'flushStore';

interface StoredCookie {
  name: string;
  value: string;
  /** Host name for a host-only cookie, the domain without its leading "." otherwise. */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: SameSite;
  expirationDate?: number;
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The default path of RFC 6265: the address's directory. */
function defaultPath(url: URL): string {
  const p = url.pathname;
  if (!p.startsWith('/')) return '/';
  const last = p.lastIndexOf('/');
  return last <= 0 ? '/' : p.slice(0, last);
}

function publicForm(c: StoredCookie): Electron.Cookie {
  // Chromium reports a domain cookie with a leading "."; a host-only cookie with the bare host.
  const cookie: Electron.Cookie = {
    name: c.name,
    value: c.value,
    domain: c.hostOnly ? c.domain : `.${c.domain}`,
    hostOnly: c.hostOnly,
    path: c.path,
    secure: c.secure,
    httpOnly: c.httpOnly,
    session: c.expirationDate === undefined,
    sameSite: c.sameSite,
  };
  if (c.expirationDate !== undefined) cookie.expirationDate = c.expirationDate;
  return cookie;
}

function sameKey(a: StoredCookie, b: StoredCookie): boolean {
  return a.name === b.name && a.domain === b.domain && a.path === b.path && a.hostOnly === b.hostOnly;
}

/**
 * A session's cookie store, with the rules the client meets: domain cookies come back as
 * ".domain", SameSite "no_restriction" needs `secure`, an overwrite reports the old cookie as
 * removed before the new one, and changes arrive as 'changed' events after the call.
 */
export class HeadlessCookies extends Emitter {
  private cookies: StoredCookie[] = [];
  /** Every change, in order, for assertions. */
  readonly changes: CookieChange[] = [];
  private readonly failures = new Map<CookieOperation, Error[]>();

  /** `alive` turns false when the test is over: late change events are dropped then. */
  constructor(private readonly alive: () => boolean = () => true) {
    super();
  }

  // --- the Electron API --------------------------------------------------------

  async get(filter: Electron.CookiesGetFilter = {}): Promise<Electron.Cookie[]> {
    this.maybeFail('get');
    this.dropExpired();
    let url: URL | undefined;
    if (filter.url !== undefined && filter.url !== '') {
      url = new URL(filter.url);
    }
    const domainFilter = filter.domain?.replace(/^\./, '').toLowerCase();
    return this.cookies
      .filter((c) => {
        if (filter.name !== undefined && c.name !== filter.name) return false;
        if (filter.path !== undefined && c.path !== filter.path) return false;
        if (filter.secure !== undefined && c.secure !== filter.secure) return false;
        if (filter.httpOnly !== undefined && c.httpOnly !== filter.httpOnly) return false;
        if (filter.session !== undefined && (c.expirationDate === undefined) !== filter.session) return false;
        if (domainFilter !== undefined && !domainMatches(c.domain, domainFilter)) return false;
        if (url) {
          const host = url.hostname.toLowerCase();
          if (c.hostOnly ? host !== c.domain : !domainMatches(host, c.domain)) return false;
          if (!pathMatches(url.pathname || '/', c.path)) return false;
          if (c.secure && url.protocol !== 'https:' && url.protocol !== 'wss:') return false;
        }
        return true;
      })
      .map(publicForm);
  }

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    this.maybeFail('set');
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      throw new Error('Failed to set cookie - The cookie was set with an invalid URL');
    }
    // The engine refuses what a cookie line could not carry.
    for (const [field, text] of [['name', details.name], ['value', details.value], ['path', details.path], ['domain', details.domain]] as const) {
      if (text !== undefined && [...text].some((ch) => ch === ';' || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) throw new Error(`Failed to set cookie - The cookie ${field} contained a forbidden character`);
    }
    if (details.sameSite !== undefined && !SAME_SITE_VALUES.includes(details.sameSite)) {
      throw new Error(`Failed to set cookie - Unknown sameSite value '${String(details.sameSite)}'`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error('Failed to set cookie - The cookie was set with an invalid scheme');
    }
    const host = url.hostname.toLowerCase();
    const sameSite: SameSite = details.sameSite ?? 'lax';
    // As in Electron: a cookie for every site is made secure rather than refused.
    const secure = (details.secure ?? false) || sameSite === 'no_restriction';
    if (secure && url.protocol !== 'https:') {
      throw new Error('Failed to set cookie - A secure cookie needs a secure address');
    }
    let domain = host;
    let hostOnly = true;
    if (details.domain !== undefined && details.domain !== '') {
      domain = details.domain.replace(/^\./, '').toLowerCase();
      hostOnly = false;
      if (!domainMatches(host, domain)) {
        throw new Error('Failed to set cookie - The cookie was set with an invalid Domain attribute.');
      }
    }
    const cookie: StoredCookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain,
      hostOnly,
      path: details.path ?? defaultPath(url),
      secure,
      httpOnly: details.httpOnly ?? false,
      sameSite,
    };
    if (details.expirationDate !== undefined) cookie.expirationDate = details.expirationDate;

    const existing = this.cookies.find((c) => sameKey(c, cookie));
    const expired = cookie.expirationDate !== undefined && cookie.expirationDate <= nowSeconds();
    if (existing) {
      this.cookies = this.cookies.filter((c) => c !== existing);
      this.notify(existing, expired ? 'expired-overwrite' : 'overwrite', true);
    }
    if (expired) return;
    this.cookies.push(cookie);
    this.notify(cookie, 'inserted', false);
  }

  async remove(url: string, name: string): Promise<void> {
    this.maybeFail('remove');
    const parsed = new URL(url);
    const host = parsed.hostname.toLowerCase();
    const doomed = this.cookies.filter(
      (c) => c.name === name && (c.hostOnly ? c.domain === host : domainMatches(host, c.domain)) && pathMatches(parsed.pathname || '/', c.path),
    );
    this.cookies = this.cookies.filter((c) => !doomed.includes(c));
    for (const c of doomed) this.notify(c, 'explicit', true);
  }

  async flushStore(): Promise<void> {
    this.maybeFail('flushStore');
  }

  // --- test side ---------------------------------------------------------------

  /** The next call of `operation` rejects with `error` (queue several for several calls). */
  failNext(operation: CookieOperation, error: Error = new Error(`${operation} failed`)): void {
    const list = this.failures.get(operation) ?? [];
    list.push(error);
    this.failures.set(operation, list);
  }

  /** Every cookie as the session reports it, without filtering. */
  all(): Electron.Cookie[] {
    this.dropExpired();
    return this.cookies.map(publicForm);
  }

  /** Storage clearing: every cookie goes, each reported as an explicit removal. */
  clearAll(): void {
    const doomed = this.cookies;
    this.cookies = [];
    for (const c of doomed) this.notify(c, 'explicit', true);
  }

  private maybeFail(operation: CookieOperation): void {
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private dropExpired(): void {
    const now = nowSeconds();
    const expired = this.cookies.filter((c) => c.expirationDate !== undefined && c.expirationDate <= now);
    if (expired.length === 0) return;
    this.cookies = this.cookies.filter((c) => !expired.includes(c));
    for (const c of expired) this.notify(c, 'expired', true);
  }

  private notify(cookie: StoredCookie, cause: CookieChangeCause, removed: boolean): void {
    const reported = publicForm(cookie);
    this.changes.push({ cookie: reported, cause, removed });
    // The engine reports changes after the call that caused them.
    engineTask(() => {
      if (this.alive()) this.emit('changed', makeEvent(), reported, cause, removed);
    });
  }
}
