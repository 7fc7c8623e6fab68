/*
 * Tests the main window's life on a headless shell: bounds, first showing, loading, failures,
 * closing, quitting, focus and resizing. Each case goes through bootMain, which boots the modules,
 * lets the case seed the store or page responses, puts spies on the neighbours and only then
 * creates the window. bootMain returns before the first page load has finished, so a case can look
 * at the early state and then await settle() to see the loaded one. Time-dependent cases drive
 * Date.now or fake timers by hand, and the hook after each test puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents, type LoadOutcome, type ShellOptions } from '@headless-shell';
import { bootWindows, headless, HOST } from '../../support/windows';

const START = `${HOST}/desktop?cv=4.4.1.13`;

type Booted = Awaited<ReturnType<typeof bootWindows>>;

/** Boots the window modules with the main window's neighbours stubbed at their interfaces, then creates the main window. */
async function bootMain(options: Partial<ShellOptions> = {}, prepare: (booted: Booted) => void = () => undefined) {
  // The order matters: the shell has to be booted before the source modules are imported, which is
  // why every import below is dynamic rather than at the top of the file.
  const booted = await bootWindows(options);
  // Runs before createMainWindow, so stored bounds, layout, flags and page responses set here are
  // already in place when the window is built and starts its first load.
  prepare(booted);
  const { rendererFetch } = await import('../../../src/main/windows/renderer-fetch');
  // The version check resolves by default, so a successful load raises no error page. A case that
  // needs a failing check replaces this result after bootMain returns and before it settles.
  const fetchFromRenderer = vi.spyOn(rendererFetch, 'fetchFromRenderer').mockResolvedValue('9.9.9');
  const { mainWindowRouter } = await import('../../../src/main/windows/main-window-router');
  const goToErrorPage = vi.spyOn(mainWindowRouter, 'goToErrorPage').mockImplementation(() => undefined);
  const { mainHelpers } = await import('../../../src/main/main-helpers');
  const toHub = vi.spyOn(mainHelpers, 'sendMessageToRenderer').mockImplementation(() => undefined);
  const { appLifecycle } = await import('../../../src/main/app/lifecycle');
  // The stub only records the request to exit. The process state and the windows stay as the close
  // or quit handler left them, which is what the closing and quitting cases look at.
  const handleExit = vi.spyOn(appLifecycle, 'handleExit').mockResolvedValue(undefined);
  const relaunch = vi.spyOn(appLifecycle, 'clearAppCacheAndRelaunch').mockResolvedValue(undefined);
  // Without a mock implementation the spy still runs the original method, so workspaceSaved can
  // really change. The two hotkey spies below pass through in the same way.
  const saveWorkspace = vi.spyOn(appLifecycle, 'saveDetachedWorkspace');
  const { callWindowControl } = await import('../../../src/main/detached-windows/call-screen');
  const { hotkeys } = await import('../../../src/main/menus/shortcuts');
  const registerHotkeys = vi.spyOn(hotkeys, 'registerHotkeys');
  const unregisterHotkeys = vi.spyOn(hotkeys, 'unregisterHotkeys');
  // Merges the exports of both modules into one object, so a case can take createMainWindow,
  // resizeMainWindow or onWindowsAndMacClose from the same result.
  const controller = { ...(await import('../../../src/main/windows/main-window')), ...(await import('../../../src/main/app/main-window-actions')) };
  const created = controller.createMainWindow({ windowIcon: '/bundle/assets/icon.png' });
  const window = headless(created);
  // A function rather than a value, because the children change as the loading layer comes and
  // goes. The main view keeps index 0 in both states: the layer is added after it.
  const mainView = () => window.contentView.children[0] as unknown as { webContents: HeadlessWebContents; getVisible(): boolean };
  return {
    ...booted,
    ...controller,
    window,
    mainView,
    spies: { fetchFromRenderer, goToErrorPage, toHub, handleExit, relaunch, saveWorkspace, registerHotkeys, unregisterHotkeys },
    callWindowControl,
  };
}

