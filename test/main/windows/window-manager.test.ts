/*
 * Exercises the window registry and the commands that act on registered windows: lookup by key,
 * messages, closing, focus, display changes, titles and the chat page address. Windows come in two
 * kinds that most groups tell apart: those with a view, whose page gets posted scripts, and those
 * without, which are sent to over their own bridge channel. The boot helpers call initialize()
 * before they add windows, and later lookups go by key or window id. Effects are read from what
 * the headless shell recorded, after settle() when closing is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWindows, headless, HOST, postedRecords } from '../../support/windows';
import { settle } from '@headless-shell';
import { logText } from '../../support/log';

/**
 * Long enough to be shortened in the log, unlike keys such as chat-1; the masking test depends on
 * this length.
 */
const CHAT_ID = '3f2b9c4e-8d1a-4e6b-9f0c-2a7d5e8b1c3f';


/**
 * Boots and initializes a manager and adds a chat() shortcut bound to it. The optional fn object
 * carries the window callbacks, such as onClose, and moduleType ends up on the entry.
 */
async function bootWithChat() {
  const booted = await bootWindows();
  booted.windowManager.initialize();
  const chat = (key: string, moduleType?: string, fn = {}) =>
    booted.windowManager.createNewWindow(key, { width: 400, height: 600, isChatWindow: true }, { isChatWindow: true, fn }, moduleType);
  return { ...booted, chat };
}

/** A window with no view of its own, reached through its own page's bridge, like the downloads window. */
async function addBridgeWindow(key: string) {
  const { ManagedWindow } = await import('../../../src/main/windows/managed-window');
  // The manager is taken from its module and not passed in. This works because it is the same
  // instance that bootWindows() returns: the tests find these windows through the booted manager.
  const { windowManager } = await import('../../../src/main/windows/window-manager');
  const managed = new ManagedWindow({ keys: [key], browserWindowUrl: 'file:///bundle/pages/downloads/index.html' });
  windowManager.addWindow(managed);
  return managed;
}

// Gives back the real clock for tests that fake it without a finally block of their own, such as
// the display test.
afterEach(() => {
  vi.useRealTimers();
});

describe('registry and keys', () => {
  it('matches keys whole: an archive window is a chat window and is not found by the archive prefix', async () => {
    const { windowManager, chat } = await bootWithChat();
    chat('X-personalArchive-4711');
    chat(CHAT_ID, 'muc');
    await addBridgeWindow('X-contactWindow');
    expect(windowManager.getWindowByKey('X-personalArchive')).toBeUndefined();
    // The contact window is left out, and the chats appear in the order they were added. All three
    // count as secondary windows in the next check.
    expect(windowManager.getChatWindows().map((entry) => entry.keys[0])).toEqual(['X-personalArchive-4711', CHAT_ID]);
    expect(windowManager.getAllSecondaryWindows()).toHaveLength(3);
    expect(windowManager.getWindowByKey('')).toBeUndefined();
  });

  // In the first row the draft becomes a real chat: its type loses the draft_ prefix, and the old
  // draft key goes on finding it. With keep set, the type stays draft_muc. A type without the
  // prefix, such as onetoone, is left alone although keep is false.
  it.each([
    { from: 'chat-draft-1', to: 'chat-77', moduleType: 'draft_muc', keep: false, found: ['chat-77', 'chat-draft-1'], lost: [], type: 'muc' },
    { from: 'chat-1', to: 'chat-2', moduleType: 'draft_muc', keep: true, found: ['chat-2'], lost: ['chat-1'], type: 'draft_muc' },
    { from: 'chat-1', to: 'chat-2', moduleType: 'onetoone', keep: false, found: ['chat-2'], lost: ['chat-1'], type: 'onetoone' },
  ])('re-keys $from to $to', async ({ from, to, moduleType, keep, found, lost, type }) => {
    const { windowManager, chat } = await bootWithChat();
    const entry = chat(from, moduleType);
    windowManager.updateWindowKey(from, to, keep);
    for (const key of found) expect(windowManager.getWindowByKey(key)).toBe(entry);
    for (const key of lost) expect(windowManager.getWindowByKey(key)).toBeUndefined();
    // The entry itself lists just the new key, even in the draft row. So the old draft key is not
    // found through this list, and code that reads keys sees one current name.
    expect(entry?.keys).toEqual([to]);
    expect(entry?.moduleType).toBe(type);
  });

  it('keeps the first window under a taken key, adds nothing before initialize, and masks long chat keys in the log', async () => {
    const { shell, windowManager, chat } = await bootWithChat();
    const first = chat(CHAT_ID, 'muc');
    // The same key again: the call does not hand back the first entry, and the lookup below must
    // still lead to the first window.
    const second = chat(CHAT_ID, 'muc');
    expect(windowManager.getWindowByKey(CHAT_ID)).toBe(first);
    expect(second).not.toBe(first);
    // The masked form keeps the first six and the last four characters of the key.
    const log = logText(shell);
    expect(log).toContain('Add window: 3f2b9c***1c3f');
    expect(log).toContain(`Window already exists: ${CHAT_ID}`);
    expect(log).not.toContain(`Add window: ${CHAT_ID}`);

    // A second initialize() empties the registry, so the chat added above is no longer listed.
    windowManager.initialize();
    expect(windowManager.getChatWindows()).toEqual([]);
  });
});

