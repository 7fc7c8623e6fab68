/*
 * Exercises the shared window helpers through the module that gathers them, against a headless
 * shell with a main window and, where needed, chat windows. `boot` starts that world and loads the
 * helpers; a test then calls one helper and reads what reached a page, a window or the shell. Most
 * effects are messages, so checks go through `page(...).sent` for raw channels and `posts(...)`
 * for typed records. Replies from a page are played by emitting on the channel the helper chose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, settle, type HeadlessBrowserWindow, type Platform } from '@headless-shell';
import { bootWithMainWindow } from '../../test/support/windows';

/**
 * The helpers are imported after the world is up, and `logger` comes from the same set of modules,
 * so a spy on it sees their calls. `window` expects the key to exist: it looks the window up
 * without a check, so use it only for windows a test has opened.
 */
async function boot(platform: Platform = 'linux', { withMainWindow = true } = {}) {
  const world = await bootWithMainWindow({ platform }, { withMainWindow });
  const helpers = await import('./main-helpers');
  const { setContextMenuInstaller } = await import('./helpers/context-menu');
  const { BridgeChannels } = await import('../shared-modules/channels');
  const { logger } = await import('./helpers/logger');
  const window = (key: string) => world.windowManager.getWindowByKey(key)!.browserWindow as unknown as HeadlessBrowserWindow;
  const { shell, store, windowManager, page, posts, openChat } = world;
  return { shell, store, windowManager, ...helpers, setContextMenuInstaller, BridgeChannels, logger, page, posts, openChat, window };
}

// One test fakes the timers and several spy on shared objects; neither may carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initializeWindowOptions', () => {
  it('takes the default for every missing, empty or zero value', async () => {
    const { initializeWindowOptions } = await boot();
    // Zero counts as not given, for coordinates too: width 0 becomes 400 and x 0 becomes null,
    // whereas y 15 is kept.
    expect(initializeWindowOptions({ width: 0, x: 0, y: 15, title: '', show: true })).toMatchObject({
      isChatWindow: false,
      width: 400,
      height: 600,
      minWidth: 330,
      minHeight: 400,
      x: null,
      y: 15,
      title: '',
      onStartup: false,
      show: true,
      autoHideMenuBar: true,
      webPreferences: { nodeIntegration: false, webviewTag: false, contextIsolation: true },
    });
  });
});

describe('fetchFromRenderer', () => {
  // Picks the fetch requests out of everything sent to the main page, in sending order. Each one
  // carries the reply channel that the helper made up, which a test needs in order to answer.
  function requests(world: Awaited<ReturnType<typeof boot>>) {
    return world.page('mainWindow').sent.filter((message) => message.channel === world.BridgeChannels.FETCH_FROM_RENDERER).map((message) => message.args[0] as { url: string; channel: string });
  }

  it('answers each call on a channel of its own, even when callers name the same one', async () => {
    const world = await boot();
    const first = world.fetchFromRenderer({ url: 'https://app.zorvane.com/desktop/version.txt', channel: 'version' });
    const second = world.fetchFromRenderer({ url: 'https://app.zorvane.com/message-hub/version.txt', channel: 'version' });
    const [a, b] = requests(world);
    expect(a!.channel).not.toBe(b!.channel);

    const sender = world.page('mainWindow');
    // Answers arrive in reverse order on purpose. With a shared channel the first caller would
    // receive `2.0`; here the second call resolves with it and the first rejects with its own
    // error text.
    world.shell.ipcMain.emit(b!.channel, { sender }, { success: true, body: '2.0' });
    world.shell.ipcMain.emit(a!.channel, { sender }, { success: false, error: 'offline' });
    await expect(second).resolves.toBe('2.0');
    await expect(first).rejects.toThrow('offline');
  });

  it('ignores an answer from another page and gives up after its time-out', async () => {
    // Faked before the boot so that the helper's time-out is under control. Only these two
    // functions are replaced; immediates and the clock stay real, so the boot can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    // The main window's bridge fetches for real: the service never answers.
    world.shell.pageLoads.respond('https://app.zorvane.com/app/version', { hold: true });
    const answer = world.fetchFromRenderer({ url: 'https://app.zorvane.com/app/version?ticket=secret', channel: 'backend' });
    const [request] = requests(world);
    // The channel is right but the sender is a chat page, so the answer must not settle the call;
    // the later time-out proves it was still pending.
    world.shell.ipcMain.emit(request!.channel, { sender: world.openChat('conv-1').webContentsView!.webContents }, { success: true, body: 'forged' });
    // The expectation is attached before time moves. Otherwise the rejection would happen with no
    // handler and be reported as unhandled.
    const outcome = expect(answer).rejects.toThrow('Timed out fetching https://app.zorvane.com/app/version');
    await vi.advanceTimersByTimeAsync(world.RENDERER_FETCH_TIMEOUT_MS);
    await outcome;
  });

  it('fails at once without a main window', async () => {
    const world = await boot('linux', { withMainWindow: false });
    await expect(world.fetchFromRenderer({ url: 'https://app.zorvane.com/x', channel: 'x' })).rejects.toThrow();
  });
});