// Spies on Date.now and on shared modules would otherwise leak into the next test, and leftover
// fake timers could keep its deferred work from running.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bounds', () => {
  // The work area starts at (100, 50) and is smaller than the display, so a position computed from
  // the display bounds would give different numbers from one computed from the work area.
  const offsetArea: ShellOptions['displays'] = [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 100, y: 50, width: 1820, height: 1000 }, scaleFactor: 1 },
  ];

  // A width outside the layout's limits discards the whole saved size, height included, and the
  // default is centred in the work area. Compact: 100 + (1820 - 360) / 2 = 830 and 50 + (1000 -
  // 800) / 2 = 150. Split: 100 + (1820 - 900) / 2 = 560. A saved position counts only together
  // with a last display. If that display is gone, the window goes to (100, 100) and its width of
  // 2200 is cut to 1920, while the height of 700 stays.
  it.each([
    ['compact, too wide', 'compact', { width: 1000, height: 700 }, undefined, { x: 830, y: 150, width: 360, height: 800 }],
    ['split, too narrow', 'split', { width: 700, height: 700 }, undefined, { x: 560, y: 150, width: 900, height: 800 }],
    ['split, on the last display', 'split', { width: 900, height: 800, x: 300, y: 200 }, 1, { x: 300, y: 200, width: 900, height: 800 }],
    ['split, saved on a display that is gone', 'split', { width: 2200, height: 700, x: 2500, y: 100 }, 2, { x: 100, y: 100, width: 1920, height: 700 }],
    ['split, a position but no last display', 'split', { width: 900, height: 800, x: 300, y: 200 }, undefined, { x: 560, y: 150, width: 900, height: 800 }],
  ] as const)('%s', async (_name, layout, saved, lastScreenId, expected) => {
    const { window } = await bootMain({ displays: offsetArea }, ({ store }) => {
      store.setLayoutView(layout);
      store.setMainWindowBounds({ ...saved });
      // Left unset rather than stored as undefined, so the last case covers a store that has no
      // last display at all.
      if (lastScreenId !== undefined) store.setAppSetting('lastScreenId', lastScreenId);
    });
    expect(window.getBounds()).toEqual(expected);
  });

  it('goes full screen after the first load when it was closed in full screen, and saves its bounds on close', async () => {
    const { window, store } = await bootMain({ platform: 'linux' }, ({ store }) => store.setMainWindowBounds({ width: 360, height: 800, isFullScreen: true }));
    // Full screen waits for the page: the window is still normal here and changes only once the
    // load has settled.
    expect(window.isFullScreen()).toBe(false);
    await settle();
    expect(window.isFullScreen()).toBe(true);
    // Leaving full screen first makes the saved flag differ from the stored true, which proves
    // that closing writes the current state and not the old one.
    window.setFullScreen(false);
    window.userClose();
    expect(store.getMainWindowBounds()).toEqual({ ...window.getBounds(), isFullScreen: false });
  });

  it('applies the macOS flag to open full screen once, and clears it', async () => {
    const { window, store } = await bootMain({ platform: 'darwin' }, ({ store }) => store.setOpenFullScreenOnStartupForMacMainWindow(true));
    await settle();
    expect(window.isFullScreen()).toBe(true);
    // The flag is used up by this start. If it stayed set, every later start would open full
    // screen too.
    expect(store.getOpenFullScreenOnStartupForMacMainWindow()).toBe(false);
  });
});

describe('showing at start', () => {
  // Linux with auto-start-on shows the window at once, while Windows waits for the page even with
  // the same setting. With auto-start-notification it is the --hidden argument that keeps the
  // window hidden after the page is ready; without it the window appears then.
  it.each([
    ['linux', [], 'auto-start-on', true, true],
    ['win32', [], 'auto-start-on', false, true],
    ['linux', [], 'auto-start-notification', false, true],
    ['linux', ['--hidden'], 'auto-start-notification', false, false],
  ] as const)('on %s with %j and %s: shown at creation %s, after the page is ready %s', async (platform, argv, autoStart, atCreation, whenReady) => {
    const { window } = await bootMain({ platform, argv: [...argv] }, ({ store }) => store.setAutoStart(autoStart));
    expect(window.isVisible()).toBe(atCreation);
    await settle();
    expect(window.isVisible()).toBe(whenReady);
  });
});

