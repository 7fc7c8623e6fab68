/*
 * Boots a window manager on a headless Electron shell for each test, then checks where windows
 * land, what they are created with, and how groups of them are closed, arranged and resized. The
 * boot result carries the shell, the manager and the client state, and the helpers take it as an
 * argument, so tests pass state along explicitly. Tests that create windows call initialize()
 * first, because the registry is filled only from then on. Page loads and closes finish
 * asynchronously, so their results are read after settle(). Debounced window handling is driven
 * with fake timers that are installed just before the event under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { settle, type ShellOptions } from '@headless-shell';
import type { PlacementOptions } from '../../../src/main/windows/window-manager';
import { BRIDGES_NOT_BUILT } from '../../support/not-built';
import { bootWindows, headless, TWO_DISPLAYS } from '../../support/windows';

type Booted = Awaited<ReturnType<typeof bootWindows>>;

/**
 * Opens a chat window the way most tests need it. The caller's options are spread over the 400 x
 * 600 default, so { height: 480 } gives 400 x 480, but isChatWindow comes after the spread and
 * can't be overridden. The flag is passed twice, once in the window options and once in the extra
 * settings. The result is undefined while the client exits, hence the non-null assertions of some
 * callers.
 */
function chatWindow({ windowManager }: Booted, key: string, options: { width?: number; height?: number; show?: boolean } = {}) {
  return windowManager.createNewWindow(key, { width: 400, height: 600, ...options, isChatWindow: true }, { isChatWindow: true }, 'muc');
}

/**
 * Reads the preferences the view was really built with, not the ones asked for. An entry without a
 * view makes this throw, so a window that was never created fails the test instead of passing
 * quietly.
 */
function viewPreferences(entry: { webContentsView?: unknown } | undefined): Electron.WebPreferences {
  return (entry?.webContentsView as { webContents: { getLastWebPreferences(): Electron.WebPreferences } }).webContents.getLastWebPreferences();
}