describe('filterNotification', () => {
  const chat = { type: 'notification_event', convId: 'conv-1', title: 'Hi' };
  const presence = (isFavoriteContact: boolean) => ({ type: 'contact_presence', convId: 'contact-1', data: { isFavoriteContact } });

  it.each([
    ['chat notifications off', chat, { chatNotificationsEnabled: false }, false],
    ['a chat without a window', chat, {}, true],
    ['presence with contact notifications off', presence(true), { contactNotificationsEnabled: false }, false],
    ['presence of a contact who is no favourite, favourites only', presence(false), { contactNotificationsOnlyFavorites: true }, false],
    ['presence of a favourite, favourites only', presence(true), { contactNotificationsOnlyFavorites: true }, true],
  ])('%s: shown %s', async (_case, notification, prefs, shown) => {
    const world = await boot();
    // A row with no preferences runs on the defaults, under which a chat notification is shown.
    for (const [key, value] of Object.entries(prefs)) world.store.setUserPref(key, value);
    world.filterNotification({}, notification);
    expect(world.posts('mainWindow').filter((record) => record.type === 'show-notification')).toHaveLength(shown ? 1 : 0);
  });

  it('drops a chat notification while its window has the focus and marks it detached otherwise', async () => {
    const world = await boot();
    const window = world.openChat('conv-1').browserWindow;
    window.focus();
    world.filterNotification({}, chat);
    expect(world.posts('mainWindow').filter((record) => record.type === 'show-notification')).toEqual([]);

    // The same window without the focus no longer suppresses the notification, but its existence
    // is passed on as `isAlreadyDetached`.
    window.blur();
    world.filterNotification({}, chat);
    expect(world.posts('mainWindow').filter((record) => record.type === 'show-notification')).toEqual([
      { type: 'show-notification', data: { ...chat, isAlreadyDetached: true } },
    ]);
  });

  it('flashes the frame on Windows for chat notifications only', async () => {
    const world = await boot('win32');
    // Presence has to come first: once the chat notification has set the flashing, a later
    // presence could not be told apart from it.
    world.filterNotification({}, presence(true));
    expect(world.window('mainWindow').record.flashing).toBe(false);
    world.filterNotification({}, chat);
    expect(world.window('mainWindow').record.flashing).toBe(true);
  });
});