describe('loading layer', () => {
  it('covers the main view while the hosted application loads, and again on each navigation', async () => {
    const { window, mainView } = await bootMain();
    // Taken before settling, while both children are attached: the main view first and the loading
    // layer above it.
    const [view, overlay] = window.contentView.children as unknown as [{ getVisible(): boolean }, { webContents: { loads: { url: string }[] } }];
    expect(view.getVisible()).toBe(false);
    expect(overlay.webContents.loads.map((load) => load.url)).toEqual(['applocal://pages/loading/index.html']);
    await settle();
    // The layer is removed from the window, not just hidden, so only the main view is left to be
    // shown and focused.
    expect(window.contentView.children).toEqual([view]);
    expect(view.getVisible()).toBe(true);
    expect(mainView().webContents.focusCount).toBe(1);

    // Not awaited yet, because the next two checks need the state in the middle of the navigation.
    const navigation = mainView().webContents.navigateFromPage(`${HOST}/desktop/home`);
    expect(window.contentView.children).toEqual([view, overlay]);
    expect(view.getVisible()).toBe(false);
    await navigation;
    await settle();
    expect(window.contentView.children).toEqual([view]);
    // The same layer object comes back and loads its page again for the second navigation, which
    // makes two loads in total.
    expect(overlay.webContents.loads).toHaveLength(2);
  });
});

describe('load errors and HTTP statuses of the main view', () => {
  // Each row gives the outcome of the start page and the exact arguments expected for
  // goToErrorPage. Load errors pass on the failed address, HTTP statuses only the page name. An
  // aborted load counts as no failure, since a redirect ends the first load this way.
  it.each<[string, LoadOutcome, unknown[][]]>([
    ['an aborted load (redirect)', { errorCode: -3 }, []],
    ['a host name that does not resolve', { errorCode: -105 }, [['host-name-not-resolved', START]]],
    ['any other load error', { errorCode: -106 }, [['did-fail-load', START]]],
    ['403 on an allowed domain', { status: 403 }, [['access-denied']]],
    ['400 on an allowed domain', { status: 400 }, [['login-failed']]],
    ['another status on an allowed domain', { status: 502 }, [['all-nodes-down']]],
    ['success', { status: 200 }, []],
  ])('%s', async (_name, outcome, pages) => {
    const { spies } = await bootMain({}, ({ shell }) => shell.pageLoads.respond(START, outcome));
    await settle();
    expect(spies.goToErrorPage.mock.calls).toEqual(pages);
    // The backend version is asked for only after a 200. The other rows, the aborted load among
    // them, expect no request.
    const checked = outcome.status === 200 ? [[{ url: `${HOST}/app/version`, channel: 'client:backend-version', opts: {} }]] : [];
    expect(spies.fetchFromRenderer.mock.calls).toEqual(checked);
  });

  it('ignores sub-frame failures and the status of hosts outside the allowed domains', async () => {
    const { shell, mainView, spies } = await bootMain();
    await settle();
    mainView().webContents.failSubFrameLoad('https://ads.example.net/frame', -105);
    // The same 403 leads to the access-denied page on an allowed domain, so the missing error page
    // here comes from the host and not from the status.
    shell.pageLoads.respond('https://partner.example.org', { status: 403 });
    await mainView().webContents.navigateFromPage('https://partner.example.org/page');
    await settle();
    expect(spies.goToErrorPage).not.toHaveBeenCalled();
    // The one call belongs to the first load of the start page. Neither the failed frame nor the
    // partner page adds another.
    expect(spies.fetchFromRenderer).toHaveBeenCalledTimes(1);
  });

  it('shows the retry page when the backend check fails', async () => {
    const { spies } = await bootMain();
    // This still takes effect although the window exists already, because the check runs only
    // after the first load, which finishes during settle().
    spies.fetchFromRenderer.mockRejectedValue(new Error('offline'));
    await settle();
    expect(spies.goToErrorPage.mock.calls).toEqual([['did-frame-navigate-exception']]);
  });
});