describe('sendMessage', () => {
  // The presence of isExisting decides the shape, not its value: false in the first row spreads
  // the data just as true does in the second. Spread fields are laid over the type, which lets
  // data replace it. Anything else goes under data, and the last row holds quotes and brackets
  // that would end a string literal if they were pasted in unescaped.
  it.each([
    ['spreads data that says whether the window existed', { isExisting: false, windowId: 'w1' }, { type: 'update-detached-window', isExisting: false, windowId: 'w1' }],
    ['lets a type field of spread data replace the type', { isExisting: true, type: 'other' }, { type: 'other', isExisting: true }],
    ['keeps other data inside data', { count: 3 }, { type: 'update-detached-window', data: { count: 3 } }],
    ['leaves absent data out', undefined, { type: 'update-detached-window' }],
    ['carries hostile text only as JSON', { note: '"); window.evil(); ("' }, { type: 'update-detached-window', data: { note: '"); window.evil(); ("' } }],
  ])('%s', async (_name, data, expected) => {
    const { windowManager, chat } = await bootWithChat();
    const entry = chat(CHAT_ID, 'muc');
    windowManager.sendMessage(CHAT_ID, 'update-detached-window', data);
    // The chat page lives in the window's first child view, so the scripts are read there and not
    // from the window's own page.
    const page = headless(entry?.browserWindow).contentView.children[0] as unknown as { webContents: { scripts: string[] } };
    expect(postedRecords(page.webContents)).toEqual([{ record: expected, origin: HOST }]);
    // One message is one script; a second would mean that part of the data had been run or sent
    // separately.
    expect(page.webContents.scripts).toHaveLength(1);
  });

  it('reaches a window without a view through its own bridge, never by a page post', async () => {
    const { windowManager } = await bootWithChat();
    const downloads = await addBridgeWindow('downloadNotificationsWindow');
    windowManager.sendMessageToDownloadNotificationsWindow('set-connection-status', true);
    const page = headless(downloads.browserWindow).webContents;
    // The value travels as a plain channel argument here, without the type and data wrapper that
    // posted messages have.
    expect(page.sent).toEqual([{ channel: 'set-connection-status', args: [true] }]);
    expect(page.scripts).toEqual([]);
  });

  it('sends nothing for an absent or unknown key', async () => {
    const { shell, windowManager, chat } = await bootWithChat();
    const entry = chat(CHAT_ID);
    windowManager.sendMessage(undefined, 'on-window-focus');
    windowManager.sendMessage('nobody', 'on-window-focus');
    const view = headless(entry?.browserWindow).contentView.children[0] as unknown as { webContents: { scripts: string[] } };
    // One chat window is open on purpose: a message without a matching key must not fall through
    // to some other window.
    expect(view.webContents.scripts).toEqual([]);
    expect(logText(shell)).toContain('Cannot sendMessage to window. windowKey is undefined.');
  });
});

