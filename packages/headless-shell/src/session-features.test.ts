/*
 * Checks a session's cookies, request hooks, scheme handlers, permissions and spell checker, and
 * the shell's login challenges, through the calls a client makes plus the test-side ones. Tests
 * that need a shell build their own, so cookies, listeners and queued failures do not carry over
 * from one test to the next. Cookie calls change the store at once but report it through later
 * engine tasks, so a test that watches 'changed' has to call `settle` before it looks.
 */
import { describe, expect, it } from 'vitest';
import { createShell, settle, type ShellOptions } from './testing';

/** A shell whose engine is ready, as Electron's must be for windows, sessions and screens. */
function readyShell(options: Partial<ShellOptions> = {}) {
  const shell = createShell(options);
  shell.app.markReady();
  return shell;
}
import { compileUrlPattern } from './web-request';

/**
 * Each call builds another shell, so a test must keep the returned session: a second call would
 * give an unrelated cookie store.
 */
function session() {
  return readyShell().session.defaultSession;
}

describe('cookies', () => {
  it('reports domain cookies with a leading dot and host-only cookies with the bare host', async () => {
    const { cookies } = session();
    // The domain is accepted because the host ends with ".zorvane.com". It is stored without a
    // dot, and `publicForm` adds the dot when the cookie is read.
    await cookies.set({ url: 'https://portal.zorvane.com/', name: 'user', value: 'ann', domain: 'zorvane.com' });
    await cookies.set({ url: 'https://portal.zorvane.com/', name: 'zsk', value: 'x' });
    expect((await cookies.get({ name: 'user' }))[0]).toMatchObject({ domain: '.zorvane.com', hostOnly: false });
    expect((await cookies.get({ name: 'zsk' }))[0]).toMatchObject({ domain: 'portal.zorvane.com', hostOnly: true });
    // A host-only cookie is not sent to a sibling host; the domain cookie is.
    expect((await cookies.get({ url: 'https://zas.zorvane.com/' })).map((c) => c.name)).toEqual(['user']);
  });

  // Each row breaks one rule of an otherwise valid `set`. The row is spread last in the call, so
  // its fields win over the valid ones.
  it.each([
    ['a domain the address is not in', { domain: 'other.com' }, /Domain/],
    ['an empty address', { url: '' }, /invalid URL/],
    ['a value with ";"', { value: 'a;b' }, /forbidden character/],
    ['an unknown sameSite', { sameSite: 'none' }, /sameSite/],
    ['a secure cookie for an http address', { url: 'http://a.zorvane.com/', secure: true }, /secure/],
  ])('refuses %s', async (_name, change, message) => {
    const { cookies } = session();
    await expect(cookies.set({ url: 'https://a.zorvane.com/', name: 'n', value: 'v', ...(change as Partial<Electron.CookiesSetDetails>) })).rejects.toThrow(message);
    // `set` makes all its checks before it touches the store, so a refused cookie leaves nothing
    // behind.
    expect(cookies.all()).toEqual([]);
  });

  it('makes a cookie for every site secure instead of refusing it', async () => {
    const { cookies } = session();
    // `secure` is not given here; `set` derives it from `sameSite`. The address must therefore be
    // https, since the check for a secure address runs on the derived value.
    await cookies.set({ url: 'https://a.zorvane.com/', name: 'n', value: 'v', sameSite: 'no_restriction' });
    expect(cookies.all()).toMatchObject([{ name: 'n', sameSite: 'no_restriction', secure: true }]);
  });

  it('filters by domain the way the engine does: the cookie\'s domain equals the filter or lies under it', async () => {
    const { cookies } = session();
    await cookies.set({ url: 'https://b.example.com/', name: 'wide', value: '1', domain: '.example.com' });
    await cookies.set({ url: 'https://a.b.example.com/', name: 'host', value: '2' });
    // `get` answers in insertion order, here wide before host; sorting keeps that order out of the
    // expectations.
    const names = async (domain: string) => (await cookies.get({ domain })).map((c) => c.name).sort();
    expect(await names('example.com')).toEqual(['host', 'wide']);
    // The filter loses its dot and is compared with the stored domain, not with the hosts a cookie
    // would be sent to. So "wide", stored as example.com, is left out, although a request to
    // b.example.com would carry it.
    expect(await names('.b.example.com')).toEqual(['host']);
    expect(await names('a.b.example.com')).toEqual(['host']);
  });

  it('reports an overwrite as the old cookie removed, then the new one, after the call', async () => {
    const { cookies } = session();
    const seen: [string, string, boolean][] = [];
    cookies.on('changed', (_event, cookie: Electron.Cookie, cause: string, removed: boolean) => seen.push([cookie.value, cause, removed]));
    await cookies.set({ url: 'https://a.zorvane.com/', name: 'n', value: 'one' });
    // Same name, host, default path "/" and host-only flag, so `sameKey` finds the first cookie
    // and this call reports two changes.
    await cookies.set({ url: 'https://a.zorvane.com/', name: 'n', value: 'two' });
    // Awaiting `set` is not enough to see its events: they are queued as engine tasks, and
    // `settle` lets them run.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([
      ['one', 'inserted', false],
      ['one', 'overwrite', true],
      ['two', 'inserted', false],
    ]);
  });

  it('clears cookies with the storage data and can be told to fail', async () => {
    const s = session();
    await s.cookies.set({ url: 'https://a.zorvane.com/', name: 'n', value: 'v' });
    // Clearing another kind of storage keeps the cookies, yet the call is still recorded in
    // `cleared`.
    await s.clearStorageData({ storages: ['localstorage'] });
    expect(s.cookies.all()).toHaveLength(1);
    await s.clearStorageData({ storages: ['cookies'] });
    expect(s.cookies.all()).toEqual([]);
    // Queues one error for one call; `get` takes it off the queue before it reads the store.
    s.cookies.failNext('get');
    await expect(s.cookies.get({})).rejects.toThrow('get failed');
    s.failNextClear('cache');
    await expect(s.clearCache()).rejects.toThrow();
    // The cache entry is there although that clear was rejected: a failed attempt is recorded too.
    expect(s.cleared.map((c) => c.kind)).toEqual(['storageData', 'storageData', 'cache']);
  });
});

