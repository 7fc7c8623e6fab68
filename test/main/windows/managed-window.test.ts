/*
 * Tests ManagedWindow, which builds a window from an options object, finds an existing one by its
 * keys, loads its page or view and attaches tables of listeners. Each case boots the shell and the
 * window manager through bootManaged and then constructs windows directly. Constructing does not
 * load anything: a case calls loadWebContentsView or loadBrowserWindow itself, and looks at the
 * shell's records to see what happened. Saved bounds come from the store and have to be written
 * before the constructor runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type ShellOptions } from '@headless-shell';
import { bootWindows, headless, HOST } from '../../support/windows';
import { logText } from '../../support/log';

const PAGE = `${HOST}/profile?windowType=preferences`;

async function bootManaged(options: Partial<ShellOptions> = {}) {
  const booted = await bootWindows(options);
  // The manager is initialized before the module is loaded and any window is constructed, because
  // the constructor looks there for a window with the same key.
  booted.windowManager.initialize();
  const module = await import('../../../src/main/windows/managed-window');
  return { ...booted, ...module };
}


describe('construction', () => {
  // Both states matter: a window that is still loading has to be found as well, or a quick second
  // request would open a duplicate.
  it.each([
    ['loaded', true],
    ['still loading', false],
  ])('focuses the %s window of the same key, restoring it, and builds no second one', async (_state, loadFirst) => {
    const { shell, windowManager, ManagedWindow } = await bootManaged();
    const first = new ManagedWindow({ keys: ['preferenceWindow'], useWebContentsView: true, webContentsViewUrl: PAGE, browserWindowConstructorOptions: { show: true } });
    // Constructing alone does not register the window here. After this call the manager knows its
    // key, and the second constructor can find it.
    windowManager.addWindow(first);
    if (loadFirst) await first.loadWebContentsView();
    headless(first.browserWindow).minimize();

    const second = new ManagedWindow({ keys: ['preferenceWindow'], useWebContentsView: true, webContentsViewUrl: PAGE });
    // The second object keeps its keys but gets no browser window, so code that constructs one
    // must allow for browserWindow being undefined.
    expect(second.browserWindow).toBeUndefined();
    expect(second.keys).toEqual(['preferenceWindow']);
    expect(shell.windows).toHaveLength(1);
    expect(headless(first.browserWindow).isMinimized()).toBe(false);
    expect(headless(first.browserWindow).isFocused()).toBe(true);
  });

  it('keeps the secure page settings whatever the caller merged in', async () => {
    const { ManagedWindow, mergeManagedWindowOptions } = await bootManaged();
    const unsafe = { contextIsolation: false, sandbox: false, nodeIntegration: true, webviewTag: true, webSecurity: false };
    // Nested settings are merged key by key: width and spellcheck come from the first object, and
    // the second adds its own values beside them.
    const options = mergeManagedWindowOptions(
      { keys: ['aboutWindow'], useWebContentsView: true, browserWindowConstructorOptions: { width: 500, webPreferences: { spellcheck: true } } },
      { browserWindowConstructorOptions: { webPreferences: unsafe }, webContentsViewConstructorOptions: { webPreferences: { ...unsafe, preload: '/bundle/renderer-process/profile/preload.js' } } },
    );
    // The merge itself lets sandbox: false through. The secure values are enforced later, in the
    // constructor, for the window's own page and for the view.
    expect(options.browserWindowConstructorOptions).toMatchObject({ width: 500, webPreferences: { spellcheck: true, sandbox: false } });
    const window = new ManagedWindow(options);
    const secure = { contextIsolation: true, sandbox: true, nodeIntegration: false, webviewTag: false, webSecurity: true };
    // Only the protected settings are overridden. Harmless ones from the caller, such as
    // spellcheck here and the preload path below, are kept.
    expect(headless(window.browserWindow).webContents.getLastWebPreferences()).toMatchObject({ ...secure, spellcheck: true });
    const view = window.webContentsView as unknown as { webContents: { getLastWebPreferences(): Electron.WebPreferences } };
    expect(view.webContents.getLastWebPreferences()).toMatchObject({ ...secure, preload: '/bundle/renderer-process/profile/preload.js' });
    expect(headless(window.browserWindow).record.options).toMatchObject({ useContentSize: true });
  });

  it('replaces lists when options are merged', async () => {
    const { mergeManagedWindowOptions } = await bootManaged();
    const first = vi.fn();
    const second = vi.fn();
    const merged = mergeManagedWindowOptions(
      { keys: ['a'], listeners: { browserWindowOnListeners: { close: [first] } } },
      { keys: ['b'], listeners: { browserWindowOnListeners: { close: [second] } } },
    );
    // Lists are taken whole from the later object and not joined, so a caller that passes its own
    // close handlers drops those of the base options.
    expect(merged.keys).toEqual(['b']);
    expect(merged.listeners?.browserWindowOnListeners?.close).toEqual([second]);
  });
});

describe('remembered bounds', () => {
  // The entry is matched to a window by its keys, so the cases below use the same key for the
  // window that should find it.
  const saved = { x: 300, y: 200, width: 520, height: 700, keys: ['X-contactWindow'], visible: true };
  const primaryAtTwo: ShellOptions['displays'] = [
    { id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, workArea: { x: 0, y: 0, width: 2560, height: 1400 }, scaleFactor: 2 },
  ];

  // On a display with scale factor 2, Linux places the window 16 above the saved y, 200 - 16 =
  // 184, while Windows takes 200 as it is. The x and the size are the same on both.
  it.each([
    ['linux', 184],
    ['win32', 200],
  ] as const)('on %s a window restored at start-up takes its saved bounds with y %d', async (platform, y) => {
    const { store, ManagedWindow } = await bootManaged({ platform, displays: primaryAtTwo });
    store.setUserPref('detachedWorkspaceData', { modules: [saved] });
    const window = new ManagedWindow({ keys: ['X-contactWindow'], onStartup: true, rememberPosition: true });
    // The adjusted y is already part of the bounds that getPreviousBounds returns, so the window
    // is placed at exactly those values.
    expect(window.getPreviousBounds()).toEqual({ x: 300, y, width: 520, height: 700 });
    expect(window.browserWindow?.getBounds()).toEqual({ x: 300, y, width: 520, height: 700 });
  });

  it('places a start-up window without a saved entry, or saved on a display that is gone, like any start-up window', async () => {
    const { store, ManagedWindow } = await bootManaged();
    // An x of 4000 lies beyond the 1920 wide display, so the entry exists but cannot be used.
    store.setUserPref('detachedWorkspaceData', { modules: [{ ...saved, x: 4000 }] });
    const gone = new ManagedWindow({ keys: ['X-contactWindow'], onStartup: true, rememberPosition: true, browserWindowConstructorOptions: { width: 520, height: 700 } });
    const unsaved = new ManagedWindow({ keys: ['profileWindow'], onStartup: true, rememberPosition: true, browserWindowConstructorOptions: { width: 520, height: 700 } });
    // Centred on the 1920 x 1080 primary display, 24 pixels further for each such window.
    expect(gone.browserWindow?.getBounds()).toEqual({ x: 700 + 24, y: 190 + 24, width: 520, height: 700 });
    // The offset grows in the order of construction. Centring gives (1920 - 520) / 2 = 700 and
    // (1080 - 700) / 2 = 190, so the first window lands at (724, 214) and this one at (748, 238).
    expect(unsaved.browserWindow?.getBounds()).toEqual({ x: 700 + 48, y: 190 + 48, width: 520, height: 700 });
  });
});

describe('loading', () => {
  it('loads the view with the host as referrer once, and makes the window closable', async () => {
    const { shell, ManagedWindow } = await bootManaged();
    // Starts as not closable, so that the check at the end shows the change made by loading.
    const window = new ManagedWindow({ keys: ['preferenceWindow'], useWebContentsView: true, webContentsViewUrl: PAGE, browserWindowConstructorOptions: { closable: false } });
    // With true as its argument the call loads nothing, and it does not count as the one load
    // either: the next call still goes through.
    await window.loadWebContentsView(true);
    expect(shell.record.loads).toEqual([]);
    await window.loadWebContentsView();
    await window.loadWebContentsView();
    expect(shell.record.loads.map(({ url, httpReferrer }) => ({ url, httpReferrer }))).toEqual([{ url: PAGE, httpReferrer: HOST }]);
    expect(window.isLoaded).toBe(true);
    expect(window.browserWindow?.isClosable()).toBe(true);
  });

  it('logs a failed load, leaves the window closable and not loaded, and loads its own page without a referrer', async () => {
    const { shell, ManagedWindow } = await bootManaged();
    shell.pageLoads.respond('file:///', { errorCode: -6 });
    const window = new ManagedWindow({ keys: ['downloadNotificationsWindow'], browserWindowUrl: 'file:///bundle/pages/downloads/index.html', browserWindowConstructorOptions: { closable: false } });
    // The failure is caught and logged inside, so this await does not reject. The window must
    // still become closable, or the user could not get rid of an empty one.
    await window.loadBrowserWindow();
    // toEqual ignores properties that are undefined but not extra ones with a value, so this also
    // proves that no referrer was sent.
    expect(shell.record.loads).toEqual([{ webContentsId: expect.any(Number), url: 'file:///bundle/pages/downloads/index.html' }]);
    expect(window.isLoaded).toBe(false);
    expect(window.browserWindow?.isClosable()).toBe(true);
    expect(logText(shell.options.userData)).toContain("Error in loadBrowserWindow : Error: ERR_FILE_NOT_FOUND (-6) loading 'file:///bundle/pages/downloads/index.html'");
  });
});

describe('listener tables', () => {
  it('calls the handlers of each table with the window first, in list order, the once table only the first time', async () => {
    const { ManagedWindow } = await bootManaged();
    const calls: string[] = [];
    // Records the name, whether the first argument is the managed window, and how many event
    // arguments follow it. 'focus-1:true:1' means the window came first, then one event argument.
    const note = (name: string) => (window: unknown, ...args: unknown[]) => calls.push(`${name}:${window instanceof ManagedWindow}:${args.length}`);
    const window = new ManagedWindow({
      keys: ['aboutWindow'],
      useWebContentsView: true,
      webContentsViewUrl: PAGE,
      browserWindowConstructorOptions: { show: false },
      listeners: {
        browserWindowOnListeners: { focus: [note('focus-1'), note('focus-2')] },
        browserWindowWebContentsOnListeners: { 'devtools-opened': [note('own-page')] },
        browserWindowWebContentsSessionOnListeners: { 'will-download': [note('session')] },
        webContentsViewOnceListeners: { 'did-finish-load': [note('once')] },
        webContentsViewOnListeners: { 'did-finish-load': [note('every')] },
      },
    });
    // Built hidden, so the focus comes from show() below, after the listeners have been attached.
    const shellWindow = headless(window.browserWindow);
    shellWindow.show();
    shellWindow.webContents.openDevTools();
    await window.loadWebContentsView();
    const viewPage = (window.webContentsView as unknown as { webContents: Electron.WebContents }).webContents;
    // A second load of the same page tells the tables apart: 'once' appears a single time in the
    // list, 'every' twice.
    await viewPage.loadURL(PAGE);
    await settle();
    expect(calls).toEqual(['focus-1:true:1', 'focus-2:true:1', 'own-page:true:0', 'once:true:1', 'every:true:1', 'every:true:1']);
    // Emptied in place, because the handlers keep writing to this same array.
    calls.length = 0;
    const { session } = await import('electron');
    // The download starts on the default session and not in the window, yet the handler from the
    // window's session table is called, with the window before the three event arguments.
    (session.defaultSession as unknown as { startDownload(url: string): unknown }).startDownload('https://files.zorvane.com/f');
    expect(calls).toEqual(['session:true:3']);
  });
});
