/*
 * Drives the client's answers to HTTP-authentication challenges through a headless shell, from the
 * challenge event to the credentials or the cancellation. A challenge is raised on the main view,
 * the login window's page reads the asking site and submits credentials over its preload, and a
 * timed poll in the client picks them up and answers. The order is therefore boot, fake the
 * interval clock, raise the challenge, act on the page, then run one tick. The second group covers
 * challenges that are cancelled without a window, and a proxy challenge that still opens one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessBrowserWindow, type RendererEndpoint } from '@headless-shell';
import { bootClient, logText, type BootedClient } from '../support/ready-client';

/**
 * Distinctive enough that a search of the whole log text finds it if it leaks, and cannot match by
 * chance.
 */
const PASSWORD = 'pa55-W0RD-never-logged';

interface LoginApi {
  getAuthUrl(): string;
  sendUserCredentials(credentials: { username: string; password: string }): void;
}

// The fake interval clock is global to the test process, so it is put back after each test;
// otherwise the next boot would start its intervals on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

async function start(): Promise<BootedClient> {
  // The boot comes before the fake clock on purpose: intervals that start during boot stay on real
  // time, while those created by a later challenge move when a test advances the clock.
  const client = await bootClient();
  // Only the login window's poll runs on fake time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  return client;
}

async function loginWindow(): Promise<HeadlessBrowserWindow | undefined> {
  // Imported at call time rather than at the top, so that this helper does not load the module
  // before the client has booted. The result is undefined while no login window exists.
  const { loginWindow: module } = await import('../../src/main/app/http-auth');
  return module.get() as unknown as HeadlessBrowserWindow | undefined;
}

/** The login page as the user sees it, once loaded: the login window's own preload ran in it. */
async function loginPage(client: BootedClient): Promise<{ page: RendererEndpoint; api: LoginApi }> {
  const window = await loginWindow();
  if (!window) throw new Error('no login window');
  // The page's load and its preload must finish first, since the exposed API read below comes from
  // that preload.
  await settle();
  const page = client.shell.renderer(window.webContents);
  // The pattern accepts both path separators, so it holds for Windows paths too. Each test that
  // goes through this helper repeats the check.
  expect(window.webContents.getLastWebPreferences().preload).toMatch(/bundle[\\/]renderer-process[\\/]login[\\/]preload\.js$/);
  return { page, api: page.exposed.electronApi as LoginApi };
}

/** Shell messages arrive, then one poll of the login window runs. */
async function tick(): Promise<void> {
  // Credentials sent by the page have to reach the main process before the clock moves, or the
  // poll would run without them. The second settle lets the work started by the poll finish before
  // the test looks at the result.
  await settle();
  vi.advanceTimersByTime(1000);
  await settle();
}

/** The main view's page loads the address, and its response asks for credentials. */
function challenge(client: BootedClient, options: Parameters<BootedClient['shell']['httpAuthChallenge']>[0]) {
  const view = client.mainView();
  // The announced main-frame navigation is what ties the coming challenge to the page itself. The
  // sub-resource and inner-frame cases further down leave it out or send it for a frame, and are
  // cancelled.
  view.emit('did-start-navigation', { url: options.url, isMainFrame: true }, options.url, false, true, 1, 1);
  return client.shell.httpAuthChallenge({ webContents: view, ...options });
}

function mainViewAddress(client: BootedClient): string | undefined {
  // The latest load is the page the user ends up on. It is undefined when the view has loaded
  // nothing.
  return client.mainView().loads.at(-1)?.url;
}

