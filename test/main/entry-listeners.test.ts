/*
 * Boots a client, sends it the messages the hosted application or another page would send, and
 * checks what the main process stores, posts, logs or passes on. Most messages go through the main
 * window's page; a few are emitted straight on `ipcMain` to stand for the main process itself, and
 * some come from a stranger, a page outside the client's windows, to show that they are refused.
 * Spies on the window manager, the router and the updater are set before the message is sent,
 * since calls made earlier would not be seen. Modules of the client are imported after the boot,
 * so that they work with its shell.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { postedRecords } from '../support/windows';
import { bootClient, logText, type BootedClient } from '../support/ready-client';

// Runs after each test, so a failed one cannot leave faked timers behind.
afterEach(() => {
  vi.useRealTimers();
});

/** The hosted application in the main window sends a message to the main process. */
async function fromHub(client: BootedClient, channel: string, ...args: unknown[]): Promise<void> {
  client.shell.renderer(client.mainView()).ipcRenderer.send(channel, ...args);
  await settle();
}

/**
 * Reads the types of the records posted to the main page so far, from its whole life and not only
 * since the last message.
 */
function postedTypes(client: BootedClient): string[] {
  return postedRecords(client.mainView()).map((p) => (p.record as { type: string }).type);
}

/**
 * Cookie expiry counts in seconds, not milliseconds, hence the division. Adding 365 × 86400 =
 * 31536000 makes the cookies persistent for the whole run, and rounding lets the kept value be
 * compared exactly.
 */
const YEAR_AHEAD = Math.round(Date.now() / 1000) + 365 * 86400;

describe('the logout', () => {
  // Prepares a logged-in user and five cookies, of which the logout should leave two. The others
  // each differ in one way that matters: a session cookie with a kept name, a persistent one with
  // another name, and a session cookie with another name.
  async function withCookies(): Promise<BootedClient> {
    const client = await bootClient();
    client.store.setCurrentUser({ userId: 'u-1' });
    const { cookies } = client.session;
    await cookies.set({ url: 'https://app.zorvane.com/', name: 'user', value: 'ann@corp', domain: 'zorvane.com', secure: true, expirationDate: YEAR_AHEAD });
    // Five seconds later than the `user` cookie, so that a mix-up of the two expiry times would
    // show in the comparison.
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'zvLocale', value: 'de', domain: 'zorvane.com', secure: true, sameSite: 'no_restriction', expirationDate: YEAR_AHEAD + 5 });
    // A session cookie named "user" does not survive; nor do the other persistent ones.
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'user', value: 'session-copy' });
    await cookies.set({ url: 'https://zas.zorvane.com/', name: 'tgt', value: 'TGT-1', secure: true, expirationDate: YEAR_AHEAD });
    await cookies.set({ url: 'https://app.zorvane.com/', name: 'ZV_CONTEXT_COOKIE', value: 'CTX-1' });
    return client;
  }

  it('keeps exactly the persistent "user" and "zvLocale" cookies, with their expiry, and shows the pre-login page', async () => {
    const client = await withCookies();
    await fromHub(client, 'electron-logout-user');
    expect(client.mainView().loads.at(-1)?.url).toMatch(/^applocal:\/\/pages\/pre-login\/index\.html\?lang=de&src=/);
    // The user's locale cookie ("de") took effect before the logout arrived.
    const kept = client.session.cookies.all().map(({ name, value, domain, expirationDate, session }) => ({ name, value, domain, expirationDate, session }));
    // The order of the cookies is left open here, and the length check below rules out a third.
    // The domain comes back with a leading dot although it was set without one.
    expect(kept).toEqual(
      expect.arrayContaining([
        { name: 'user', value: 'ann@corp', domain: '.zorvane.com', expirationDate: YEAR_AHEAD, session: false },
        { name: 'zvLocale', value: 'de', domain: '.zorvane.com', expirationDate: YEAR_AHEAD + 5, session: false },
      ]),
    );
    expect(kept).toHaveLength(2);
    expect(client.store.isUserLoggedIn()).toBe(false);
    expect(logText(client.shell)).toContain('User logged out');
  });

  it('ends the client without the dirty checks in mode "exit"', async () => {
    const client = await withCookies();
    // Faked only after the client is set up, because the setup may need real time; the timer that
    // matters starts with the logout message.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fromHub(client, 'electron-logout-user', 'exit');
    // The quit is delayed: no request yet when the message has been handled, one after 1000 ms.
    expect(client.shell.record.quitRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.shell.record.quitRequests).toBe(1);
    const { clientState } = await import('../../src/main/state/client-state');
    expect(clientState.exiting).toBe(true);
    // Mode "exit" leaves the log without the line an ordinary logout writes, which tells the two
    // routes apart.
    expect(logText(client.shell)).not.toContain('User logged out');
  });

  it('is refused from a page that is not one of the client\'s windows', async () => {
    const client = await withCookies();
    // A page of type window that the client did not make. It can reach the channel, so the refusal
    // has to rest on who sends.
    const stranger = new client.shell.WebContents({ type: 'window' });
    client.shell.renderer(stranger).ipcRenderer.send('electron-logout-user');
    await settle();
    expect(client.store.isUserLoggedIn()).toBe(true);
    // All five cookies from the setup are still there, the session ones included.
    expect(client.session.cookies.all()).toHaveLength(5);
  });
});