describe('getLocalStorageSetting', () => {
  it('embeds the key only as a JSON literal and gives null for a missing item', async () => {
    const world = await boot();
    // The quote and bracket would end the string literal if the key were simply pasted into the
    // script. As JSON the inner quotes are escaped and the whole key stays one argument.
    const key = `x"); window.close(); ("`;
    const backend = world.page('mainWindow').backend as unknown as { scriptResult: (code: string) => unknown };
    backend.scriptResult = () => null;
    await expect(world.getLocalStorageSetting(key)).resolves.toBeNull();
    expect(world.page('mainWindow').scripts.at(-1)).toBe(`window.localStorage.getItem(${JSON.stringify(key)})`);

    backend.scriptResult = () => 'true';
    await expect(world.getLocalStorageSetting('mockCheckUpdate')).resolves.toBe('true');
  });

  it('gives the empty text without a main window and nothing when the script fails', async () => {
    // Three outcomes stay distinct: the empty text without a main window, null for a missing item,
    // and undefined, with a logged error, when the script throws.
    expect(await (await boot('linux', { withMainWindow: false })).getLocalStorageSetting('k')).toBe('');
    const world = await boot();
    const error = vi.spyOn(world.logger, 'error');
    (world.page('mainWindow').backend as unknown as { scriptResult: () => unknown }).scriptResult = () => {
      throw new Error('page gone');
    };
    expect(await world.getLocalStorageSetting('k')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error fetching local storage item', expect.any(Error));
  });
});

describe('showWindow', () => {
  it('opens a start-up window at its saved bounds and reports its usage to the hub', async () => {
    const world = await boot();
    world.store.setUserPref('detachedWorkspaceData', { modules: [{ keys: ['conv-1'], x: 40, y: 50, width: 420, height: 520, visible: true }] });
    const create = vi.spyOn(world.windowManager, 'createNewWindow');
    // The saved bounds win over the caller's size at start-up: 400 by 500 is asked for, 420 by 520
    // is used. The usage data goes to the main window, wrapped for the hub.
    world.showWindow({ key: 'conv-1', isChatWindow: true, onStartup: true, width: 400, height: 500, loggingData: { action: 'open' } });
    expect(create.mock.calls[0]![1]).toMatchObject({ x: 40, y: 50, width: 420, height: 520 });
    expect(world.posts('mainWindow')).toContainEqual({ type: 'comm-to-msg', data: { action: 'log-message-client-usage', data: { action: 'open' } } });
  });

  it('brings an existing window forward and tells it only what the caller gave', async () => {
    const world = await boot();
    world.openChat('conv-2');
    // The window is already open, but with neither `isExisting` nor input data there is nothing to
    // tell it.
    world.showWindow({ key: 'conv-2', isChatWindow: true });
    expect(world.posts('conv-2')).toEqual([]);

    // The window update must come before the dropped text, and both go to the chat window itself.
    // No usage record appears because no logging data was given.
    world.showWindow({ key: 'conv-2', isChatWindow: true, isExisting: true, inputData: { chatInputValue: 'dropped text' } });
    expect(world.posts('conv-2')).toEqual([
      { type: 'update-detached-window', isExisting: true, windowId: 'conv-2' },
      { type: 'msg-to-comm', data: { action: 'on-drop-data', data: { type: 'onDropdata', data: 'dropped text' } } },
    ]);
    expect(world.windowManager.getChatWindows()).toHaveLength(1);
  });
});

describe('closeExistingChat', () => {
  it('closes the chat window the hub names, but never the main window', async () => {
    const world = await boot();
    world.openChat('conv-9');
    // Taken before the close, so its children can still be counted once the window is destroyed.
    const chatView = world.window('conv-9').contentView;
    world.closeExistingChat({ targetWindow: 'mainWindow' });
    world.closeExistingChat({ targetWindow: 'conv-9' });
    await settle();
    // A closed window gives up its hosted view at once; the main window keeps its own.
    expect(world.window('conv-9').isDestroyed()).toBe(true);
    expect(chatView.children).toHaveLength(0);
    expect(world.window('mainWindow').contentView.children.length).toBeGreaterThan(0);
    expect(world.page('mainWindow').isDestroyed()).toBe(false);
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://www.zorvane.com/help', true],
    ['http://example.com/a', true],
    ['mailto:support@zorvane.com', true],
    ['file:///C:/Windows/System32/calc.exe', false],
    ['smb://server/share/run.exe', false],
    ['zorvane-custom:do-something', false],
    ['not an address', false],
  ])('%s opened: %s', async (url, opened) => {
    const world = await boot();
    world.openExternalLink(url);
    // Opening may finish later, so pending work is settled before the record is read. Web and mail
    // addresses pass unchanged; other schemes and text that is no address leave the record empty.
    await settle();
    expect(world.shell.record.openedExternal).toEqual(opened ? [url] : []);
  });
});

describe('context and developer-tools menus', () => {
  it('keeps one context menu per page, removing the earlier one', async () => {
    const world = await boot();
    const disposers = [vi.fn(), vi.fn()];
    // A mock records a call before running its implementation, so the length is already 1 on the
    // first call and index 0 is returned.
    const install = vi.fn((_contents: unknown, _options: { showInspectElement: boolean }) => disposers[install.mock.calls.length - 1]!);
    world.setContextMenuInstaller(install as never);
    const contents = world.page('mainWindow') as unknown as Electron.WebContents;

    await world.setContextMenu(contents);
    await world.setContextMenu(contents);

    expect(install).toHaveBeenCalledTimes(2);
    expect(install.mock.calls[0]![1]).toEqual({ showInspectElement: false });
    // The second installation disposes of the first menu and leaves its own in place; otherwise
    // one page would collect several menus.
    expect(disposers[0]).toHaveBeenCalledTimes(1);
    expect(disposers[1]).not.toHaveBeenCalled();
  });

  it('gives no menu, and logs no error, to a page that closed while the menu library loaded', async () => {
    const world = await boot();
    world.setContextMenuInstaller(undefined);
    const errors = vi.spyOn(world.logger, 'error');
    const contents = world.openChat('conv-1').webContentsView!.webContents;
    // Deliberately not awaited: the page has to close while the real menu library is still
    // loading, so the helper must notice the closed page afterwards.
    const pending = world.setContextMenu(contents);
    contents.close();
    await pending;
    expect(errors).not.toHaveBeenCalled();
  });

  it('adds the simulate items, which ask the main page to hang or crash', async () => {
    const world = await boot();
    const items = world.createDevToolsSubMenu([{ label: 'Reload' }]);
    expect(items.map((item) => item.label)).toEqual(['Reload', 'Simulate Process Hang', 'Simulate Process Crash']);
    // The given items keep their place and the two simulate items follow, so index 2 is the crash
    // item. Its click only sends a message to the main page.
    (items[2]!.click as () => void)();
    expect(world.page('mainWindow').sent.map((message) => message.channel)).toContain(world.BridgeChannels.SIMULATE_PROCESS_CRASH);
  });
});

describe('isDev', () => {
  it.each([
    [true, '1', false],
    [true, undefined, false],
    [false, undefined, true],
    [false, '0', false],
    [false, '1', true],
  ])('packaged %s with the development switch %j: %s', async (isPackaged, flag, expected) => {
    // A packaged program is never in development mode, whatever the switch says. Unpackaged, a
    // missing switch means yes and `0` turns it off. The shell is created before the import, and
    // the reset keeps an earlier test's modules from answering.
    createShell({ isPackaged, env: { ELECTRON_IS_DEV: flag } });
    vi.resetModules();
    const { isDev } = await import('./main-helpers');
    expect(isDev()).toBe(expected);
  });
});
