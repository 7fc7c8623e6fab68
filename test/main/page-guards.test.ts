/*
 * Checks the limits on what pages may do: open windows, embed browser tags, follow redirects,
 * leave the allowed sites and use developer tools. The tests boot a client, make a page navigate
 * or emit an event, then read the event's flag, the shell's record or the log. Much depends on
 * entryState.loginState, which is true after the boot and ends when the main view reports a
 * navigation to the desktop page. Tests of the stricter rules therefore emit that event first.
 */
import { describe, expect, it } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { BETA_USER } from '../../src/shared-modules/constants';
import { loadClient } from '../support/client';
import { bootClient, logText, NO_OVERRIDE, type BootedClient } from '../support/ready-client';

const DESKTOP = 'https://app.zorvane.com/desktop/';

/**
 * Stands in for the event object that a handler may cancel. The flag is set through this, so
 * preventDefault has to be called on the object itself.
 */
function pageEvent() {
  return { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
}

/** A page of another client window, created after start like a chat or settings window. */
function otherPage(client: BootedClient) {
  return new client.shell.WebContents({ type: 'window' });
}

describe('a new window asked for by a page', () => {
  // The last column says whether the system gets the address. Opening a window is denied in every
  // row, even where the address is handed on.
  it.each([
    ['an https link', 'https://docs.example.com/guide?x=1', true],
    ['an http link', 'http://example.org/', true],
    ['a mail address', 'mailto:ann@example.com', true],
    ['a local file', 'file:///C:/Windows/System32/calc.exe', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data document', 'data:text/html,<script>alert(1)</script>', false],
    ['the local scheme', 'applocal://pages/login/index.html', false],
    ['a program\'s scheme', 'ms-msdt:/id PCWDiagnostic', false],
    ['no address', '', false],
    ['an address that does not parse', 'https://', false],
  ])('is denied for %s; web and mail addresses go to the system', async (_name, url, handed) => {
    const client = await bootClient();
    // Both the main view and a second page ask, which is why a handed address is expected twice in
    // the record below.
    for (const page of [client.mainView(), otherPage(client)]) {
      expect(page.openWindowFromPage(url)).toEqual({ action: 'deny' });
    }
    expect(client.shell.record.openedExternal).toEqual(handed ? [url, url] : []);
    // Still the one window from the start: no request has opened another.
    expect(client.shell.windows).toHaveLength(1);
  });

  it('is denied for a page created later as well, and an embedded browser tag is refused', async () => {
    const client = await bootClient();
    const later = otherPage(client);
    const attach = pageEvent();
    // The page was created after the boot, so the refusal must also reach pages that did not exist
    // when the client started.
    later.emit('will-attach-webview', attach, { preload: '/tmp/evil.js', nodeIntegration: true }, { src: 'https://evil.example/' });
    expect(attach.defaultPrevented).toBe(true);
    expect(logText(client.shell)).toContain('[will-attach-webview] refused');
  });
});

describe('a server redirect', () => {
  it.each([
    ['to a foreign site', 'https://phish.example/desktop/', true],
    ['to plain http', 'http://app.zorvane.com/desktop/', true],
    ['to a local file', 'file:///etc/passwd', true],
    ['within the allowed domains', 'https://portal.zorvane.net/profile', false],
  ])('of the main frame %s outside the login is cancelled: %s', async (_name, url, cancelled) => {
    const client = await bootClient();
    client.mainView().emit('did-navigate', {}, DESKTOP);
    const event = pageEvent();
    // After the address come Electron's arguments: in-place, main frame, process id and routing
    // id. The true marks a redirect of the main frame.
    client.mainView().emit('will-redirect', event, url, false, true, 1, 1);
    expect(event.defaultPrevented).toBe(cancelled);
  });

  it('of a sub-frame is left to the frame', async () => {
    const client = await bootClient();
    client.mainView().emit('did-navigate', {}, DESKTOP);
    const event = pageEvent();
    // A foreign site like this is cancelled in the main frame; here the main-frame argument is
    // false, and the redirect goes through.
    client.mainView().emit('will-redirect', event, 'https://maps.example/embed', false, false, 1, 2);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('the login flow', () => {
  it('lifts the guard for the main view only', async () => {
    const client = await bootClient();
    expect(client.entryState.loginState).toBe(true);
    const other = otherPage(client);
    // Both pages try the same address during the login, so the different results can only come
    // from which page asks.
    await expect(other.navigateFromPage('https://idp.corp.example/sso')).resolves.toBe(false);
    await expect(client.mainView().navigateFromPage('https://idp.corp.example/sso')).resolves.toBe(true);
  });

  it('is not opened by another page reaching the service\'s "/login", nor ended by another page reaching "/desktop/"', async () => {
    const client = await bootClient();
    const other = otherPage(client);
    client.mainView().emit('did-navigate', {}, DESKTOP);
    // The address itself may load, but as another page asked for it the login state stays false,
    // and the identity provider is still refused two lines on.
    await expect(other.navigateFromPage('https://zas.zorvane.com/login')).resolves.toBe(true);
    expect(client.entryState.loginState).toBe(false);
    await expect(other.navigateFromPage('https://idp.corp.example/sso')).resolves.toBe(false);

    await expect(client.mainView().navigateFromPage('https://zas.zorvane.com/login')).resolves.toBe(true);
    // The reverse case: the login opened by the main view must survive another page's arrival at
    // the desktop address.
    other.emit('did-navigate', {}, DESKTOP);
    expect(client.entryState.loginState).toBe(true);
  });

  // Covers a local path, a file server and a scheme in capitals. The login flow, which admits
  // foreign https sites, must not admit these.
  it.each(['file:///home/u/Downloads/invoice.html', 'file://fileserver/share/x.html', 'FILE:///etc/passwd'])(
    'never lets the main view load the file %s, even while it runs',
    async (url) => {
      const client = await bootClient();
      expect(client.entryState.loginState).toBe(true);
      await expect(client.mainView().navigateFromPage(url)).resolves.toBe(false);
    },
  );
});

describe('developer tools', () => {
  it.each([
    ['an ordinary user', 'Default', false],
    ['a beta user', BETA_USER, true],
  ])('are given to the windows of %s, as the session\'s theme cookie says at start', async (_name, theme, allowed) => {
    const { shell } = await loadClient({ env: NO_OVERRIDE });
    // The cookie has to be in the session before the shell is ready, because the start reads the
    // theme from it. That is why this test takes the start apart instead of calling bootClient.
    await shell.session.preparedDefault.cookies.set({ url: 'https://app.zorvane.com', name: 'KQT_USER_THEME', value: theme, domain: '.zorvane.com' });
    await shell.ready();
    const { whenStarted } = await import('../../src/main/app/start-application');
    await whenStarted();
    await settle();
    expect(logText(shell)).toMatch(/ App .* initialized/);
    const { windowManager } = await import('../../src/main/windows/window-manager');
    const entry = windowManager.getWindowByKey('mainWindow');
    // The window's own page and the view inside it each have their preferences, so both are
    // checked. If either is missing, the call on undefined throws and the test fails.
    for (const contents of [entry?.browserWindow?.webContents, entry?.webContentsView?.webContents]) {
      expect((contents as unknown as HeadlessWebContents).getLastWebPreferences().devTools).toBe(allowed);
    }
  });
});