describe('placement', () => {
  it('cascades chat windows on the display of the focused window, from 24 pixels up and left of its centre', async () => {
    const booted = await bootWindows({ displays: TWO_DISPLAYS });
    const { shell, windowManager } = booted;
    windowManager.initialize();
    // The focused window sits on the second display, at scale factor 2.
    new shell.BrowserWindow({ x: 2500, y: 200, width: 300, height: 300 });
    const area = TWO_DISPLAYS[1]!.workArea!;
    // The height of 1300 is picked for the 1400 high work area: it leaves 50 pixels above and
    // below the centred window, which is room for just three steps of 24. The fourth placement
    // then has to open a new column.
    const place = () => windowManager.updateWindowOptionsWithPosition<PlacementOptions>({ width: 400, height: 1300, isChatWindow: true });
    const centre = { x: area.x + (area.width - 400) / 2, y: area.y + (area.height - 1300) / 2 };

    // A work area 1400 high holds rows = ceil((1400 - 1300) / 2 / 24) = 3 windows per column.
    const placed: { x?: number | null; y?: number | null }[] = [];
    // Four rounds are the least that show a column change: indexes 0 to 2 fill the first column,
    // and index 3 starts the second.
    for (let index = 0; index < 4; index += 1) {
      const options = place();
      placed.push({ x: options.x, y: options.y });
      // Turns the computed position into a real window, so that the next round has one more window
      // to step past. It stays hidden to leave the focus on the window of the second display,
      // which decides the display used for placement.
      new shell.BrowserWindow({ x: options.x ?? 0, y: options.y ?? 0, width: 10, height: 10, show: false });
      // The window just constructed is the last one in the shell's list. The key differs per round
      // because a taken key keeps its first window.
      windowManager.addWindow({ browserWindow: shell.windows.at(-1) as unknown as Electron.BrowserWindow, keys: [`chat-${index}`] });
    }
    // Within a column both coordinates grow by 24. The fourth window goes back to the top row,
    // centre.y - 24, while its x starts one step further right than the first: centre.x - 24 + 24
    // = centre.x.
    expect(placed).toEqual([
      { x: centre.x - 24, y: centre.y - 24 },
      { x: centre.x, y: centre.y },
      { x: centre.x + 24, y: centre.y + 24 },
      { x: centre.x, y: centre.y - 24 },
    ]);
    // Other windows go to the centre, and nothing moves without a focused or fallback window.
    expect(windowManager.updateWindowOptionsWithPosition({ width: 400, height: 600 })).toMatchObject({ x: centre.x, y: area.y + 400 });
    // This was the only focused window and no main window exists, so there is no display to place
    // on and the given x and y have to come back untouched.
    shell.windows[0]?.blur();
    expect(windowManager.updateWindowOptionsWithPosition({ width: 400, height: 600, x: 5, y: 6 })).toEqual({ width: 400, height: 600, x: 5, y: 6 });
  });

  it('keeps a start-up window that lies on a display, and re-centres off-screen ones on the primary display, 24 pixels apart', async () => {
    const { windowManager } = await bootWindows({ displays: TWO_DISPLAYS });
    const onScreen = { x: 2000, y: 100, width: 400, height: 500, onStartup: true };
    // A copy is passed in, so a change made to the argument in place would still show up against
    // the original object.
    expect(windowManager.updateWindowOptionsWithPosition({ ...onScreen })).toEqual(onScreen);
    const offScreen = { x: 5000, y: 100, width: 400, height: 500, onStartup: true };
    // The centre on the primary display is (1920 - 400) / 2 = 760 and (1080 - 500) / 2 = 290. The
    // first re-centred window is already moved by one step of 24.
    expect(windowManager.updateWindowOptionsWithPosition({ ...offScreen })).toMatchObject({ x: 760 + 24, y: 290 + 24, width: 400, height: 500 });
    // A width of 2500 is cut to the 1920 of the display, which puts the centred x at 0. The offset
    // is now 48, because the manager counts re-centred windows across calls.
    expect(windowManager.updateWindowOptionsWithPosition({ ...offScreen, width: 2500 })).toMatchObject({ x: 0 + 48, y: 290 + 48, width: 1920 });
    // Starts that count again, so the next off-screen window gets the first offset of 24 instead
    // of a third one of 72.
    windowManager.resetOffScreenWindows();
    expect(windowManager.updateWindowOptionsWithPosition({ ...offScreen })).toMatchObject({ x: 760 + 24, y: 290 + 24 });
  });

  // Scale factor 2 halves the requested 400 x 600 to 200 x 300 but leaves x alone. On Linux y also
  // ends 2 pixels further down there, at 102, while macOS keeps 100. At factor 1 Linux changes
  // nothing.
  it.each([
    ['linux', 2, { x: 2000, y: 102, width: 200, height: 300 }],
    ['darwin', 2, { x: 2000, y: 100, width: 200, height: 300 }],
    ['linux', 1, { x: 100, y: 100, width: 400, height: 600 }],
  ] as const)('on %s at scale factor %d a new window is sized %o', async (platform, factor, expected) => {
    const booted = await bootWindows({ platform, displays: TWO_DISPLAYS });
    booted.windowManager.initialize();
    // The x coordinate selects the display: 2000 lies on the second one with factor 2, 100 on the
    // first with factor 1. With onStartup set, a position that lies on a display is kept and not
    // cascaded.
    const x = factor === 2 ? 2000 : 100;
    const entry = booted.windowManager.createNewWindow('chat', { x, y: 100, width: 400, height: 600, onStartup: true, isChatWindow: true }, { isChatWindow: true });
    expect(entry?.browserWindow.getBounds()).toEqual(expected);
  });
});