describe('the stopped-working dialog', () => {
  it('opens on the second hang or process loss within 120 s, once, and restarts without asking the hung page', async () => {
    const now = vi.spyOn(Date, 'now');
    const { shell, window, clientState, spies } = await bootMain();
    // The clock is set by hand: a hang at 1,000 s only starts the count, and the lost process at
    // 1,100 s is 100 s later, inside the 120 s limit, so it opens the dialog. Hangs and losses
    // share one count.
    now.mockReturnValue(1_000_000);
    window.webContents.hang();
    expect(shell.record.messageBoxes).toHaveLength(0);
    now.mockReturnValue(1_100_000);
    window.webContents.loseProcess();
    // A third event while the dialog is unanswered must not open another one on top of it.
    now.mockReturnValue(1_110_000);
    window.webContents.hang();
    expect(shell.record.messageBoxes).toHaveLength(1);
    expect(shell.record.messageBoxes[0]?.options).toMatchObject({
      type: 'info',
      title: 'Zorvane App has stopped working',
      message: "Zorvane App isn't responding. Restart it?",
      buttons: ['Wait', 'Restart'],
      noLink: true,
    });
    // The answer is an index into the buttons, so 1 is Restart and 0 is Wait.
    shell.record.messageBoxes[0]?.answer(1);
    await settle();
    expect(clientState.XdmPending).toBe('clear-cache-and-restart');
    // The dirty check would need a reply from the page, and a hung page cannot give one, so the
    // restart skips it.
    expect(spies.relaunch).toHaveBeenCalledWith({ skipDirtyCheck: true });

    // Answered, the count starts again; a hang more than 120 s after the last one starts a new count.
    now.mockReturnValue(2_000_000);
    window.webContents.hang();
    now.mockReturnValue(2_121_000);
    window.webContents.hang();
    expect(shell.record.messageBoxes).toHaveLength(1);
  });

  it('loads a lost hosted application again, and offers the restart when it is lost again soon after', async () => {
    const now = vi.spyOn(Date, 'now');
    const { shell, mainView } = await bootMain();
    await settle();
    const page = mainView().webContents;
    const loads = () => page.loads.length;
    const before = loads();
    now.mockReturnValue(1_000_000);
    // The first loss of the hosted page reloads it without a question, and it also starts the
    // count that the later loss is measured against.
    page.loseProcess('crashed');
    await settle();
    expect(loads()).toBe(before + 1);
    expect(shell.record.messageBoxes).toHaveLength(0);

    // A process that ended on its own is no loss.
    page.loseProcess('clean-exit');
    await settle();
    expect(loads()).toBe(before + 1);
    expect(shell.record.messageBoxes).toHaveLength(0);

    // 60 s after the crash, so this is the second loss within the limit. The clean exit in between
    // was not counted, or the dialog would have opened there already.
    now.mockReturnValue(1_060_000);
    page.loseProcess('oom');
    expect(shell.record.messageBoxes).toHaveLength(1);
  });

  it('only resets its state when the user waits', async () => {
    const now = vi.spyOn(Date, 'now');
    const { shell, window, spies } = await bootMain();
    now.mockReturnValue(1_000);
    window.webContents.hang();
    now.mockReturnValue(2_000);
    window.webContents.hang();
    shell.record.messageBoxes[0]?.answer(0);
    await settle();
    // All three hangs lie within 2 s. Had Wait not cleared the count, this one would open a second
    // dialog.
    now.mockReturnValue(3_000);
    window.webContents.hang();
    expect(shell.record.messageBoxes).toHaveLength(1);
    expect(spies.relaunch).not.toHaveBeenCalled();
  });
});

