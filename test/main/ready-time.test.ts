/*
 * Starts the client in a headless shell and checks what the start sets up or refuses to: the
 * session restore, the request and response hooks, permissions, the login item, window activation
 * and the development extras. Most cases pass settings, platform or environment to `boot` and then
 * drive the shell, session and store it returns. The cases that must prepare the shell before the
 * start call `loadClient`, then `shell.ready()`, and only then import the start module and await
 * `whenStarted`. Where a delay matters, `setTimeout` and `clearTimeout` are faked before the
 * client loads, and the test moves the clock itself.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import type * as EnvironmentConfigModule from '../../src/main/config/environment-config';
import { loadClient } from '../support/client';
import { bootClient as boot, logText, NO_OVERRIDE, savedSettings } from '../support/ready-client';


// The session-restore cases leave the fake clock on. Without this reset the next test would
// inherit timeouts that fire only when somebody advances them.
afterEach(() => {
  vi.useRealTimers();
});

describe('session restore at start', () => {
  it('clears everything and relaunches once, without a window, when the environment changed', async () => {
    const settings = await savedSettings((store) => store.setAppSetting('environmentUrl', 'https://old.zorvane.com'));
    // The clock has to be faked before the boot: a timeout set with the real function would not
    // move with `advanceTimersByTimeAsync`. Only the two timeout functions are replaced, so
    // promises and other timers go on by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { shell, session } = await boot({ settings });
    // Zero requests here and one after 1000 ms show that the quit is delayed, not skipped or sent
    // at once.
    expect(shell.record.quitRequests).toBe(0);
    // The quit waits a second for the hub's end-of-session message.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.record.quitRequests).toBe(1);

    expect(shell.record.relaunches).toEqual([{}]);
    expect(shell.windows).toEqual([]);
    // Other clearing calls may stand in the record beside this one, but the storage list must
    // match exactly. `localstorage` is not in it, so adding it to the clearing fails here.
    expect(session.cleared).toContainEqual({
      kind: 'storageData',
      options: { storages: ['cookies', 'filesystem', 'indexdb', 'shadercache', 'serviceworkers', 'cachestorage'] },
    });
    expect(logText(shell)).toContain('Cannot load saved session and clearAppCacheAndRelaunch');
    // Nothing of the later set-up ran.
    expect(session.webRequest.hasListener('onBeforeSendHeaders')).toBe(false);
    // An ordinary start writes this line, as the development case at the end expects, so its
    // absence shows that the start stopped at the session step.
    expect(logText(shell)).not.toMatch(/ App .* initialized/);
  });

  it('relaunches and quits even when the clearing fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `boot` would run the start at once. Here the failures must be queued on the default session
    // first, so the steps are taken one by one.
    const { shell } = await loadClient({ env: NO_OVERRIDE });
    shell.session.preparedDefault.failNextClear('cache', new Error('cache is busy'));
    // A second failure is queued so that a repeated clearing of the cache fails like the first.
    // Neither error may keep the relaunch and the quit from happening.
    shell.session.preparedDefault.failNextClear('cache', new Error('cache is still busy'));
    await shell.ready();
    const { whenStarted } = await import('../../src/main/app/start-application');
    await whenStarted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.record.quitRequests).toBe(1);
    expect(shell.record.relaunches).toHaveLength(1);
    expect(shell.windows).toEqual([]);
    expect(logText(shell)).toContain('Cannot load saved session and clearAppCacheAndRelaunch');
  });
});

describe('request and response hooks', () => {
  // Each row pairs a request with whether it gets the header. A main frame or a POST to a service
  // host does, whatever the method's letter case; a script fetched with GET does not. The last
  // row's host only begins with the service's name, so a comparison by prefix would wrongly accept
  // it.
  it.each([
    ['a main-frame request to the service', { url: 'https://zas.zorvane.com/login?ticket=ST-1', resourceType: 'mainFrame' }, true],
    ['a POST of any letter case', { url: 'https://zas-eu.zorvane.com/api', resourceType: 'xhr', method: 'post' }, true],
    ['a GET of a script from the service', { url: 'https://zas.zorvane.com/app.js', resourceType: 'script' }, false],
    ['a main frame elsewhere', { url: 'https://app.zorvane.com/desktop/', resourceType: 'mainFrame' }, false],
    ['a main frame on a look-alike host', { url: 'https://zas.zorvane.com.evil.example/login', resourceType: 'mainFrame' }, false],
  ] as const)('marks %s: %s', async (_name, request, marked) => {
    const { session, store, mainView } = await boot();
    // The request carries the main view's id because the stored address depends on the sender: the
    // next test sends from elsewhere and finds nothing stored.
    const result = await session.webRequest.request({ ...request, webContentsId: mainView().id, requestHeaders: { Accept: 'text/html' } });
    expect(result.cancelled).toBe(false);
    expect(result.requestHeaders).toEqual(marked ? { Accept: 'text/html', 'x-zv-desktop': '1' } : { Accept: 'text/html' });
    // A marked request leaves its whole address in the store, query included, as with
    // `?ticket=ST-1` in the first row.
    expect(store.getZasUrl()).toBe(marked ? request.url : '');
  });

  it.each([
    ['another page', (client: Awaited<ReturnType<typeof boot>>) => new client.shell.WebContents({ type: 'window' }).id],
    ['no page at all', () => undefined],
  ])('opens no login flow for a request to the service from %s', async (_name, sender) => {
    const client = await boot();
    // Navigating to the hosted application ends the login first. A false `loginState` further down
    // therefore means that the request did not start a login again.
    client.mainView().emit('did-navigate', {}, 'https://app.zorvane.com/desktop/');
    const result = await client.session.webRequest.request({ url: 'https://zas.zorvane.com/login', resourceType: 'mainFrame', webContentsId: sender(client) });
    // The header depends on the request alone, while the login flow also depends on who sent it.
    // That is why the header is present here although no login opens.
    expect(result.requestHeaders['x-zv-desktop']).toBe('1');
    expect(client.entryState.loginState).toBe(false);
    expect(client.store.getZasUrl()).toBe('');
  });

  describe('outside the production configuration', () => {
    // Boots with another configuration name while the rest of the real configuration module stays
    // as it is. `doMock` is not hoisted and affects only later imports, so it has to come before
    // `boot`.
    async function bootAs(name: string, override: string) {
      const actual = await vi.importActual<typeof EnvironmentConfigModule>('../../src/main/config/environment-config');
      vi.doMock('../../src/main/config/environment-config', () => ({ ...actual, environmentConfig: { ...actual.environmentConfig, name } }));
      try {
        // The `await` matters: with a bare `return`, the `finally` block would remove the mock
        // while the boot was still importing modules.
        return await boot({ env: { ZV_MSG_ZAS_URL_FILTER: override } });
      } finally {
        vi.doUnmock('../../src/main/config/environment-config');
      }
    }
    const marked = async (client: Awaited<ReturnType<typeof boot>>, url: string) =>
      (await client.session.webRequest.request({ url, resourceType: 'mainFrame' })).requestHeaders['x-zv-desktop'] === '1';

    it('watches the administrator\'s pattern instead of the built-in hosts', async () => {
      const client = await bootAs('qa', 'https://*.auth.corp.example/*');
      // In a match pattern `*.` covers the bare domain as well as its subdomains, so
      // `auth.corp.example` itself matches `*.auth.corp.example`.
      expect(await marked(client, 'https://auth.corp.example/login')).toBe(true);
      expect(await marked(client, 'https://zas.zorvane.com/login')).toBe(false);
    });

    it('falls back to the production hosts when the engine refuses the pattern', async () => {
      // Without a scheme and a path this is no valid match pattern. The name is in capitals here
      // and in small letters above; both must count as outside production.
      const client = await bootAs('QA', 'zas.corp.example');
      expect(logText(client.shell)).toContain('Invalid ZAS URL Filter, using the production filter');
      expect(await marked(client, 'https://zas.zorvane.com/login')).toBe(true);
      // A refused pattern must not stop the start: the main window still opens.
      expect(client.shell.windows).toHaveLength(1);
    });
  });

  it('puts the login policy on the service\'s https responses during login only', async () => {
    const { session, mainView } = await boot();
    // A script: a main-frame request to the service would open the login flow again.
    const policy = async (url: string) =>
      (await session.webRequest.request({ url, resourceType: 'script', responseHeaders: { 'content-security-policy': ['old'], 'X-Kept': ['1'] } })).responseHeaders;
    const login = await policy('https://zas.zorvane.com/login');
    expect(login?.['Content-Security-Policy']?.[0]).toMatch(/^default-src file: https: wss: data: blob: applocal: com-okta-authenticator:/);
    // The old header has to go whatever its letter case. If both stayed, the browser would enforce
    // the two policies together, and the old one could still block what the login needs.
    expect(login).not.toHaveProperty('content-security-policy');
    expect(login?.['X-Kept']).toEqual(['1']);
    // The hosted application and the identity provider keep their own.
    expect(await policy('https://app.zorvane.com/desktop/')).toEqual({ 'content-security-policy': ['old'], 'X-Kept': ['1'] });
    expect(await policy('https://corp.okta.com/sso')).toEqual({ 'content-security-policy': ['old'], 'X-Kept': ['1'] });

    // The same service address is asked for again after this navigation. Its own policy now comes
    // through, so the replacement ends with the login and is not tied to the host alone.
    mainView().emit('did-navigate', {}, 'https://app.zorvane.com/desktop/');
    expect((await policy('https://zas.zorvane.com/login'))?.['content-security-policy']).toEqual(['old']);
  });

  it('gives local pages their own policy', async () => {
    const { session } = await boot();
    const headers = (await session.webRequest.request({ url: 'file:///opt/zorvane/bundle/pages/x.html' })).responseHeaders;
    expect(headers?.['Content-Security-Policy']).toEqual([
      "default-src 'none'; connect-src https://*.zorvane.com https://*.zorvane.net; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none';",
    ]);
  });
});

describe('permissions', () => {
  // Both the permission and the address must fit. `geolocation` is refused to the very page that
  // may show notifications, and `notifications` is refused to the same host over plain http.
  it.each([
    ['notifications', 'https://app.zorvane.com/desktop/', true],
    ['media', 'https://portal.zorvane.net/call', true],
    ['clipboard-sanitized-write', 'applocal://pages/login/index.html', true],
    ['geolocation', 'https://app.zorvane.com/desktop/', false],
    ['clipboard-read', 'https://app.zorvane.com/desktop/', false],
    ['notifications', 'http://app.zorvane.com/desktop/', false],
    ['media', 'https://zorvane.com.evil.example/', false],
    ['notifications', 'https://corp.okta.com/', false],
  ] as const)('%s for %s: %s', async (permission, url, granted) => {
    const { session } = await boot();
    await expect(session.requestPermission({ permission, url })).resolves.toBe(granted);
    const { protocol, host } = new URL(url);
    // The synchronous check gets only an origin, the request a full address, and both must give
    // the same answer. The origin is joined by hand because `URL.origin` is the string "null" for
    // a custom scheme such as `applocal:`.
    expect(session.checkPermission(permission, `${protocol}//${host}`)).toBe(granted);
  });
});

describe('permissions of file pages', () => {
  // The addresses are functions because the bundle folder is known only after the boot. The
  // file-server row ends in the same path as the shipped page but names a host, and the last row
  // lies inside the bundle yet outside `pages`.
  it.each([
    ['a shipped page', (bundle: string) => pathToFileURL(path.join(bundle, 'pages/login/index.html')).href, true],
    ['a saved attachment', () => 'file:///home/u/Downloads/invoice.html', false],
    ['a page on a file server', () => 'file://fileserver/share/pages/login/index.html', false],
    ['a file beside the shipped folders', (bundle: string) => pathToFileURL(path.join(bundle, 'main/index.js')).href, false],
  ])('notifications for %s: %s', async (_name, address, granted) => {
    const { session, shell } = await boot();
    const url = address(path.join(shell.options.appPath, 'bundle'));
    await expect(session.requestPermission({ permission: 'notifications', url })).resolves.toBe(granted);
  });
});

describe('start at login', () => {
  it('on Windows resets the login item under the application\'s id, then applies the stored choice', async () => {
    const settings = await savedSettings((store) => store.setAutoStart('auto-start-notification'));
    const { shell } = await boot({ platform: 'win32', settings });
    expect(shell.appUserModelId).toBe('Zorvane');
    // The array pins the order as well as the count: the plain item is switched off first, then
    // the one with `--hidden` is switched on. In the reverse order the reset could undo the stored
    // choice.
    expect(shell.app.loginItemCalls).toEqual([{ openAtLogin: false }, { openAtLogin: true, args: ['--hidden'] }]);
    expect(shell.app.getLoginItemSettings({ args: ['--hidden'] })).toMatchObject({ openAtLogin: true, launchItems: [{ args: ['--hidden'] }] });
  });

  // The same stored choice hides the window only when the system started the client. macOS tells
  // this by its login-item flag, the other two platforms by the `--hidden` argument.
  it.each([
    ['macOS, started as a login item', { platform: 'darwin', startedAtLogin: true }, false],
    ['macOS, started by the user', { platform: 'darwin', startedAtLogin: false }, true],
    ['Windows, with the hidden argument', { platform: 'win32', argv: ['--hidden'] }, false],
    ['Linux, with the hidden argument', { platform: 'linux', argv: ['--hidden'] }, false],
    ['Linux, without it', { platform: 'linux' }, true],
  ] as const)('under the hidden choice, %s: main window shown %s', async (_name, options, shown) => {
    const settings = await savedSettings((store) => store.setAutoStart('auto-start-notification'));
    // The rows are read-only through `as const`, so the arguments are copied into a fresh array; a
    // row without any gets an empty one.
    const { shell } = await boot({ ...options, argv: [...('argv' in options ? options.argv : [])], settings });
    expect(shell.windows[0]?.isVisible()).toBe(shown);
    // macOS keeps a login item of its own, without arguments; Linux has none to keep.
    if (options.platform === 'darwin') expect(shell.app.loginItemCalls).toEqual([{ openAtLogin: true }]);
    if (options.platform === 'linux') expect(shell.app.getLoginItemSettings().openAtLogin).toBe(false);
  });
});

describe('application events', () => {
  it('keeps running when the last window closes, and shows the windows again on dock activation', async () => {
    const { shell } = await boot({ platform: 'darwin' });
    const main = shell.windows[0]!;
    main.hide();
    // `false` tells the client that no window is visible. It must show the hidden window again and
    // not create a second one, hence the count of one below.
    shell.activate(false);
    expect(main.isVisible()).toBe(true);
    expect(shell.windows).toHaveLength(1);
    main.destroy();
    await settle();
    expect(shell.windows).toHaveLength(0);
    // Electron quits by itself after the last window closes unless the application listens for
    // that event, so zero requests means that the client handles it.
    expect(shell.record.quitRequests).toBe(0);
  });
});

describe('development runs', () => {
  it('installs the developer-tools extensions and reads the beta marker ten seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { shell } = await loadClient({ isPackaged: false, env: { ...NO_OVERRIDE, ELECTRON_IS_DEV: '1' } });
      const { setExtensionInstaller } = await import('../../src/main/helpers/devtools-extensions');
      setExtensionInstaller(async () => [
        { name: 'React Developer Tools', ok: true },
        { name: 'redux-devtools', ok: false, error: new Error('offline') },
      ]);
      const { logBackend } = await import('../../src/main/helpers/logger');
      const debug = vi.spyOn(logBackend, 'debug');
      // The cookie is there before the start, so only the delay can keep the marker from being
      // read earlier.
      await shell.session.preparedDefault.cookies.set({ url: 'https://portal.zorvane.com/', name: 'KQT_USER_THEME', value: 'Roster.EarlyAccessDesktopClients' });
      await shell.ready();
      const { whenStarted } = await import('../../src/main/app/start-application');
      await whenStarted();
      await settle();
      expect(logText(shell)).toMatch(/ App .* initialized/);
      const { store } = await import('../../src/main/config/store');
      // Sets a known value after the start, so that the later `true` can come only from the
      // delayed read.
      store.setBetaUser(false);
      expect(debug).toHaveBeenCalledWith('Added extension: ', 'React Developer Tools');
      expect(debug).toHaveBeenCalledWith('Error installing extension: ', 'offline');
      // 9000 ms leave the ten-second timer pending, and the 1000 ms below complete it. `settle`
      // follows each step because reading the cookie is asynchronous.
      vi.advanceTimersByTime(9000);
      await settle();
      expect(store.isBetaUser()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      expect(store.isBetaUser()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