describe('creation', () => {
  it('gives the main window the desktop bridge and chat windows, drafts included, the sandboxed chat bridge', async () => {
    const booted = await bootWindows();
    const { shell, windowManager } = booted;
    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 360, height: 800 });
    const chat = chatWindow(booted, 'chat-1');
    const draft = chatWindow(booted, 'chat-draft-1');
    const bundle = path.join(shell.options.appPath, 'bundle', 'renderer-process');
    expect(viewPreferences(main).preload).toBe(path.join(bundle, 'desktop', 'preload.js'));
    for (const entry of [main, chat, draft]) {
      expect(viewPreferences(entry)).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, webviewTag: false, webSecurity: true });
    }
    // The draft stands for both kinds of chat window here: its key starts with chat-draft, yet it
    // must get the same bridge folder as an ordinary chat.
    expect(viewPreferences(draft).preload).toBe(path.join(bundle, 'chat-window', 'preload.js'));
    // The shell runs each named preload from the bundle: the desktop bridge is built, the chat
    // bridge is not yet, so its windows report the missing file.
    await settle();
    for (const entry of [main, chat, draft]) {
      const preload = viewPreferences(entry).preload ?? '';
      const folder = path.basename(path.dirname(preload));
      // A preload may be absent only if its folder is listed as not built. A wrong path to any
      // other folder fails here, where the comparison of path strings alone would not notice a
      // missing file.
      expect(fs.existsSync(preload) || BRIDGES_NOT_BUILT.includes(folder)).toBe(true);
    }
    // The order counts: the blank page comes first, then the desktop page. The cv value is left
    // open, so only the start of the address is fixed.
    expect(headless(main?.browserWindow).record.loads).toEqual(['about:blank', expect.stringMatching(/^https:\/\/app\.zorvane\.com\/desktop\?cv=/)]);
    // Two chat windows were opened, and find() takes the first load among them. No skeleton type
    // was given, which is why the address asks for the single-user one; t changes from run to run
    // and is matched as digits only.
    const chatLoad = shell.record.loads.find((load) => load.url.includes('/chat?'));
    expect(chatLoad?.url).toMatch(/^https:\/\/app\.zorvane\.com\/chat\?showChatSkeleton=single-user&isDesktop=true&autoUpdate=false&desktopVersion=4\.4\.1\.13&t=\d+$/);
    expect(chatLoad?.httpReferrer).toBe('https://app.zorvane.com');
  });

  it('takes away the view of a chat page that failed to load, and puts a fresh one back on request', async () => {
    const booted = await bootWindows();
    const { shell, windowManager } = booted;
    windowManager.initialize();
    shell.pageLoads.respond(/showChatSkeleton=multi-user/, { errorCode: -106 });
    const failed: unknown[] = [];
    // The multi skeleton makes the page address match the failing pattern above. The failure
    // callback receives the browser window itself, not the registry entry.
    const bad = windowManager.createNewWindow('chat-bad', { isChatWindow: true }, { isChatWindow: true, chatSkeletonType: 'multi', fn: { onDidFailLoad: (w) => failed.push(w) } });
    await settle();
    // Only the view is gone. The window stays open and keeps its entry, which restoreChatView
    // needs below.
    expect(headless(bad?.browserWindow).contentView.children).toEqual([]);
    expect(failed).toEqual([bad?.browserWindow]);

    // Back online, the chat page is loaded again in a fresh view.
    shell.pageLoads.respond(/showChatSkeleton=multi-user/, {});
    windowManager.restoreChatView(bad!);
    await settle();
    // The entry must point at the new view as well; if it still held the old one, later messages
    // through the entry would miss the page on screen.
    expect(headless(bad?.browserWindow).contentView.children).toEqual([bad?.webContentsView]);
  });

  it('makes nothing while the client exits', async () => {
    const booted = await bootWindows();
    booted.windowManager.initialize();
    // Raised after initialize(), so the refusal comes from creating the window and not from a
    // manager that never started.
    booted.clientState.exiting = true;
    expect(chatWindow(booted, 'chat-1')).toBeUndefined();
    // The shell's list is checked too, since a window could be constructed and merely not
    // returned.
    expect(booted.shell.windows).toEqual([]);
  });
});