describe('an HTTP-authentication challenge', () => {
  it('opens the modal login window, tells it who asks, and answers with the credentials once', async () => {
    const client = await start();
    const asked = challenge(client, { url: 'https://idp.corp.example/auth/login?ticket=T-1', realm: 'corp' });
    expect(asked).toMatchObject({ handled: true, answered: false });

    const window = await loginWindow();
    const main = client.shell.windows[0]!;
    // The window is centred over the main window and aligned with its top edge: 180 is half of the
    // width 360. With a main window at x 100 and width 1001, 100 + 500.5 - 180 gives 420.5, cut to
    // 420.
    expect(window?.getBounds()).toMatchObject({ width: 360, height: 315, x: Math.trunc(main.getBounds().x + main.getBounds().width / 2 - 180), y: main.getBounds().y });
    expect(window?.isModal()).toBe(true);
    expect(window?.getParentWindow()).toBe(main);
    expect(window?.isVisible()).toBe(true);
    expect(window?.record.options).toMatchObject({ frame: false, movable: false, alwaysOnTop: true, maximizable: false, minimizable: false });
    expect(window?.record.options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webviewTag: false, spellcheck: false });
    expect(window?.webContents.loads.at(-1)?.url).toBe('applocal://pages/login/index.html?lang=en');

    const { api } = await loginPage(client);
    // The page gets just the origin of the address; the path and the ticket in the query are
    // dropped.
    expect(api.getAuthUrl()).toBe('https://idp.corp.example/');
    api.sendUserCredentials({ username: 'ann', password: PASSWORD });
    // Submitting does not answer the challenge by itself. The answer comes from the poll in the
    // tick that follows.
    expect(asked.answered).toBe(false);
    await tick();

    expect(asked).toMatchObject({ answered: true, cancelled: false, credentials: { username: 'ann', password: PASSWORD }, callbackCalls: 1 });
    expect(window?.isDestroyed()).toBe(true);
    // The stored credentials must be wiped once they are handed over, so that they cannot answer a
    // later challenge.
    expect(client.entryState).toMatchObject({ pendingUsername: '', pendingPassword: '', credentialsReceived: false });
    expect(client.processObjects).toMatchObject({ samlLoginPreviouslyAttempted: true, loginCurrentlyPending: false });
    expect(logText(client.shell)).not.toContain(PASSWORD);
    // The ticket came in the challenge's query string, which must stay out of the log just like
    // the password.
    expect(logText(client.shell)).not.toContain('T-1');
  });

  it('takes a second challenge after an answer as refused credentials: the incorrect-password page, no window', async () => {
    const client = await start();
    challenge(client, { url: 'https://idp.corp.example/auth' });
    const { api } = await loginPage(client);
    // Stands for the page showing the asking site before the user types. Credentials count for the
    // site the page last named, as the case with two sites shows, so the tests make this call
    // before they submit.
    api.getAuthUrl();
    api.sendUserCredentials({ username: 'ann', password: 'wrong' });
    await tick();
    // Counted after the first login has ended, so any difference later comes from the second
    // challenge.
    const windowsBefore = client.shell.windows.length;

    const refused = challenge(client, { url: 'https://idp.corp.example/auth' });
    // A cancelled challenge also counts as answered: its callback has run, but without
    // credentials.
    expect(refused).toMatchObject({ answered: true, cancelled: true });
    expect(mainViewAddress(client)).toBe('applocal://pages/incorrect-password/index.html?lang=en');
    expect(client.shell.windows.length).toBe(windowsBefore);
    expect(await loginWindow()).toBeUndefined();
    // The next one asks again.
    challenge(client, { url: 'https://idp.corp.example/auth' });
    expect((await loginWindow())?.isVisible()).toBe(true);
  });

  it('cancels the challenge and shows the pre-login page when the user closes the window', async () => {
    const client = await start();
    const asked = challenge(client, { url: 'https://idp.corp.example/auth' });
    const { api } = await loginPage(client);
    api.getAuthUrl();
    (await loginWindow())?.close();
    // Closing the window does not cancel the challenge at once; the next poll notices that the
    // window is gone and does it.
    await tick();
    expect(asked).toMatchObject({ answered: true, cancelled: true });
    // The pattern has no end anchor, so any value after the last parameter passes.
    expect(mainViewAddress(client)).toMatch(/^applocal:\/\/pages\/pre-login\/index\.html\?lang=en&src=https:\/\/app\.zorvane\.com\/desktop\?cv=/);
    expect(client.processObjects.loginCurrentlyPending).toBe(false);
    expect(await loginWindow()).toBeUndefined();
  });

  it('shows a new login window for a challenge that comes before the poll noticed the closed one', async () => {
    const client = await start();
    challenge(client, { url: 'https://idp.corp.example/auth' });
    const closed = await loginWindow();
    closed?.close();
    // Just the messages settle here and the clock stands still, so the poll has not yet seen the
    // closed window when the retry arrives.
    await settle();
    const retry = challenge(client, { url: 'https://idp.corp.example/auth' });
    const window = await loginWindow();
    // Reusing the closed window would leave the user with nothing to type into, so a different
    // object is required.
    expect(window).not.toBe(closed);
    expect(window?.isVisible()).toBe(true);
    const { api } = await loginPage(client);
    api.getAuthUrl();
    api.sendUserCredentials({ username: 'ann', password: PASSWORD });
    await tick();
    expect(retry.credentials).toEqual({ username: 'ann', password: PASSWORD });
  });

  it('cancels a challenge that a newer one replaces, and keeps the shown window', async () => {
    const client = await start();
    const first = challenge(client, { url: 'https://idp.corp.example/auth' });
    const window = await loginWindow();
    const second = challenge(client, { url: 'https://idp.corp.example/auth' });
    expect(first).toMatchObject({ answered: true, cancelled: true });
    expect(second.answered).toBe(false);
    // Both challenges come from the same site, so the page already names the right one and the
    // window can stay as it is.
    expect(await loginWindow()).toBe(window);
    const { api } = await loginPage(client);
    api.getAuthUrl();
    api.sendUserCredentials({ username: 'ann', password: PASSWORD });
    await tick();
    expect(second.credentials).toEqual({ username: 'ann', password: PASSWORD });
  });

  it('never hands credentials typed for one site to another site\'s challenge', async () => {
    const client = await start();
    const first = challenge(client, { url: 'https://idp.corp.example/auth' });
    const { api } = await loginPage(client);
    expect(api.getAuthUrl()).toBe('https://idp.corp.example/');
    const other = challenge(client, { url: 'https://proxy.other.example:8443/' });
    expect(first.cancelled).toBe(true);

    // Typed while the page still named the first site: dropped, and the page asks again.
    const reloadsBefore = (await loginWindow())!.webContents.loads.length;
    api.sendUserCredentials({ username: 'ann', password: PASSWORD });
    await tick();
    expect(other.answered).toBe(false);
    expect(client.entryState.pendingPassword).toBe('');
    expect((await loginWindow())!.webContents.loads.length).toBe(reloadsBefore + 1);

    // The reload runs the preload anew, so the API is fetched again instead of reusing the object
    // from the first page.
    const again = await loginPage(client);
    // A port that is not the default for its scheme stays part of the named site.
    expect(again.api.getAuthUrl()).toBe('https://proxy.other.example:8443/');
    again.api.sendUserCredentials({ username: 'proxy-user', password: 'proxy-pass' });
    await tick();
    expect(other.credentials).toEqual({ username: 'proxy-user', password: 'proxy-pass' });
  });

  it('takes credentials and the asking site only from the login window', async () => {
    const client = await start();
    const main = client.shell.renderer(client.mainView());
    // The main view uses the raw channels here. It gets the same reply before and during a
    // challenge, so it cannot learn from it which site is asking.
    expect(main.ipcRenderer.sendSync('client:login-get-auth-url')).toBe('');
    const asked = challenge(client, { url: 'https://idp.corp.example/auth' });
    expect(main.ipcRenderer.sendSync('client:login-get-auth-url')).toBe('');
    main.ipcRenderer.send('client:login-submit-credentials', { username: 'mallory', password: 'x' });
    // A full tick gives the poll its chance to use the forged credentials, so the unanswered
    // challenge below means they were not accepted.
    await tick();
    expect(asked.answered).toBe(false);
    expect(client.entryState.credentialsReceived).toBe(false);
  });
});