describe('request hooks', () => {
  // A leading "*." also covers the bare host, but only at a dot: eu.zas.zorvane.com matches and
  // evilzas.zorvane.com does not. A named scheme must match exactly, while "*" accepts http here.
  it.each([
    ['https://*.zas.zorvane.com/*', 'https://zas.zorvane.com/login', true],
    ['https://*.zas.zorvane.com/*', 'https://eu.zas.zorvane.com/a?b=1', true],
    ['https://*.zas.zorvane.com/*', 'https://evilzas.zorvane.com/', false],
    ['https://*.zas.zorvane.com/*', 'http://zas.zorvane.com/', false],
    ['*://portal.zorvane.com/app/*', 'http://portal.zorvane.com/app/x', true],
    ['*://portal.zorvane.com/app/*', 'https://portal.zorvane.com/other', false],
  ])('pattern %s against %s is %s', (pattern, url, expected) => {
    expect(compileUrlPattern(pattern)(new URL(url))).toBe(expected);
  });

  it('throws on a pattern the engine would reject', () => {
    // The first pattern lacks a scheme; the second has its star inside a host label.
    expect(() => compileUrlPattern('zas.zorvane.com')).toThrow(/Invalid url pattern/);
    expect(() => compileUrlPattern('https://z*s.com/*')).toThrow(/Invalid url pattern/);
  });

  it('keeps one listener per hook and passes changed headers on', async () => {
    const { webRequest } = session();
    webRequest.onBeforeSendHeaders({ urls: ['https://*.zorvane.com/*'] }, (_d, callback) => callback({ requestHeaders: { first: '1' } }));
    // Takes the place of the listener above, which is why the result below has `second` but no
    // `first`.
    webRequest.onBeforeSendHeaders({ urls: ['https://*.zorvane.com/*'] }, (d, callback) => callback({ requestHeaders: { ...d.requestHeaders, second: '2' } }));
    webRequest.onHeadersReceived((d, callback) => callback({ responseHeaders: { ...d.responseHeaders, added: ['yes'] } }));
    const hit = await webRequest.request({ url: 'https://a.zorvane.com/', requestHeaders: { a: 'b' }, responseHeaders: { 'content-type': ['text/html'] } });
    expect(hit.requestHeaders).toEqual({ a: 'b', second: '2' });
    expect(hit.responseHeaders).toEqual({ 'content-type': ['text/html'], added: ['yes'] });
    // This host is outside the listener's filter, so the headers come back as given.
    const miss = await webRequest.request({ url: 'https://example.com/', requestHeaders: { a: 'b' } });
    expect(miss.requestHeaders).toEqual({ a: 'b' });
    webRequest.onHeadersReceived(null);
    expect(webRequest.hasListener('onHeadersReceived')).toBe(false);
  });
});