describe('closing the main window', () => {
  // With shouldQuit set, the window closes on every system, even during a call. Without it, Linux
  // keeps the window and asks for the exit, while Windows and macOS hide all windows. A call on
  // those two holds even the hiding back until the call screen has answered.
  it.each([
    ['linux', false, false, { closed: false, exit: true, hidden: false }],
    ['linux', true, false, { closed: true, exit: true, hidden: false }],
    ['win32', false, false, { closed: false, exit: false, hidden: true }],
    ['win32', false, true, { closed: false, exit: false, hidden: false }],
    ['win32', true, true, { closed: true, exit: true, hidden: false }],
    ['darwin', false, false, { closed: false, exit: false, hidden: true }],
    ['darwin', false, true, { closed: false, exit: false, hidden: false }],
    ['darwin', true, false, { closed: true, exit: true, hidden: false }],
  ] as const)('on %s with shouldQuit %s during a call %s', async (platform, shouldQuit, call, expected) => {
    const { window, windowManager, clientState, callWindowControl, spies, onWindowsAndMacClose } = await bootMain({ platform });
    // A second window shows whether hiding covers the detached windows as well as the main one.
    const chat = headless(windowManager.createNewWindow('chat-1', { show: true, isChatWindow: true }, { isChatWindow: true })?.browserWindow);
    await settle();
    // The call counts as ongoing only until the call screen has responded, so the repeated close
    // with callScreenResponded gets past the check that stopped the first one.
    vi.spyOn(callWindowControl, 'isOngoingCall').mockImplementation(({ callScreenResponded } = {}) => call && !callScreenResponded);
    clientState.shouldQuit = shouldQuit;
    window.userClose();
    await settle();
    expect(window.isDestroyed()).toBe(expected.closed);
    expect(spies.handleExit).toHaveBeenCalledTimes(expected.exit ? 1 : 0);
    if (expected.exit) expect(clientState.XdmPending).toBe('exit');
    // A destroyed window cannot be asked whether it is visible, so isDestroyed() is tested first
    // and counts as true. The chat window stays visible when the main window is destroyed.
    expect([window.isDestroyed() || window.isVisible(), chat.isVisible()]).toEqual(expected.hidden ? [false, false] : [true, true]);
    expect(spies.unregisterHotkeys).toHaveBeenCalled();

    if (call && !shouldQuit) {
      // The call screen confirmed.
      onWindowsAndMacClose({ callScreenResponded: true });
      expect([window.isVisible(), chat.isVisible()]).toEqual([false, false]);
      expect(spies.toHub).toHaveBeenLastCalledWith('focus-browser-window', { mainWindowHasFocus: false });
    }
  });

  it('on macOS leaves full screen first and remembers to open full screen next time', async () => {
    const { window, store } = await bootMain({ platform: 'darwin' });
    await settle();
    window.setFullScreen(true);
    window.userClose();
    // Full screen has to end before the window is hidden. The stored flag keeps the wish for the
    // next start, where it is applied once and cleared.
    expect(window.isFullScreen()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(store.getOpenFullScreenOnStartupForMacMainWindow()).toBe(true);
  });
});

describe('quitting on macOS', () => {
  it('turns the quit command into the guarded exit and changes nothing else until that decides', async () => {
    const { shell, clientState, spies } = await bootMain({ platform: 'darwin' });
    // The first quit is held back: it only marks the exit as pending and calls handleExit. As that
    // is stubbed, nothing decides, so the quit stays incomplete and no workspace is saved.
    shell.app.quit();
    await settle();
    expect(spies.handleExit).toHaveBeenCalledTimes(1);
    expect(clientState).toMatchObject({ XdmPending: 'exit', shouldQuit: false, workspaceSaved: false });
    expect(spies.saveWorkspace).not.toHaveBeenCalled();
    expect(shell.record.quitCompleted).toBe(false);
  });

  it('lets the quit of a running exit go ahead, saving the workspace once', async () => {
    const { shell, clientState, spies } = await bootMain({ platform: 'darwin' });
    // This flag tells the quit handler that the guarded exit is already running. Without it the
    // quit would be turned into another exit request, as in the case above.
    clientState.exiting = true;
    shell.app.quit();
    await settle();
    expect(spies.saveWorkspace).toHaveBeenCalledTimes(1);
    expect(clientState).toMatchObject({ shouldQuit: true, workspaceSaved: true });
    expect(shell.record.quitCompleted).toBe(true);
  });
});

describe('focus', () => {
  it('tells the hub about focus and blur and holds the shortcuts only while focused', async () => {
    const { shell, window, spies } = await bootMain();
    await settle();
    // A second window is needed to take the focus away, which makes the main window report its
    // blur.
    const other = new shell.BrowserWindow();
    window.focus();
    other.focus();
    const reports = spies.toHub.mock.calls.filter(([type]) => type === 'focus-browser-window');
    // Only the last two reports are compared, since showing the window at start may have sent some
    // before.
    expect(reports.slice(-2)).toEqual([
      ['focus-browser-window', { mainWindowHasFocus: true }],
      ['focus-browser-window', { mainWindowHasFocus: false }],
    ]);
    expect(spies.registerHotkeys).toHaveBeenCalled();
    expect(spies.unregisterHotkeys).toHaveBeenCalled();
  });

  it('brings sticky windows to a maximized main window instead of taking the focus', async () => {
    const { window, windowManager, spies } = await bootMain();
    const { detachedWindowRegistry } = await import('../../../src/main/app/detached-window-registry');
    const sticky = headless(windowManager.createNewWindow('chat-1', { width: 400, height: 500, isChatWindow: true }, { isChatWindow: true, isSticky: true })?.browserWindow);
    await settle();
    detachedWindowRegistry.updateDetachedWindow('chat-1', { isSticky: true });
    // Faked only after settling, and only the timeouts, so the boot itself runs on the normal
    // clock and the delayed placing of sticky windows can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    window.maximize();
    vi.advanceTimersByTime(400);
    const main = window.getBounds();
    // The sticky window is centred along the top edge: half of its width of 400 is 200, so a main
    // window 1920 wide at x 0 puts it at 960 - 200 = 760.
    expect(sticky.getPosition()).toEqual([main.x + Math.floor(main.width / 2) - 200, main.y]);

    // Hidden and blurred first, so that the focus below has something to bring back. The mocks are
    // then cleared to drop the reports from start-up.
    sticky.hide();
    window.blur();
    spies.toHub.mockClear();
    spies.registerHotkeys.mockClear();
    window.focus();
    expect(sticky.isVisible()).toBe(true);
    expect(spies.toHub).not.toHaveBeenCalledWith('focus-browser-window', { mainWindowHasFocus: true });
    expect(spies.registerHotkeys).not.toHaveBeenCalled();
  });
});

describe('resizeMainWindow', () => {
  it('fits every view to the content area unless the window is minimized', async () => {
    const { window, resizeMainWindow } = await bootMain();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The load has not settled, so this list holds the loading layer as well as the main view, and
    // both have to be resized.
    const views = window.contentView.children;
    for (const view of views) view.setBounds({ x: 5, y: 5, width: 1, height: 1 });
    // A size of 1 x 1 can only come from the loop above, so finding it unchanged proves that the
    // call did nothing while the window was minimized.
    window.minimize();
    resizeMainWindow();
    expect(views.map((view) => view.getBounds().width)).toEqual(views.map(() => 1));
    window.restore();
    resizeMainWindow();
    const [width, height] = window.getContentSize();
    expect(views.map((view) => view.getBounds())).toEqual(views.map(() => ({ x: 0, y: 0, width, height })));
    // The restore's own deferred re-fit runs before the test ends.
    vi.runOnlyPendingTimers();
  });
});

describe('system specifics', () => {
  it('on Windows colours the frame, allows for the menu in the height limits, and clamps the compact size when focused after a minimize', async () => {
    const { window, windowManager } = await bootMain({ platform: 'win32' }, ({ store }) => store.setLayoutView('compact'));
    expect(window.record.accentColor).toBe('#d3e3fd');
    // The compact layout allows widths from 360 to 540. The menu adds 20 to both height limits,
    // giving 620 and 10019; the widths are not changed.
    expect(window.getMinimumSize()).toEqual([360, 600 + 20]);
    expect(window.getMaximumSize()).toEqual([540, 9999 + 20]);

    const clamp = vi.spyOn(windowManager, 'resetMainWindowToMaximize');
    // A plain focus must not clamp. Only the first focus after a minimize does, and it uses up
    // that state, so the blur and focus at the end add no second call.
    window.focus();
    expect(clamp).not.toHaveBeenCalled();
    window.minimize();
    window.restore();
    window.focus();
    window.blur();
    window.focus();
    expect(clamp).toHaveBeenCalledTimes(1);
  });

  it('lays the views out anew on restore by growing the window one pixel and back', async () => {
    const { window } = await bootMain({ platform: 'darwin' });
    await settle();
    const [width, height] = window.getSize();
    window.minimize();
    const sizes: number[][] = [];
    // Attached after the minimize, so only the size changes caused by the restore are recorded.
    // The final size must equal the first, or the window would grow with each restore.
    window.on('resize', () => sizes.push(window.getSize()));
    window.restore();
    expect(sizes).toEqual([
      [width, height + 1],
      [width, height],
    ]);
  });

  it('hands the authenticator app its address and saves the workspace when the session ends', async () => {
    const { shell, window, mainView, spies } = await bootMain({ platform: 'linux' });
    await settle();
    // A page address with this scheme is passed to the operating system, which opens the app
    // registered for it.
    await mainView().webContents.navigateFromPage('com-okta-authenticator://deviceChallenge?token=abc');
    expect(shell.record.openedExternal).toContain('com-okta-authenticator://deviceChallenge?token=abc');
    expect(window.record.accentColor).toBeUndefined();

    // The end of the session saves the workspace directly, without the window being closed first.
    window.endSession(['logoff']);
    expect(spies.saveWorkspace).toHaveBeenCalledTimes(1);
  });
});