describe('the session time-out', () => {
  it('changes nothing for a terminated portal session, and logs out and reloads for the message session', async () => {
    const client = await bootClient();
    client.store.setCurrentUser({ userId: 'u-1' });
    // The boot has loaded pages already, so the count is compared with this value and not with
    // zero.
    const loadsBefore = client.mainView().loads.length;
    await fromHub(client, 'electron-portal-session-timeout', 'global', true);
    expect(client.store.isUserLoggedIn()).toBe(true);
    expect(client.mainView().loads.length).toBe(loadsBefore);

    // The second argument decides the outcome: "global" with a terminated session left everything
    // alone, "message" ends the login and loads the desktop address again.
    await fromHub(client, 'electron-portal-session-timeout', 'message', false);
    expect(client.store.isUserLoggedIn()).toBe(false);
    expect(client.mainView().loads.at(-1)?.url).toBe('https://app.zorvane.com/desktop?cv=4.4.1.13');
    expect(logText(client.shell)).toContain('message session timeout (isTerminated=false)');
  });
});

describe('messages of the hosted application', () => {
  it('drops a payload of the wrong form and goes on with the next message', async () => {
    const client = await bootClient();
    // An object where a text is expected. It must be neither stored nor allowed to break the
    // listener, which the valid token sent next shows.
    await fromHub(client, 'electron-set-portal-csrf-token', { token: 'not a text' });
    expect(client.store.getAppSetting('portalCsrfToken')).toBeUndefined();
    expect(logText(client.shell)).toContain('Ignored a message of the wrong form on electron-set-portal-csrf-token');
    await fromHub(client, 'electron-set-portal-csrf-token', 'csrf-0123456789-abcdef');
    expect(client.store.getAppSetting('portalCsrfToken')).toBe('csrf-0123456789-abcdef');
    // The token is stored but must not appear in the log, in this or any other line.
    expect(logText(client.shell)).not.toContain('csrf-0123456789-abcdef');
  });

  it('takes the hub\'s messages only from the main window\'s page', async () => {
    const client = await bootClient();
    const stranger = new client.shell.WebContents({ type: 'window' });
    client.shell.renderer(stranger).ipcRenderer.send('electron-set-portal-csrf-token', 'csrf-from-elsewhere');
    // A second channel with another effect, so the check on the sender is shown for more than the
    // token.
    client.shell.renderer(stranger).ipcRenderer.send('electron-app-message-entitlement-lost', {});
    await settle();
    expect(client.store.getAppSetting('portalCsrfToken')).toBeUndefined();
    expect(client.store.isMessageEntitlementLost()).toBe(false);
    expect(logText(client.shell)).toContain('Ignored a message on electron-set-portal-csrf-token from a page that may not send it');
  });

  it('switches the layout only when it differs from the stored one', async () => {
    const client = await bootClient();
    // Read from the store instead of assumed, so the test holds whichever layout is the default.
    const stored = client.store.getLayoutView();
    await fromHub(client, 'electron-set-desktop-layout-view', { viewToShow: stored, width: 400, height: 800 });
    expect(postedTypes(client)).not.toContain('set-desktop-client-layout');
    // Picks whichever of the two layouts is not stored, so the second message is certain to be a
    // change and has to be both saved and posted back.
    const other = stored === 'compact' ? 'split' : 'compact';
    await fromHub(client, 'electron-set-desktop-layout-view', { viewToShow: other, width: 900, height: 800 });
    expect(client.store.getLayoutView()).toBe(other);
    expect(postedRecords(client.mainView()).map((p) => p.record)).toContainEqual({ type: 'set-desktop-client-layout', data: { layout: other } });
  });

  it('answers the version and information requests', async () => {
    const client = await bootClient();
    await fromHub(client, 'electron-get-desktop-client-version');
    await fromHub(client, 'electron-get-desktop-client-info');
    const records = postedRecords(client.mainView()).map((p) => p.record);
    // The answers arrive as posted records, not as return values. The version is given without its
    // fourth part, which the `cv` of the desktop address does carry.
    expect(records).toContainEqual({ type: 'set-desktop-client-version', data: { clientVersion: '4.4.1', layout: client.store.getLayoutView() } });
    expect(records).toContainEqual({ type: 'set-desktop-client-info', data: { autoUpdate: true, os: 'Linux', logLevel: 'info' } });
  });

  it('starts the idle checker once, five minutes after the last report that the portal loaded', async () => {
    const client = await bootClient();
    const { idleStateChecker } = await import('../../src/main/app/connectivity');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fromHub(client, 'electron-loaded-portal-app');
    vi.advanceTimersByTime(200_000);
    // The second report restarts the five minutes. 299 s later, 499 s have passed since the first
    // report but only 299 s since this one, so the checker must not run; one second more completes
    // the 300 s.
    await fromHub(client, 'electron-loaded-portal-app');
    vi.advanceTimersByTime(299_000);
    expect(idleStateChecker.isRunning()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(idleStateChecker.isRunning()).toBe(true);
    // Stopped by hand, as the checker would otherwise go on running after the test.
    idleStateChecker.stop();
  });

  it.each([
    ['a version text', '4.4.2.7\n', '4.4.2.7\n'],
    ['an error page', '<html>502</html>', ''],
    ['a failed fetch', undefined, ''],
  ])('keeps the hosted container\'s version from %s', async (_name, body, stored) => {
    const client = await bootClient();
    const page = client.shell.renderer(client.mainView());
    // Plays the hosted page: the main process asks it to fetch an address and names the channel
    // for the answer. The handler has to be in place before `fetchWebAppVersion` is called, or
    // nobody would answer.
    page.ipcRenderer.on('client:fetch-from-renderer', (_event: unknown, request: { url: string; channel: string }) => {
      expect(request.url).toBe('https://app.zorvane.com/desktop/version.txt');
      page.ipcRenderer.send(request.channel, body === undefined ? { success: false, error: 'offline' } : { success: true, body });
    });
    const { fetchWebAppVersion } = await import('../../src/main/app/entry-listeners');
    // The version reaches the store through this callback. A version text is kept with its line
    // break, while an error page or a failed fetch stores an empty text.
    await fetchWebAppVersion('desktop', (version) => client.store.setWebContainerVersion(version));
    expect(client.store.getWebContainerVersion()).toBe(stored);
  });

  it('answers the downloads window\'s list request from any page, with nothing for strangers', async () => {
    const client = await bootClient();
    const stranger = new client.shell.WebContents({ type: 'window' });
    // `sendSync` blocks the page until it gets a reply, so a stranger has to be given an empty
    // list; staying silent would freeze it.
    expect(client.shell.renderer(stranger).ipcRenderer.sendSync('downloads:get-download-history')).toEqual([]);
  });

  it('drops the pending close action when the call screen declines, whichever window says so', async () => {
    const client = await bootClient();
    const { clientState } = await import('../../src/main/state/client-state');
    clientState.XdmPending = 'exit';
    // Sent by the main window's page while the payload names the call screen. For a refusal the
    // sender does not matter: the pending action is dropped.
    await fromHub(client, 'exit', { windowId: 'X-callScreenWindow', confirmed: false });
    expect(clientState.XdmPending).toBeUndefined();
  });
});

describe('listeners that hand the hub\'s requests on', () => {
  it('neither stores nor re-sends a request-forgery token equal to the stored one', async () => {
    const client = await bootClient();
    // The spy lets the real method run and only counts, so the first token is still stored and the
    // second can be compared with it.
    const sent = vi.spyOn(client.windowManager, 'sendMessageToAllSecondaryWindows');
    await fromHub(client, 'electron-set-portal-csrf-token', 'csrf-0123456789-abcdef');
    await fromHub(client, 'electron-set-portal-csrf-token', 'csrf-0123456789-abcdef');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith('portal-set-csrf-token', { csrfToken: 'csrf-0123456789-abcdef' });
  });

  it('lets only the call screen confirm a pending close action', async () => {
    const client = await bootClient();
    const { clientState } = await import('../../src/main/state/client-state');
    clientState.XdmPending = 'exit';
    // The confirmation names a chat window, so the pending action has to stay. It is the
    // counterpart to the refusal, which is taken from another window too.
    await fromHub(client, 'exit', { windowId: 'chat-1', confirmed: true });
    expect(clientState.XdmPending).toBe('exit');
  });

  it('registers the update-configuration listener once, however often the hub loads', async () => {
    const client = await bootClient();
    const { appUpdater } = await import('../../src/main/updates/app-updater');
    const started = vi.spyOn(appUpdater, 'initializeAppUpdater');
    // Emitted three times as if the hub had loaded three times. If each one added a listener, the
    // single change of the configuration below would start the updater three times.
    for (let i = 0; i < 3; i += 1) client.shell.ipcMain.emit('client:init-auto-update', {});
    await settle();
    // Nothing may start yet, because no update configuration has been stored.
    expect(started).not.toHaveBeenCalled();
    client.store.setAutoUpdateConfigs({ url: 'https://updates.zorvane.com/feed', interval: 3600 });
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
  });

  // Each row gives the forwarded message and the windows it should reach. The type decides first
  // for the two broadcast kinds; otherwise `sourceWindow` names the target, and the preferences
  // window is used when it is absent.
  it.each([
    ['to the window it names', { sourceWindow: 'automaticRepliesWindow', msgType: 'x-reply', data: 1 }, ['automaticRepliesWindow']],
    ['to the preferences window by default', { msgType: 'x-other', data: 1 }, ['preferenceWindow']],
    [
      'contact data to the three settings windows',
      { msgType: 'update-external-contact-data', data: 1 },
      ['preferenceWindow', 'automaticRepliesWindow', 'whatsappVerifyWindow'],
    ],
    ['user configurations to two settings windows', { msgType: 'get-user-configurations-response', data: 1 }, ['preferenceWindow', 'automaticRepliesWindow']],
  ])('forwards a message for the settings %s', async (_name, forward, targets) => {
    const client = await bootClient();
    const sent = vi.spyOn(client.windowManager, 'sendMessage');
    await fromHub(client, 'electron-forward-to-preferences', forward);
    // The complete list of calls is compared in order, so an extra target fails as well as a
    // missing one. Each window gets the message type as its channel and only the `data` part as
    // payload.
    expect(sent.mock.calls).toEqual(targets.map((key) => [key, forward.msgType, 1]));
  });

  it('closes only the hidden call screen on the hub\'s destroy request', async () => {
    const client = await bootClient();
    const closed = vi.spyOn(client.windowManager, 'closeHiddenWindow');
    await fromHub(client, 'destroy-window', { windowId: 'chat-1' });
    // Checked between the two requests, so the call for the call screen cannot hide one made for
    // the chat window.
    expect(closed).not.toHaveBeenCalled();
    await fromHub(client, 'destroy-window', { windowId: 'X-callScreenWindow' });
    expect(closed).toHaveBeenCalledWith('X-callScreenWindow');
  });

  it('records an ended download by its address\'s last segment and tells the downloads window, from the main process only', async () => {
    const client = await bootClient();
    const { downloadHistoryState } = await import('../../src/main/downloads/download-history');
    const sent = vi.spyOn(client.windowManager, 'sendMessage');
    const record = { state: 'completed', fileName: 'a.pdf', savePath: '/tmp/a.pdf', objectUrl: 'https://files.zorvane.com/o/abc123', updatedAt: 1 };
    // The same channel used from a page, with an address of its own. If it were accepted, an entry
    // `forged` would appear in the history compared below.
    client.shell.renderer(client.mainView()).ipcRenderer.send('client:download-complete', { ...record, objectUrl: 'https://files.zorvane.com/o/forged' });
    // Passes the record as the first argument, where a message from a page has its event. This is
    // how the main process itself reports an ended download.
    client.shell.ipcMain.emit('client:download-complete', { ...record });
    // The notice follows the history file's write, which is real file work.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith('downloadNotificationsWindow', 'downloads:download-history-updated', {}));
    // Exactly one entry, stored under `abc123`, the last segment of the address; the other fields
    // are taken over unchanged.
    expect(downloadHistoryState.getDownloadHistory()).toEqual([expect.objectContaining({ ...record, objectUrl: 'abc123' })]);
  });

  it('turns split view back on when compact mode is switched off', async () => {
    const client = await bootClient();
    const { mainWindowRouter } = await import('../../src/main/windows/main-window-router');
    const routed = vi.spyOn(mainWindowRouter, 'handleMessage');
    await fromHub(client, 'client:set-compact-mode', { enable: true });
    expect(client.store.isCompactModeEnabled()).toBe(true);
    // Switching compact mode on must not touch split view, so this check has to come before
    // compact mode is switched off.
    expect(routed).not.toHaveBeenCalledWith('comm-to-msg', expect.anything());
    await fromHub(client, 'client:set-compact-mode', { enable: false });
    expect(client.store.isCompactModeEnabled()).toBe(false);
    expect(routed).toHaveBeenCalledWith('comm-to-msg', { action: 'msg_toggle_split_view', isSplitView: true });
  });
});

describe('the downloads window\'s requests', () => {
  // Adds a downloads window to the client, writes three real files to the download folder and
  // records them as completed. It returns a `send` that speaks as the window's own page, plus
  // readers for the history and the file paths.
  async function withDownloadsWindow() {
    const client = await bootClient();
    const { ManagedWindow } = await import('../../src/main/windows/managed-window');
    const managed = new ManagedWindow({ keys: ['downloadNotificationsWindow'], browserWindowUrl: 'applocal://pages/download-notifications-window/index.html' });
    client.windowManager.addWindow(managed);
    const { downloadHistoryState } = await import('../../src/main/downloads/download-history');
    const folder = path.join(client.shell.options.home, 'Downloads');
    fs.mkdirSync(folder, { recursive: true });
    // Recorded files are found only inside the download folder.
    client.store.setUserPref('downloadFolderPath', folder);
    // Creates the file and returns its path, so that each history entry points to something that
    // exists.
    const saved = (name: string) => {
      fs.writeFileSync(path.join(folder, name), 'x');
      return path.join(folder, name);
    };
    downloadHistoryState.setDownloadHistory([
      { downloadId: 'd1', savePath: saved('report.pdf'), state: 'completed' },
      { downloadId: 'd2', savePath: saved('setup.exe'), state: 'completed' },
      { downloadId: 'd3', savePath: saved('macro.xlsm'), state: 'completed' },
    ]);
    const page = client.shell.renderer(managed.browserWindow!.webContents as never).ipcRenderer;
    const send = async (channel: string, payload: unknown) => {
      page.send(channel, payload);
      await settle();
    };
    return { client, send, history: () => downloadHistoryState.getDownloadHistory() ?? [], path: (name: string) => path.join(folder, name) };
  }

  it('opens a recorded download of a viewable type and reveals every other', async () => {
    const { client, send, path: at } = await withDownloadsWindow();
    await send('downloads:open-local-file', { downloadId: 'd1' });
    // The page claims `pdf` for a recorded `setup.exe`. The file is still only shown in its
    // folder, so the type has to come from the recorded path and not from the page.
    await send('downloads:open-local-file', { downloadId: 'd2', fileExtension: 'pdf' });
    await send('downloads:open-local-file', { downloadId: 'd3' });
    expect(client.shell.record.openedPaths).toEqual([at('report.pdf')]);
    // Order matters in the comparison, and `macro.xlsm` belongs here as well: a document type that
    // can carry macros is revealed, not opened.
    expect(client.shell.record.shownInFolder).toEqual([at('setup.exe'), at('macro.xlsm')]);
  });

  // No row matches a recorded download, by id or otherwise. A path in the payload must not serve
  // as a substitute, so nothing is opened and nothing is revealed either.
  it.each([
    ['an unrecorded path', { filePath: '/usr/bin/xterm' }],
    ['an unknown id', { downloadId: 'd9' }],
    ['a path the page made up beside a known id', { downloadId: 'd9', filePath: 'C:\\Windows\\System32\\calc.exe' }],
  ])('opens nothing for %s', async (_name, payload) => {
    const { client, send } = await withDownloadsWindow();
    await send('downloads:open-local-file', payload);
    expect(client.shell.record.openedPaths).toEqual([]);
    expect(client.shell.record.shownInFolder).toEqual([]);
  });

  it('removes an entry without taking the page\'s save path, so a later open still reaches the recorded file', async () => {
    const { client, send, history, path: at } = await withDownloadsWindow();
    await send('downloads:remove-from-download-history', { downloadId: 'd1', savePath: '/usr/bin/xterm' });
    // The entry stays in the list with `removed: true`, and its path is the recorded one.
    // `toEqual` covers the whole entry, so nothing else from the page may have been merged in.
    expect(history().find((entry) => entry.downloadId === 'd1')).toEqual({ downloadId: 'd1', savePath: at('report.pdf'), state: 'completed', removed: true });
    await send('downloads:open-local-file', { downloadId: 'd1' });
    expect(client.shell.record.openedPaths).toEqual([at('report.pdf')]);
  });

  it.each([
    ['no id', { savePath: '/usr/bin/xterm' }],
    ['an empty id', { downloadId: '', savePath: '/usr/bin/xterm' }],
    ['an id of the wrong form', { downloadId: { $ne: 1 } }],
  ])('refuses a removal with %s and leaves every entry alone', async (_name, payload) => {
    const { send, history } = await withDownloadsWindow();
    // A deep copy, because a change made inside the existing entries would otherwise alter both
    // sides and go unnoticed.
    const before = structuredClone(history());
    await send('downloads:remove-from-download-history', payload);
    expect(history()).toEqual(before);
  });
});

describe('the hub\'s update configuration', () => {
  // The look-alike row begins with the allowed host but belongs to `evil.example`, so comparing
  // the start of the name is not enough. The last row sends a number to show that a value that is
  // no text is refused, not thrown on.
  it.each([
    ['an https feed on an allowed domain', 'https://updates.zorvane.com/feed', true],
    ['plain http', 'http://updates.zorvane.com/feed', false],
    ['a foreign host', 'https://updates.evil.example/feed', false],
    ['a look-alike host', 'https://updates.zorvane.com.evil.example/feed', false],
    ['credentials in the address', 'https://user:pw@updates.zorvane.com/feed', false],
    ['a local file', 'file:///tmp/feed', false],
    ['no address at all', 42, false],
  ])('keeps %s: %s', async (_name, url, kept) => {
    const client = await bootClient();
    client.shell.ipcMain.emit('client:app-load-state-configs', {}, { autoUpdateConfigs: { url, interval: 60 }, dependCheckList: [] });
    await settle();
    // A refused feed leaves the whole configuration unset, the interval included, and not just the
    // address.
    expect(client.store.getAutoUpdateConfigs()).toEqual(kept ? { url, interval: 60 } : undefined);
    if (!kept) expect(logText(client.shell)).toContain('Refused the update feed');
  });
});
