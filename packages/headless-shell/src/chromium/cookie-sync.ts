import type { BrowserContext, Cookie } from 'playwright-core';
import type { HeadlessCookies } from '../session-cookies';

type SameSite = Electron.Cookie['sameSite'];

const TO_ELECTRON: Record<Cookie['sameSite'], SameSite> = { Strict: 'strict', Lax: 'lax', None: 'no_restriction' };
const TO_ENGINE: Partial<Record<SameSite, Cookie['sameSite']>> = { strict: 'Strict', lax: 'Lax', no_restriction: 'None' };

/**
 * Keeps a browser context's cookies and its session's cookie store as one: what a response of the
 * engine set reaches the store (and its 'changed' listeners), and what the client sets or removes
 * in the store reaches the engine.
 */
class CookieSync {
  constructor(
    private readonly context: BrowserContext,
    private readonly cookies: HeadlessCookies,
  ) {
    cookies.on('changed', (_event: unknown, cookie: Electron.Cookie, _cause: string, removed: boolean) => {
      void this.toEngine(cookie, removed).catch(() => undefined);
    });
  }

  /** Before a navigation: every cookie of the store is in the engine (a change event may still be on its way). */
  async allToEngine(): Promise<void> {
    for (const cookie of this.cookies.all()) await this.toEngine(cookie, false);
  }

  /** After a response that set cookies: the engine's cookies of the address into the store, where they differ. */
  async fromEngine(url: string): Promise<void> {
    for (const cookie of await this.context.cookies(url)) {
      const stored = (await this.cookies.get({ url, name: cookie.name })).find((known) => known.path === cookie.path && known.domain === cookie.domain);
      if (stored?.value === cookie.value) continue;
      const hostOnly = !cookie.domain.startsWith('.');
      await this.cookies.set({
        url: `${cookie.secure ? 'https' : 'http'}://${cookie.domain.replace(/^\./, '')}${cookie.path}`,
        name: cookie.name,
        value: cookie.value,
        ...(hostOnly ? {} : { domain: cookie.domain }),
        path: cookie.path,
        secure: cookie.secure,
        httpOnly: cookie.httpOnly,
        sameSite: TO_ELECTRON[cookie.sameSite],
        ...(cookie.expires > 0 ? { expirationDate: cookie.expires } : {}),
      });
    }
  }

  private async toEngine(cookie: Electron.Cookie, removed: boolean): Promise<void> {
    const domain = cookie.domain ?? '';
    if (removed) {
      await this.context.clearCookies({ name: cookie.name, domain, path: cookie.path ?? '/' });
      return;
    }
    const [current] = (await this.context.cookies()).filter((known) => known.name === cookie.name && known.domain === domain && known.path === (cookie.path ?? '/'));
    if (current?.value === cookie.value) return;
    const sameSite = TO_ENGINE[cookie.sameSite];
    await this.context.addCookies([
      {
        name: cookie.name,
        value: cookie.value,
        domain,
        path: cookie.path ?? '/',
        secure: Boolean(cookie.secure),
        httpOnly: Boolean(cookie.httpOnly),
        expires: cookie.expirationDate ?? -1,
        ...(sameSite ? { sameSite } : {}),
      },
    ]);
  }
}

const syncs = new WeakMap<BrowserContext, CookieSync>();

/** The one sync of a browser context and its session's store. */
export function cookieSync(context: BrowserContext, cookies: HeadlessCookies): CookieSync {
  let sync = syncs.get(context);
  if (!sync) {
    sync = new CookieSync(context, cookies);
    syncs.set(context, sync);
  }
  return sync;
}