describe('a challenge the user is never asked about', () => {
  // Each row holds a function because the client exists only once the test has started it. The
  // first row announces its navigation properly, so the plain http scheme alone sets it apart from
  // the challenges that open a window.
  it.each([
    ['plain http of the main frame', (client: BootedClient) => challenge(client, { url: 'http://intranet.corp.example/login' })],
    [
      'a sub-resource of the main view',
      (client: BootedClient) => client.shell.httpAuthChallenge({ url: 'https://tracker.evil.example/pixel.gif', webContents: client.mainView() }),
    ],
    [
      'a frame inside the main view',
      (client: BootedClient) => {
        // The address matches a navigation that really started, but in an inner frame, so a
        // matching address alone must not be enough to ask the user.
        client.mainView().emit('did-start-navigation', { url: 'https://evil.example/frame', isMainFrame: false }, 'https://evil.example/frame', false, false, 1, 2);
        return client.shell.httpAuthChallenge({ url: 'https://evil.example/frame', webContents: client.mainView() });
      },
    ],
    ['a request without a page', (client: BootedClient) => client.shell.httpAuthChallenge({ url: 'https://worker.evil.example/' })],
  ])('is cancelled with a log line: %s', async (_name, ask) => {
    const client = await start();
    const asked = ask(client);
    expect(asked).toMatchObject({ handled: true, answered: true, cancelled: true });
    expect(await loginWindow()).toBeUndefined();
    expect(logText(client.shell)).toContain('Cancelled an HTTP-authentication challenge');
  });

  it('leaves a pending challenge and its window alone', async () => {
    const client = await start();
    const pending = challenge(client, { url: 'https://idp.corp.example/auth' });
    const window = await loginWindow();
    // This one would be cancelled on its own. The point is that cancelling it must not touch the
    // older challenge, which is still waiting for the user.
    client.shell.httpAuthChallenge({ url: 'http://evil.example/', webContents: client.mainView() });
    expect(pending).toMatchObject({ answered: false });
    expect(await loginWindow()).toBe(window);
  });

  it('a proxy\'s challenge still asks the user', async () => {
    const client = await start();
    // Plain http and a request without a page are each cancelled when a server asks, as the table
    // above shows. With isProxy set, neither stops the login window from opening.
    const asked = client.shell.httpAuthChallenge({ url: 'http://app.zorvane.com/', isProxy: true, host: 'proxy.corp.example', port: 3128 });
    expect(asked).toMatchObject({ handled: true, answered: false });
    const { api } = await loginPage(client);
    expect(api.getAuthUrl()).toBe('http://app.zorvane.com/');
  });
});