describe('closing', () => {
  it('asks a window with unsaved input to run its own close dialog instead of closing it', async () => {
    const { windowManager, chat } = await bootWithChat();
    const { detachedWindowRegistry } = await import('../../../src/main/app/detached-window-registry');
    const entry = chat(CHAT_ID);
    // The unsaved state is kept in a separate registry under the same key, and closeWindow()
    // consults it. The window itself knows nothing about it here.
    detachedWindowRegistry.updateDetachedWindow(CHAT_ID, { isDirty: true });
    // Hidden first, so that the focus found below must come from the close request. A dialog in a
    // hidden window could not be answered.
    headless(entry?.browserWindow).hide();
    windowManager.closeWindow({ windowKey: CHAT_ID });
    await settle();
    const window = headless(entry?.browserWindow);
    expect(window.isDestroyed()).toBe(false);
    expect(window.isFocused()).toBe(true);
    const view = window.contentView.children[0] as unknown as { webContents: { scripts: string[] } };
    // The page gets the bare request with no data field and is left to decide about closing.
    expect(postedRecords(view.webContents).map((post) => post.record)).toEqual([{ type: 'initiate-close-window' }]);
  });

  it('lets its own close go through the close guard once, and leaves the registry on closed', async () => {
    const { windowManager, chat } = await bootWithChat();
    const onClose = vi.fn();
    const onWindowClosed = vi.fn();
    const entry = chat(CHAT_ID, 'muc', { onClose, onWindowClosed });
    const window = headless(entry?.browserWindow);
    const view = window.contentView.children[0] as unknown as { webContents: { closedWith?: unknown; isDestroyed(): boolean } };

    // A close by the user reaches the guard, which keeps the window open and calls onClose. This
    // is the path that the next close has to get past.
    window.userClose();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(window.isDestroyed()).toBe(false);

    windowManager.closeWindow({ windowId: window.id });
    // The view is detached and closed straight away, before settle(); only the window follows
    // later.
    expect(window.contentView.children).toEqual([]);
    expect(view.webContents.closedWith).toEqual({ waitForBeforeUnload: false });
    await settle();
    expect(window.isDestroyed()).toBe(true);
    // Still one call, from the user's attempt. The manager's own close therefore skipped the
    // guard.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onWindowClosed).toHaveBeenCalledWith(CHAT_ID);
    expect(windowManager.getWindowByKey(CHAT_ID)).toBeUndefined();
    // The pass that let this window through is used up. An entry left behind would remain after
    // the window it was meant for is gone.
    expect(windowManager.continueDefaultWindowClose.size).toBe(0);
  });
});