describe('scheme handlers, permissions and spell checking', () => {
  it('answers a handled scheme and fails an unknown one', async () => {
    const shell = readyShell();
    // Registered on the shell's `protocol` but requested through the default session's. In the
    // address below "pages" is the host, so the handler sees only /x.html as the path. The
    // `Response` supplies the content type for a string body, and header names come back in lower
    // case.
    shell.protocol.handle('applocal', (request) => new Response(`got ${new URL(request.url).pathname}`, { status: 201, headers: { 'X-A': 'b' } }));
    expect(() => shell.protocol.handle('applocal', () => new Response(''))).toThrow();
    await expect(shell.session.defaultSession.protocol.request('applocal://pages/x.html')).resolves.toEqual({ status: 201, statusText: '', headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-a': 'b' }, body: 'got /x.html' });
    await expect(shell.session.defaultSession.protocol.request('other://x')).rejects.toThrow(/UNKNOWN_URL_SCHEME/);
  });

  it('grants without a handler and asks the handler otherwise', async () => {
    const s = session();
    await expect(s.requestPermission({ permission: 'geolocation', url: 'https://x.com/' })).resolves.toBe(true);
    s.setPermissionRequestHandler((_wc, permission, callback) => callback(permission === 'notifications'));
    await expect(s.requestPermission({ permission: 'geolocation', url: 'https://x.com/' })).resolves.toBe(false);
    await expect(s.requestPermission({ permission: 'notifications', url: 'https://x.com/' })).resolves.toBe(true);
  });

  it('accepts only spell-checker languages the engine has', () => {
    const s = session();
    s.setSpellCheckerLanguages(['de']);
    expect(s.getSpellCheckerLanguages()).toEqual(['de']);
    expect(() => s.setSpellCheckerLanguages(['xx'])).toThrow(/Invalid language code/);
    // The refused list did not replace the earlier one.
    expect(s.getSpellCheckerLanguages()).toEqual(['de']);
  });
});

describe('HTTP authentication', () => {
  it('cancels a challenge nobody takes, and waits for the callback of one that is taken', async () => {
    const shell = readyShell();
    // With no 'login' listener the challenge is already cancelled when the call returns.
    const untaken = shell.httpAuthChallenge({ url: 'https://idp.example.com/auth' });
    expect(untaken).toMatchObject({ handled: false, answered: true, cancelled: true });
    let answer: ((u?: string, p?: string) => void) | undefined;
    shell.app.on('login', (event: { preventDefault(): void }, _wc: unknown, _details: unknown, _info: unknown, callback: (u?: string, p?: string) => void) => {
      // This marks the challenge as taken; the kept callback lets the test answer after
      // `httpAuthChallenge` has returned.
      event.preventDefault();
      answer = callback;
    });
    const taken = shell.httpAuthChallenge({ url: 'https://idp.example.com/auth', realm: 'corp' });
    expect(taken).toMatchObject({ handled: true, answered: false });
    answer?.('ann', 'secret');
    // A second call, without credentials, is counted in `callbackCalls` but does not undo the
    // first answer.
    answer?.();
    await expect(taken.done).resolves.toMatchObject({ credentials: { username: 'ann', password: 'secret' }, cancelled: false, callbackCalls: 2 });
  });
});
