/*
 * Checks how CookieHelper reads and writes cookies in a headless shell's default session, and what
 * it puts in the log. Each test begins with a new shell and newly loaded store and helper modules,
 * then sets service addresses through the store where it needs them. Refusals are queued on the
 * session's cookies, and outcomes are judged by the settled promise, the recorded cookie changes
 * and the log text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from '@headless-shell';
import { logText } from '../../../test/support/log';

async function start() {
  const shell = createShell({ env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined } });
  await shell.ready();
  // Comes before both imports, so the helper shares the store instance that the test configures
  // and neither keeps state from an earlier test.
  vi.resetModules();
  const { store } = await import('../config/store');
  await store.initStore();
  const { CookieHelper } = await import('./cookie-helper');
  return { shell, store, CookieHelper, cookies: shell.session.defaultSession.cookies };
}


describe('setCookie', () => {
  it('writes nothing for a cookie whose address is not known yet', async () => {
    const { shell, CookieHelper, cookies } = await start();
    // A cookie that cannot be placed yet resolves with false instead of rejecting, and the log
    // names the cookie.
    await expect(CookieHelper.setCookie({ url: '', name: 'zvLocale', value: 'de' })).resolves.toBe(false);
    expect(cookies.all()).toEqual([]);
    expect(logText(shell)).toContain('cookie[zvLocale] domain is not ready');
  });

  it('retries a refused write once after removing the old cookie, and never logs the value', async () => {
    const { shell, CookieHelper, cookies } = await start();
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'zsk', value: 'old' });
    // Refuses just the next write, so the retry goes through.
    cookies.failNext('set', new Error('refused'));
    await expect(CookieHelper.setCookie({ url: 'https://zas.zorvane.com/', name: 'zsk', value: 'SECRET-VALUE', secure: true })).resolves.toBe(true);
    // The first entry is the cookie seeded above. The refused write leaves no entry, so the
    // removal is followed directly by the successful retry.
    expect(cookies.changes.map((c) => [c.cookie.value, c.cause, c.removed])).toEqual([
      ['old', 'inserted', false],
      ['old', 'explicit', true],
      ['SECRET-VALUE', 'inserted', false],
    ]);

    // Two queued refusals use up both the first attempt and its single retry, so the call resolves
    // with false.
    cookies.failNext('set', new Error('refused'));
    cookies.failNext('set', new Error('refused again'));
    await expect(CookieHelper.setCookie({ url: 'https://zas.zorvane.com/', name: 'zsk', value: 'SECRET-VALUE' })).resolves.toBe(false);
    const log = logText(shell);
    // One line from the first call's refusal and two from the second call: 1 + 2 = 3.
    expect(log.match(/Error setting cookie: /g)).toHaveLength(3);
    expect(log).toContain('refused again');
    expect(log).not.toContain('SECRET-VALUE');
  });

  it('keeps a host-only cookie host-only when writing it back', async () => {
    const { CookieHelper, cookies } = await start();
    // Set without a domain, which is what makes a cookie host-only.
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'zsk', value: 'v' });
    const [read] = await cookies.get({ name: 'zsk' });
    // The cookie read back carries a domain field. Handing that to Electron's set would make it a
    // domain cookie that subdomains receive too, so the helper must not pass it on as it stands.
    // SameSite "no_restriction" also requires secure.
    await CookieHelper.setCookie({ ...read!, url: 'https://zas.zorvane.com/', sameSite: 'no_restriction', secure: true });
    expect(cookies.all()).toEqual([expect.objectContaining({ name: 'zsk', domain: 'zas.zorvane.com', hostOnly: true, sameSite: 'no_restriction' })]);
  });
});

describe('getCookie', () => {
  it('resolves with nothing and skips the callback when the session fails', async () => {
    const { shell, CookieHelper, cookies } = await start();
    const callback = vi.fn();
    // Only the first read fails. Undefined then stands for a failed read, while the second read's
    // empty array means that nothing matched.
    cookies.failNext('get', new Error('store gone'));
    await expect(CookieHelper.getCookie({ name: 'user' }, callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(logText(shell)).toContain('Error getting cookie: filter={"name":"user"}, store gone');
    await expect(CookieHelper.getCookie({ name: 'user' }, callback)).resolves.toEqual([]);
    expect(callback).toHaveBeenCalledWith([]);
  });
});

describe('setZvLocaleCookie', () => {
  it('writes the locale cookie for the host domain once, comparing the reported ".domain" normalised', async () => {
    const { store, CookieHelper, cookies } = await start();
    store.setZasUrl('https://zas.zorvane.com/login?ticket=ST-1');
    await CookieHelper.setZvLocaleCookie('de');
    // The same value again must find the existing cookie and write nothing, although the session
    // reports its domain with a leading dot.
    await CookieHelper.setZvLocaleCookie('de');
    // Removals are left out, so the count covers writes alone.
    const writes = cookies.changes.filter((c) => !c.removed);
    expect(writes).toHaveLength(1);
    // Cookie expiry is in seconds, not milliseconds; 31,536,000 is 365 × 86,400, one year. The
    // expected value is computed after the write, hence the tolerance of two seconds below.
    const expiry = Math.round(Date.now() / 1000) + 31_536_000;
    expect(writes[0]!.cookie).toMatchObject({ name: 'zvLocale', value: 'de', domain: '.zorvane.com', secure: true, sameSite: 'no_restriction', session: false });
    expect(Math.abs(writes[0]!.cookie.expirationDate! - expiry)).toBeLessThanOrEqual(2);

    // A changed value does get written, and it replaces the old cookie instead of adding a second.
    await CookieHelper.setZvLocaleCookie('fr');
    expect(cookies.all()).toEqual([expect.objectContaining({ name: 'zvLocale', value: 'fr' })]);
  });

  it('logs a service address it cannot use without its query: a ticket may travel there', async () => {
    const { shell, store, CookieHelper, cookies } = await start();
    // This address parses but has no host name to derive a domain from. The log may keep only the
    // part before the question mark.
    store.setZasUrl('about:blank?ticket=ST-SECRET-1');
    await CookieHelper.setZvLocaleCookie('de');
    expect(cookies.changes).toEqual([]);
    expect(logText(shell)).toContain('Exception caught at setZvLocaleCookie(): about:blank, Error:');
    expect(logText(shell)).not.toContain('ST-SECRET-1');
  });

  it('writes nothing before the authentication service has been asked anything', async () => {
    const { shell, CookieHelper, cookies } = await start();
    // No service address has been set, so no domain can be derived; the call still resolves and
    // the failure shows only in the log.
    await CookieHelper.setZvLocaleCookie('de');
    await CookieHelper.setZvLocaleCookie('');
    expect(cookies.all()).toEqual([]);
    expect(logText(shell)).toContain('Exception caught at setZvLocaleCookie(): , Error:');
  });

  it('takes the domain from the host name, not from a port', async () => {
    const { store, CookieHelper, cookies } = await start();
    // A cookie domain cannot contain a port, so 8443 must not reach it; the expected domain is the
    // host name without its first label.
    store.setAppSetting('hostUrl', 'https://portal.zorvane.com:8443');
    store.setZasUrl('https://zas.zorvane.com/');
    await CookieHelper.setZvLocaleCookie('pt');
    expect(cookies.all()).toEqual([expect.objectContaining({ domain: '.zorvane.com', value: 'pt' })]);
  });
});