describe('window commands', () => {
  it('describes the chat windows and the downloads window for the saved workspace', async () => {
    const { windowManager, chat } = await bootWithChat();
    const chatEntry = chat(CHAT_ID, 'muc');
    headless(chatEntry?.browserWindow).setBounds({ x: 40, y: 50, width: 400, height: 600 });
    const downloads = await addBridgeWindow('downloadNotificationsWindow');
    headless(downloads.browserWindow).setFullScreen(true);
    await addBridgeWindow('X-contactWindow');
    // The contact window is missing because only chats and the downloads window are saved. The
    // chat was created without show, so visible is false, and it has no isFullScreen field; a
    // value of false there would fail toEqual. The full-screen window reports the whole 1920 x
    // 1080 display.
    expect(windowManager.getDetachedWindowData()).toEqual([
      { x: 40, y: 50, width: 400, height: 600, keys: [CHAT_ID], moduleType: 'muc', visible: false },
      { x: 0, y: 0, width: 1920, height: 1080, keys: ['downloadNotificationsWindow'], moduleType: undefined, visible: true, isFullScreen: true },
    ]);
  });

  it('on Windows brings a window to the front through always-on-top, and fits the call screen on focus', async () => {
    const booted = await bootWindows({ platform: 'win32' });
    booted.windowManager.initialize();
    const { ManagedWindow } = await import('../../../src/main/windows/managed-window');
    const callScreen = new ManagedWindow({ keys: ['X-callScreenWindow'], useWebContentsView: true, browserWindowConstructorOptions: { show: false, width: 600, height: 400 } });
    booted.windowManager.addWindow(callScreen);
    const window = headless(callScreen.browserWindow);
    const onTop: boolean[] = [];
    // Attached before the focus call to record the order of the changes. It must be on and then
    // off again: without the second step the window would stay above all others.
    window.on('always-on-top-changed', (_event: unknown, flag: boolean) => onTop.push(flag));
    window.setSize(700, 500);
    // The view is deliberately made too small after the window has grown to 700 x 500, so a
    // matching size afterwards can only come from the focus call.
    callScreen.webContentsView?.setBounds({ x: 0, y: 0, width: 1, height: 1 });
    expect(booted.windowManager.focusWindow('X-callScreenWindow')).toBe(true);
    expect(onTop).toEqual([true, false]);
    expect(window.isFocused()).toBe(true);
    expect(callScreen.webContentsView?.getBounds()).toEqual({ x: 0, y: 0, width: 700, height: 500 });
    expect(booted.windowManager.focusWindow('nobody')).toBe(false);
  });

  it('on macOS takes a full-screen window out of full screen before hiding it', async () => {
    const booted = await bootWindows({ platform: 'darwin' });
    booted.windowManager.initialize();
    const entry = booted.windowManager.createNewWindow('chat-1', { show: true, isChatWindow: true }, { isChatWindow: true });
    const window = headless(entry?.browserWindow);
    // On macOS a full-screen window occupies a Space of its own, so hiding it there takes the
    // extra step of leaving full screen. Both end states are checked, since either could be
    // reached without the other.
    window.setFullScreen(true);
    booted.windowManager.hideWindow('chat-1');
    expect(window.isFullScreen()).toBe(false);
    expect(window.isVisible()).toBe(false);
  });
});

describe('display changes', () => {
  it('re-fits the views of normal windows after 500 ms and leaves maximized and minimized ones alone', async () => {
    const { shell, chat } = await bootWithChat();
    const normal = headless(chat('chat-a')?.browserWindow);
    const maximized = headless(chat('chat-b')?.browserWindow);
    const minimized = headless(chat('chat-c')?.browserWindow);
    await settle();
    maximized.maximize();
    minimized.minimize();
    // Faked before the display is added, so the 500 ms delay starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resizes = { normal: 0, maximized: 0, minimized: 0 };
    // The listeners are attached after maximize() and minimize(), so resize events caused by those
    // calls are not counted.
    normal.on('resize', () => (resizes.normal += 1));
    maximized.on('resize', () => (resizes.maximized += 1));
    minimized.on('resize', () => (resizes.minimized += 1));
    const view = normal.contentView.children[0];
    // Puts the view out of step with its window; otherwise the final check would hold even if
    // nothing had been re-fitted.
    view?.setBounds({ x: 0, y: 0, width: 10, height: 10 });

    shell.screen.addDisplay({ bounds: { x: 1920, y: 0, width: 1280, height: 1024 } });
    vi.advanceTimersByTime(499);
    expect(resizes.normal).toBe(0);
    // The 500th millisecond. The manager does not size the view itself at this point: it makes the
    // normal window report a resize, and the view follows from that.
    vi.advanceTimersByTime(1);
    expect(resizes).toEqual({ normal: 1, maximized: 0, minimized: 0 });
    // The chat window's own resize handler fits the view, debounced by 200 ms.
    vi.advanceTimersByTime(200);
    expect(view?.getBounds()).toEqual({ x: 0, y: 0, ...sizeOf(normal) });
  });

  it('stops listening to the displays once the window has closed', async () => {
    const { shell, chat } = await bootWithChat();
    // Other parts may listen as well, so the count is compared with a baseline and not with zero.
    // The screen object outlives the windows, and listeners of closed windows would pile up on it.
    const before = shell.screen.listenerCount('display-added');
    const window = headless(chat('chat-a')?.browserWindow);
    expect(shell.screen.listenerCount('display-added')).toBe(before + 1);
    window.destroy();
    expect(shell.screen.listenerCount('display-added')).toBe(before);
  });
});