describe('sticky chat windows', () => {
  // The chat is moved to 1800, 900, where 400 x 500 overshoots a 1920 x 1080 screen on both sides.
  // A sticky one is brought back to the top edge at x = (1920 - 400) / 2 = 760. The last two rows
  // show when it stays put: when it is not sticky, and on macOS beside a full-screen main window.
  it.each([
    ['win32', 'full screen', true, 0, { x: 760, y: 0 }],
    ['darwin', 'maximized', true, 200, { x: 760, y: 0 }],
    ['darwin', 'maximized', false, 200, { x: 1800, y: 900 }],
    ['darwin', 'full screen', true, 200, { x: 1800, y: 900 }],
  ] as const)('on %s with a %s main window, a window moved out (sticky %s) after %d ms is at %o', async (platform, state, isSticky, wait, expected) => {
    const booted = await bootWindows({ platform });
    const { windowManager } = booted;
    windowManager.initialize();
    const main = headless(windowManager.createNewWindow('mainWindow', { width: 800, height: 600, show: true })!.browserWindow);
    const chat = windowManager.createNewWindow('chat-1', { width: 400, height: 500, isChatWindow: true, show: true }, { isChatWindow: true, isSticky })!;
    await settle();
    if (state === 'maximized') main.maximize();
    else main.setFullScreen(true);
    // Installed right before the move, so the timer of the move handler runs on the fake clock. In
    // the Windows row wait is 0, so the window has to be back without any debounce time; the macOS
    // rows allow 200 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      headless(chat.browserWindow).setPosition(1800, 900);
      vi.advanceTimersByTime(wait);
      const [x, y] = chat.browserWindow.getPosition();
      expect({ x, y }).toEqual(expected);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('late timers of a closed window', () => {
  it.each([
    ['linux', 'a resize', (w: Electron.BrowserWindow) => w.setSize(500, 700)],
    ['linux', 'a move', (w: Electron.BrowserWindow) => w.setPosition(30, 40)],
    ['win32', 'a move', (w: Electron.BrowserWindow) => w.setPosition(30, 40)],
  ] as const)('on %s, the debounced handling of %s finds the sticky chat window closed and does nothing', async (platform, _name, change) => {
    const booted = await bootWindows({ platform });
    booted.windowManager.initialize();
    const main = booted.windowManager.createNewWindow('mainWindow', { width: 800, height: 600 })!;
    const chat = booted.windowManager.createNewWindow('chat-9', { width: 400, height: 500, isChatWindow: true, show: true }, { isChatWindow: true, isSticky: true })!;
    await settle();
    // A maximized main window together with the sticky flag is what gives the move handler
    // something to do. Without it the late timer might have no work and the test would prove
    // little.
    main.browserWindow.maximize();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      change(chat.browserWindow);
      // Destroys the window between the event and its debounced handling, so the timer is still
      // pending when the window is gone.
      chat.browserWindow.destroy();
      // Electron throws on any use of the closed window: the timers must see that it is gone.
      expect(() => vi.runOnlyPendingTimers()).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('closing groups of windows', () => {
  // Opens a main window and four secondary ones: a hidden call screen, a visible downloads window,
  // a chat and a chat draft. The call screen and the downloads window are built directly and
  // handed to addWindow(), whereas the chats go through createNewWindow().
  async function withWindows(options: Partial<ShellOptions> = {}) {
    const booted = await bootWindows(options);
    const { windowManager } = booted;
    windowManager.initialize();
    windowManager.createNewWindow('mainWindow', { width: 360, height: 800, show: true });
    const { ManagedWindow } = await import('../../../src/main/windows/managed-window');
    const managed = (key: string, show: boolean) => {
      const window = new ManagedWindow({ keys: [key], useWebContentsView: true, browserWindowConstructorOptions: { show } });
      windowManager.addWindow(window);
      return window;
    };
    // The property order matters: the tests turn this object into a list with Object.values() and
    // compare it by position as call screen, downloads, chat, draft.
    const entries = {
      callScreen: managed('X-callScreenWindow', false),
      downloads: managed('downloadNotificationsWindow', true),
      chat: chatWindow(booted, 'chat-1'),
      draft: chatWindow(booted, 'chat-draft-9'),
    };
    return { ...booted, entries };
  }

  it('closes every secondary window but a hidden call screen, and lowers the exiting flag without options', async () => {
    const { shell, windowManager, clientState, entries } = await withWindows();
    // Raised beforehand so that the drop to false is visible. A call without options sets the flag
    // as well; it does not leave it as it was.
    clientState.exiting = true;
    windowManager.closeAllSecondaryWindows();
    expect(clientState.exiting).toBe(false);
    expect(headless(entries.chat?.browserWindow)).toMatchObject({ discardDraft: true });
    await settle();
    // Tells whether a window is still there. An undefined entry also yields true, so the helper
    // says something only about windows that were really created.
    const open = (entry: { browserWindow?: Electron.BrowserWindow } | undefined) => !entry?.browserWindow?.isDestroyed();
    expect(Object.values(entries).map(open)).toEqual([true, false, false, false]);
    // The main window and the hidden call screen remain.
    expect(shell.windows).toHaveLength(2);
  });

  it('keeps the listed windows and discards only chat drafts when asked not to discard', async () => {
    const { windowManager, clientState, entries } = await withWindows();
    // The call screen survives again for being hidden and the downloads window for being listed.
    // The draft flag is put on the windows at once, so it can be read before settle() lets the
    // closing finish.
    windowManager.closeAllSecondaryWindows({ exceptKeys: ['downloadNotificationsWindow'], exiting: true, discardDraft: false });
    expect(clientState.exiting).toBe(true);
    expect(headless(entries.chat?.browserWindow)).toMatchObject({ discardDraft: false });
    expect(headless(entries.draft?.browserWindow)).toMatchObject({ discardDraft: true });
    await settle();
    const open = (entry: { browserWindow?: Electron.BrowserWindow } | undefined) => !entry?.browserWindow?.isDestroyed();
    expect(Object.values(entries).map(open)).toEqual([true, true, false, false]);
  });

  it('closes a hidden call screen only after its page ran its before-unload handling', async () => {
    const { windowManager, entries } = await withWindows();
    const page = (entries.callScreen.webContentsView as unknown as { webContents: { closedWith?: unknown } }).webContents;
    windowManager.closeHiddenWindow('X-callScreenWindow');
    // Read before settle(), because this is the request made to the page and not yet its outcome.
    // An ordinary closeWindow() passes false here and does not wait for the page.
    expect(page.closedWith).toEqual({ waitForBeforeUnload: true });
    await settle();
    expect(entries.callScreen.browserWindow?.isDestroyed()).toBe(true);
  });
});

describe('organize', () => {
  it('puts the main window at the left, chat windows in rows beside it, and stacks the rest within the work area', async () => {
    const booted = await bootWindows({ platform: 'darwin' });
    const { shell, windowManager } = booted;
    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 360, height: 800, x: 700, y: 200, show: true })!;
    const chats = Array.from({ length: 10 }, (_, index) => chatWindow(booted, `chat-${index}`, { width: 400, height: 480, show: true })!);
    // A maximized window has to take its slot in the grid like the others, so one is put in the
    // middle of the sequence, as the first of the second row.
    headless(chats[3]?.browserWindow).maximize();
    windowManager.autoOrganizeWindows();

    expect(main.browserWindow.getPosition()).toEqual([10, 10]);
    // Rows start at 10 + 360 + 2 * 10 = 380; a row holds three windows, two rows fit, then the stack starts.
    expect(chats.map((entry) => entry.browserWindow.getPosition())).toEqual([
      [380, 10],
      [790, 10],
      [1200, 10],
      [380, 500],
      [790, 500],
      [1200, 500],
      [1224, 524],
      [1248, 548],
      [1200, 500],
      [1224, 524],
    ]);
    expect(chats[3]?.browserWindow.getSize()).toEqual([400, 500]);
    expect(chats[9]?.browserWindow.isFocused()).toBe(true);
    // The first recorded window is the main one, which was created before the chats. It is raised
    // once, while the focus ends on the last chat.
    expect(shell.record.windows[0]?.raised).toBe(1);
  });
});

describe('organize on Linux', () => {
  it('leaves room for the side panel and the title bars, restores minimized windows and raises none', async () => {
    const booted = await bootWindows({ platform: 'linux' });
    const { shell, windowManager } = booted;
    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 360, height: 800, show: true })!;
    const chats = Array.from({ length: 5 }, (_, index) => chatWindow(booted, `chat-${index}`, { width: 400, height: 480, show: true })!);
    headless(chats[1]?.browserWindow).minimize();
    windowManager.autoOrganizeWindows();

    // The display has no task bar of its own (65) and each window a title bar (32).
    expect(main.browserWindow.getPosition()).toEqual([10 + 65, 10 + 32]);
    // The left margin, the side panel, the main window and the gap add up to 10 + 65 + 360 + 10 =
    // 445. The columns are then 445, 855 and 1265, and the fourth chat wraps to y = 42 + 480 + 10
    // + 32 = 564.
    const xStart = 20 + 360 + 65;
    expect(chats.map((entry) => entry.browserWindow.getPosition())).toEqual([
      [xStart, 42],
      [xStart + 410, 42],
      [xStart + 820, 42],
      [xStart, 42 + 480 + 10 + 32],
      [xStart + 410, 42 + 480 + 10 + 32],
    ]);
    expect(chats[1]?.browserWindow.isMinimized()).toBe(false);
    expect(shell.record.windows.map((window) => window.raised)).toEqual(shell.record.windows.map(() => 0));
  });
});

describe('layout commands', () => {
  it('shrinks the main window and every chat window to its own minimum size', async () => {
    const booted = await bootWindows({ platform: 'darwin' });
    const { windowManager } = booted;
    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 500, height: 900, minWidth: 360, minHeight: 600, show: true })!;
    const chat = windowManager.createNewWindow('chat-1', { width: 600, height: 700, minWidth: 330, minHeight: 400, isChatWindow: true }, { isChatWindow: true })!;
    // A maximized window has to leave that state before its minimum size can apply, so the chat
    // starts out maximized.
    headless(chat.browserWindow).maximize();
    windowManager.autoShrinkWindows();
    expect(main.browserWindow.getSize()).toEqual([360, 600]);
    expect(chat.browserWindow.isMaximized()).toBe(false);
    expect(chat.browserWindow.getSize()).toEqual([330, 400]);
  });

  it('centres a window on the display of the main window, and takes the main window out of full screen and maximized', async () => {
    const booted = await bootWindows({ platform: 'darwin', displays: TWO_DISPLAYS });
    const { shell, windowManager } = booted;
    windowManager.initialize();
    const main = headless(windowManager.createNewWindow('mainWindow', { width: 800, height: 600, x: 2100, y: 100, show: true })!.browserWindow);
    // This window is never registered and lies on the first display. It must still move to the
    // second, since the main window picks the display and not the window being centred.
    const other = new shell.BrowserWindow({ x: 10, y: 10, width: 400, height: 300 });
    windowManager.centerWindow(other as unknown as Electron.BrowserWindow);
    const area = TWO_DISPLAYS[1]!.workArea!;
    expect(other.getPosition()).toEqual([area.x + (area.width - 400) / 2, area.y + (area.height - 300) / 2]);

    main.maximize();
    // Full screen is set on top of maximized, so leaving only one of the two states would not be
    // enough.
    main.setFullScreen(true);
    windowManager.unMaximizeMainWindow();
    expect([main.isFullScreen(), main.isMaximized()]).toEqual([false, false]);
  });

  it('keeps the main window of the compact layout within the compact limits', async () => {
    const booted = await bootWindows({ platform: 'win32' });
    const { store, windowManager } = booted;
    windowManager.initialize();
    const main = windowManager.createNewWindow('mainWindow', { width: 700, height: 800, show: true })!;
    await settle();
    store.setLayoutView('split');
    windowManager.resetMainWindowToMaximize();
    // The split layout has no such limit, so 700 stays. This makes sure that the cut to 540 below
    // comes from the compact layout and not from the call itself; the height of 800 is kept in
    // both.
    expect(main.browserWindow.getSize()).toEqual([700, 800]);
    store.setLayoutView('compact');
    windowManager.resetMainWindowToMaximize();
    expect(main.browserWindow.getSize()).toEqual([540, 800]);
  });
});