/**
 * Gives the area the view has to fill, which is the content size and not the outer size with the
 * frame. The zero defaults only satisfy the type of the array elements.
 */
function sizeOf(window: { getContentSize(): number[] }): { width: number; height: number } {
  const [width = 0, height = 0] = window.getContentSize();
  return { width, height };
}

describe('groups of windows', () => {
  // Opens one window of each role, all hidden: main, chat, contact, call screen and downloads. The
  // main window, the chat and the call screen have a view; contact and downloads do not, which is
  // what the message test relies on.
  async function bootGroup(platform: 'linux' | 'darwin' | 'win32' = 'linux') {
    const booted = await bootWindows({ platform });
    booted.windowManager.initialize();
    const { ManagedWindow } = await import('../../../src/main/windows/managed-window');
    const main = booted.windowManager.createNewWindow('mainWindow', { show: false });
    const chat = booted.windowManager.createNewWindow(CHAT_ID, { show: false, isChatWindow: true }, { isChatWindow: true }, 'muc');
    const hidden = (key: string, useWebContentsView = false) => {
      const managed = new ManagedWindow({ keys: [key], useWebContentsView, browserWindowConstructorOptions: { show: false } });
      booted.windowManager.addWindow(managed);
      return managed;
    };
    const contact = hidden('X-contactWindow');
    const callScreen = hidden('X-callScreenWindow', true);
    const downloads = hidden('downloadNotificationsWindow');
    return { ...booted, main, chat, contact, callScreen, downloads };
  }

  it('shows every secondary window but the call screen and the downloads window, then brings the main window forward', async () => {
    const { windowManager, main, chat, contact, callScreen, downloads } = await bootGroup();
    expect(windowManager.hasDetachedWindowsInDisplay()).toBe(false);
    headless(downloads.browserWindow).show();
    // The downloads window does not count as a detached window on screen.
    expect(windowManager.hasDetachedWindowsInDisplay()).toBe(false);
    // Hidden again so that showAllWindows() starts with nothing on screen and its leaving out of
    // the downloads window can be seen.
    headless(downloads.browserWindow).hide();

    windowManager.showAllWindows();
    expect(headless(chat?.browserWindow).isVisible()).toBe(true);
    expect(headless(contact.browserWindow).isVisible()).toBe(true);
    expect(headless(callScreen.browserWindow).isVisible()).toBe(false);
    expect(headless(downloads.browserWindow).isVisible()).toBe(false);
    expect(headless(main?.browserWindow).isVisible()).toBe(true);
    expect(headless(main?.browserWindow).isFocused()).toBe(true);
    expect(windowManager.hasDetachedWindowsInDisplay()).toBe(true);
  });

  it('posts to the pages of windows with a view and sends to the bridge of the others; chat windows only get posts', async () => {
    const { windowManager, main, chat, contact, callScreen } = await bootGroup();
    // Throws for a window without a view, so it is used for the main window, the chat and the call
    // screen only.
    const viewPage = (entry: { webContentsView?: unknown } | undefined) => (entry?.webContentsView as { webContents: { scripts: string[] } }).webContents;

    windowManager.sendMessageToAllSecondaryWindows('set-theme', { theme: 'dark' });
    expect(postedRecords(viewPage(chat)).map((post) => post.record)).toEqual([{ type: 'set-theme', data: { theme: 'dark' } }]);
    expect(postedRecords(viewPage(callScreen)).map((post) => post.record)).toEqual([{ type: 'set-theme', data: { theme: 'dark' } }]);
    expect(headless(contact.browserWindow).webContents.sent).toEqual([{ channel: 'set-theme', args: [{ theme: 'dark' }] }]);
    // The main window is not a secondary window and gets nothing.
    expect(viewPage(main).scripts).toEqual([]);

    windowManager.sendMessageToChatWindows('msg-to-comm', { action: 'x' });
    // Looks for the message among the posts, because the theme message from before is still
    // recorded on the same page. The counts of one below show that the call screen and the contact
    // window received nothing new.
    expect(postedRecords(viewPage(chat)).map((post) => post.record)).toContainEqual({ type: 'msg-to-comm', data: { action: 'x' } });
    expect(viewPage(callScreen).scripts).toHaveLength(1);
    expect(headless(contact.browserWindow).webContents.sent).toHaveLength(1);
  });

  it('marks every window to discard its draft when closing them all', async () => {
    const { windowManager, main, chat, contact } = await bootGroup();
    // Unlike closeAllSecondaryWindows(), this takes the main window along.
    windowManager.closeAllWindows();
    await settle();
    for (const window of [main?.browserWindow, chat?.browserWindow, contact.browserWindow]) {
      expect((window as { discardDraft?: boolean }).discardDraft).toBe(true);
      expect(headless(window).isDestroyed()).toBe(true);
    }
  });

  // A marked window gets the invisible zero-width non-joiner U+200C, an asterisk and a space in
  // front of its title. Windows leaves the title plain even when the window is marked.
  it.each([
    ['darwin', true, '\u200C* Team chat'],
    ['linux', true, '\u200C* Team chat'],
    ['win32', true, 'Team chat'],
    ['darwin', false, 'Team chat'],
  ] as const)('on %s a window marked %s is titled %j', async (platform, marked, title) => {
    const { windowManager, chat } = await bootGroup(platform);
    // The mark is a property on the window object, read when the title is set. It therefore has to
    // be in place before updateWindowTitle() is called.
    (chat?.browserWindow as { isHighlighted?: boolean }).isHighlighted = marked;
    windowManager.updateWindowTitle(CHAT_ID, 'Team chat');
    expect(chat?.browserWindow.getTitle()).toBe(title);
  });
});

describe('chat page address', () => {
  // Only multi asks for the multi-user skeleton; single and undefined both give single-user.
  // Self-update is true on macOS with the setting untouched, false on Linux although the setting
  // is true, and on Windows it follows the setting.
  it.each([
    ['multi', 'darwin', undefined, 'multi-user', 'true'],
    ['single', 'darwin', undefined, 'single-user', 'true'],
    [undefined, 'linux', true, 'single-user', 'false'],
    [undefined, 'win32', true, 'single-user', 'true'],
    [undefined, 'win32', false, 'single-user', 'false'],
  ] as const)('skeleton %s on %s with self-update set to %s', async (chatSkeletonType, platform, autoUpdateEnabled, skeleton, autoUpdate) => {
    const { windowManager, store } = await bootWindows({ platform });
    if (autoUpdateEnabled !== undefined) store.setAppSetting('autoUpdateEnabled', autoUpdateEnabled);
    const { appVersions } = await import('../../../src/main/config/versions');
    // The address ends in the current time, so the clock is fixed to make the whole string
    // comparable. The version is read from the application, which keeps the expectation valid when
    // it changes.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const version = appVersions.getVersionInfo().version;
    expect(windowManager.getChatSrc({ chatSkeletonType })).toBe(
      `${HOST}/chat?showChatSkeleton=${skeleton}&isDesktop=true&autoUpdate=${autoUpdate}&desktopVersion=${version}&t=1700000000123`,
    );
    // Puts Date.now back; the shared afterEach restores timers but not spies.
    vi.restoreAllMocks();
  });
});
