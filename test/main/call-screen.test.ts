/*
 * Boots a headless client, sends it the requests that the hub, the call page and other windows
 * would send, and reads back window state, page loads and posted records. withCallScreen gives a
 * test a client whose call window exists but is still hidden, and startCall then sets the guard
 * under which closing the window, or the whole client, is put to the call page first. The page's
 * answer travels back as a request named after the question's type, with a confirmed flag that
 * runs or drops the held action. Each test boots its own client, and where timers matter they are
 * faked before that boot. The last group uses the same boot for links opened from the archive
 * page.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessBrowserWindow, type HeadlessWebContents } from '@headless-shell';
import { BridgeChannels, DetachedWindowChannels } from '../../src/shared-modules/channels';
import { bootDetached, HOST } from '../support/detached';
import type { AppLifecycle as Lifecycle } from '../../src/main/app/lifecycle';
import { headless, postedRecords } from '../support/windows';

/**
 * Serves both as the window manager's key for the call window and as the windowId in
 * destroy-window and in the call screen's confirmed or declined answers, so the two uses must stay
 * equal.
 */
const KEY = 'X-callScreenWindow';
/**
 * The show flag is true on purpose: the creation tests expect a hidden window all the same, which
 * proves that the flag is not followed. The title is also the baseline that later tests compare
 * against when a rename must be refused.
 */
const CALL_REQUEST = { key: KEY, title: 'Call', width: 420, height: 640, minWidth: 320, minHeight: 480, show: true };

// Runs after failing tests too, so a test that stops halfway does not leave faked timers or spies
// to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Timers of the client are faked; the shell's next-turn work still runs. */
function fakeTimers(): void {
  // Only these two functions are replaced. Code waiting on setImmediate or on promises goes on by
  // itself, while a setTimeout callback runs only when a test advances the clock. It has to be
  // called before the boot, so that timers the client starts while booting are faked as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** A client whose hub has asked for the call screen's window. */
async function withCallScreen(options: Parameters<typeof bootDetached>[0] = {}) {
  // The options go to the boot unchanged, which is how a test picks a platform. The hub's request
  // is sent only once the client is up, and settle lets the window's creation and first page load
  // finish before a test looks at them.
  const client = await bootDetached(options);
  await client.fromHub('initialize-window', CALL_REQUEST);
  await settle();
  // Looks the window up again at each call, so it reflects what the window manager holds at that
  // moment. A test that destroys the window must take the result beforehand, because the key no
  // longer leads to it afterwards.
  const window = (): HeadlessBrowserWindow => headless(client.windowManager.getWindowByKey(KEY)?.browserWindow);
  const page = (): HeadlessWebContents => client.pageOf(KEY);
  /** The call screen's page sends a request, as its bridge forwards it. */
  const fromCallScreen = (channel: string, payload?: unknown) => client.fromWindow(KEY, channel, payload);
  // Held from the start, unlike the page getter above, so that voice can still read what was
  // posted after the call window has been destroyed. The confirmed-exit test depends on this.
  const callPage = client.pageOf(KEY);
  /** The "msg-to-voice" records posted into the call screen, less its window's focus reports. */
  const voice = () =>
    postedRecords(callPage)
      .map(({ record }) => record as Record<string, unknown>)
      .filter((record) => record.type === 'msg-to-voice')
      .map((record) => record.data as Record<string, unknown>)
      .filter((data) => data.type !== 'on-window-blur');
  return { ...client, window, page, fromCallScreen, voice };
}

/**
 * Derived from the helper's return value, so whatever withCallScreen adds becomes available to the
 * table rows and helpers typed with it.
 */
type CallClient = Awaited<ReturnType<typeof withCallScreen>>;

/** The call screen reports that a call runs: its window may not close. */
async function startCall(client: CallClient): Promise<void> {
  // Sets the stored guard that canCloseCallWindow reads. While it is false, a close of the window
  // or of the client asks the call page instead of going ahead.
  await client.fromCallScreen('set-can-close-call-window', { canClose: false });
}

describe('creating the call screen\'s window', () => {
  it('makes it hidden, whatever the request says, with its bridge, unthrottled page and address', async () => {
    const client = await withCallScreen();
    const window = client.window();
    // The request carried show: true, so a visible window here would mean that the flag had been
    // passed on to the window.
    expect(window.isVisible()).toBe(false);
    expect(window.record.title).toBe('Call');
    expect(window.record.menuBarVisible).toBe(false);
    const page = client.page();
    // Compares only the name of the folder that holds the preload script, so the test does not
    // depend on where the project is placed. A missing preload becomes an empty path and fails the
    // comparison.
    expect(path.basename(path.dirname(page.getLastWebPreferences().preload ?? ''))).toBe('call-screen');
    expect(page.getLastWebPreferences()).toMatchObject({ backgroundThrottling: false, sandbox: true, contextIsolation: true });
    // The host is cut off first, so the pattern covers path and query in their exact order. The
    // version and the t value vary between runs and are matched by shape only.
    expect(page.loads.at(-1)?.url.slice(HOST.length)).toMatch(/^\/message-calling-screen\?windowType=callScreen&isDesktop=true&desktopVersion=[^&]+&t=\d+&os=Linux$/);
  });

  it('shows the local unavailable page in a call window whose page failed to load, and stays hidden', async () => {
    const client = await bootDetached();
    // The failing answer has to be registered before the hub's request, since creating the window
    // starts the load.
    client.shell.pageLoads.respond(`${HOST}/message-calling-screen`, { errorCode: -106 });
    await client.fromHub('initialize-window', CALL_REQUEST);
    await settle();
    expect(client.pageOf(KEY).loads.at(-1)?.url).toContain('detached-service-unavailable');
    expect(headless(client.windowManager.getWindowByKey(KEY)?.browserWindow).isVisible()).toBe(false);
  });

  it('keeps one window for a repeated request, and makes none while the client exits', async () => {
    const client = await withCallScreen();
    // Counts windows instead of looking up the key: a lookup would still return a single window if
    // a second had been made beside it.
    const before = client.shell.windows.length;
    await client.fromHub('initialize-window', CALL_REQUEST);
    expect(client.shell.windows.length).toBe(before);

    // A fresh client is needed for this half, because the first one already has a call window and
    // its lookup could not show that creation was refused.
    const exiting = await bootDetached();
    exiting.clientState.exiting = true;
    await exiting.fromHub('initialize-window', CALL_REQUEST);
    expect(exiting.windowManager.getWindowByKey(KEY)).toBeUndefined();
  });

  // The last column tells whether the same request opens the other window. The archive key does
  // open its own window through this channel, while profileWindow opens nothing, and neither may
  // lead to a call window.
  it.each([
    ['a personal-archive key, which is the archive window\'s', { ...CALL_REQUEST, key: 'X-personalArchive-m1', messageId: 'm1' }, 'X-personalArchive-m1', true],
    ['another window\'s key', { ...CALL_REQUEST, key: 'profileWindow' }, 'profileWindow', false],
  ])('makes no call window for %s', async (_name, request, otherKey, otherOpened) => {
    const client = await bootDetached();
    await client.fromHub('initialize-window', request);
    await settle();
    expect(client.windowManager.getWindowByKey(KEY)).toBeUndefined();
    expect(client.windowManager.getWindowByKey(otherKey) !== undefined).toBe(otherOpened);
  });

  it('takes the request from the hub only', async () => {
    const client = await bootDetached();
    // The chat window is opened first so that the request comes from a real window of the client,
    // with only the sender being wrong.
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    await client.fromWindow('chat-1', 'initialize-window', CALL_REQUEST);
    await settle();
    expect(client.windowManager.getWindowByKey(KEY)).toBeUndefined();
  });

  it('opens the same hidden window when the hub asks for it as a detached window', async () => {
    const client = await bootDetached();
    await client.open({ targetApp: 'call-screen', width: 420, height: 640 });
    expect(headless(client.windowManager.getWindowByKey(KEY)?.browserWindow).isVisible()).toBe(false);
    await client.fromHub('initialize-window', CALL_REQUEST);
    // An entry can carry several keys, so the entries are filtered by whether they include this
    // one. Exactly one match shows that the hub's later request found the window opened by the
    // detached route.
    expect(client.windowManager.getAllSecondaryWindows().filter((entry) => entry.keys.includes(KEY))).toHaveLength(1);
  });
});

describe('showing and hiding the call screen', () => {
  // Each row holds a function from client to sender, because the table is built before any client
  // exists. Both senders must have the same effect, as the hub and the call screen are each
  // allowed to change the visibility.
  it.each([
    ['the call screen', (client: CallClient) => client.fromCallScreen],
    ['the hub', (client: CallClient) => (channel: string, payload?: unknown) => client.fromHub(channel, payload)],
  ])('%s shows it and hides it with "set-window-visibility"', async (_name, sender) => {
    const client = await withCallScreen();
    // Imported inside the test, after the boot, as are the other main-process modules here. The
    // file's head takes only a type from the lifecycle module, and a type import is erased and
    // loads nothing.
    const { menuInputsChanged } = await import('../../src/main/state/signals');
    const menuRebuilds = vi.fn();
    menuInputsChanged.subscribe(menuRebuilds);
    const send = sender(client);
    await send('set-window-visibility', { show: true });
    expect(client.window().isVisible()).toBe(true);
    expect(client.window().isFocused()).toBe(true);
    expect(menuRebuilds).toHaveBeenCalled();
    // Forgets the calls made by showing, so that the next expectation can be met only by a rebuild
    // that hiding causes.
    menuRebuilds.mockClear();
    await send('set-window-visibility', { show: false });
    expect(menuRebuilds).toHaveBeenCalled();
    expect(client.window().isVisible()).toBe(false);
    expect(client.window().isDestroyed()).toBe(false);
    // The exact list also shows that showing the window posts nothing: the single record comes
    // from hiding it, after the focus reports have been filtered out.
    expect(client.voice()).toEqual([{ type: 'window-closed' }]);
  });

  it('on Windows raises the shown window above the others for one turn only', async () => {
    fakeTimers();
    const client = await withCallScreen({ platform: 'win32' });
    // The spy still calls the real method, so isAlwaysOnTop keeps following the calls while their
    // flags are recorded.
    const raise = vi.spyOn(client.window(), 'setAlwaysOnTop');
    await client.fromCallScreen('set-window-visibility', { show: true });
    expect(client.window().isAlwaysOnTop()).toBe(true);
    // Advancing by zero runs the timers that are already due, which is enough for a raise that
    // lasts one turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.window().isAlwaysOnTop()).toBe(false);
    // The window is no longer on top, so the last call passed false, and the one before it must
    // have passed true. Counting from the end allows for other calls earlier on.
    expect(raise.mock.calls.map(([flag]) => flag).at(-2)).toBe(true);
  });

  it('a full-screen window leaves full screen before it is hidden', async () => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    client.window().setFullScreen(true);
    await client.fromCallScreen('set-window-visibility', { show: false });
    expect(client.window().isFullScreen()).toBe(false);
    expect(client.window().isVisible()).toBe(false);
  });
});

describe('closing the call window', () => {
  it('outside a call hides it 200 ms later and shows it again without a reload', async () => {
    fakeTimers();
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    // Remembered so that the end of the test can prove that showing the window again added no page
    // load.
    const loads = client.page().loads.length;
    client.window().close();
    // The delay is checked from both sides: still visible after 199 ms, hidden after one more, 199
    // + 1 = 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(client.window().isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.window().isVisible()).toBe(false);
    expect(client.window().isDestroyed()).toBe(false);
    expect(client.voice()).toEqual([{ type: 'window-closed' }]);

    await client.fromHub('set-window-visibility', { show: true });
    expect(client.window().isVisible()).toBe(true);
    expect(client.page().loads).toHaveLength(loads);
  });

  it('on macOS a full-screen window leaves full screen and is hidden, not destroyed', async () => {
    fakeTimers();
    const client = await withCallScreen({ platform: 'darwin' });
    await client.fromCallScreen('set-window-visibility', { show: true });
    client.window().setFullScreen(true);
    client.window().close();
    await vi.advanceTimersByTimeAsync(200);
    // In order: full screen, visible, destroyed. All three must be false, so the window has left
    // full screen and is hidden, yet still exists to be shown again.
    expect([client.window().isFullScreen(), client.window().isVisible(), client.window().isDestroyed()]).toEqual([false, false, false]);
  });

  it('during a call asks the page for its close dialog and keeps the window', async () => {
    fakeTimers();
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    await startCall(client);
    client.window().close();
    // Five times the 200 ms after which a close outside a call hides the window, so a hide that
    // was merely scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.window().isVisible()).toBe(true);
    expect(client.voice()).toEqual([{ type: 'show-window-close-dialog' }]);
  });

  it('is destroyed by the hub\'s "destroy-window" while hidden', async () => {
    const client = await withCallScreen();
    // Taken before the request, since the key leads nowhere once the window is gone and the
    // destroyed state could not be read through the getter.
    const window = client.window();
    await client.fromHub('destroy-window', { windowId: KEY });
    await settle();
    expect(window.isDestroyed()).toBe(true);
    expect(client.windowManager.getWindowByKey(KEY)).toBeUndefined();
  });
});

describe('a close of the client during a call', () => {
  async function exitDuringCall() {
    // The quit that follows a confirmed exit waits on a timer that must not outlive the test.
    fakeTimers();
    const client = await withCallScreen();
    await startCall(client);
    const { appLifecycle } = await import('../../src/main/app/lifecycle');
    const { recordPendingCloseAction } = await import('../../src/main/app/close-checks');
    // The action is recorded before the exit is attempted, because it is what the call screen
    // receives as the reason and what its answer later runs or drops.
    recordPendingCloseAction('exit');
    await appLifecycle.handleExit();
    await settle();
    return client;
  }

  it('asks the call screen with the pending action, brings it forward and waits', async () => {
    const client = await exitDuringCall();
    // The type names the channel the call screen answers on, and the reason carries the pending
    // action. Both read exit here; for logout only the reason differs.
    expect(client.voice()).toEqual([{ reason: 'exit', type: 'exit' }]);
    expect(client.window().isFocused()).toBe(true);
    expect(client.clientState.exiting).toBe(false);
    expect(client.clientState.XdmPending).toBe('exit');
  });

  it('drops the action when the call screen declines: a later clean report runs nothing', async () => {
    const client = await exitDuringCall();
    await client.fromCallScreen('exit', { windowId: KEY, confirmed: false });
    expect(client.clientState.XdmPending).toBeUndefined();
    await client.open({ targetApp: 'contact' });
    // A window reporting itself clean is another moment at which a held action could run. With the
    // action dropped, this report must not set the client exiting.
    await client.fromWindow('X-contactWindow', DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE, { windowId: 'X-contactWindow', isDirty: false });
    await settle();
    expect(client.clientState.exiting).toBe(false);
    // Still only the question from the first attempt, so the declined exit was not put to the call
    // screen a second time.
    expect(client.voice()).toHaveLength(1);
  });

  it('runs the action when the call screen confirms, without asking again, and closes the call window', async () => {
    const client = await exitDuringCall();
    const window = client.window();
    await client.fromCallScreen('exit', { windowId: KEY, confirmed: true });
    await settle();
    expect(client.clientState.exiting).toBe(true);
    expect(client.clientState.XdmPending).toBeUndefined();
    expect(window.isDestroyed()).toBe(true);
    // The confirmed exit passes the same call check again, and a second question would make this
    // two. The record is read from the page held since the start, as the window is already
    // destroyed.
    expect(client.voice()).toHaveLength(1);
  });

  // Each row gives the action's name, the lifecycle method that starts it and a test for whether
  // it ran. A logout shows as a message sent to the main window's page, the other two as a
  // relaunch recorded by the shell.
  it.each([
    ['logout', (life: Lifecycle) => life.beforeLogout(), (client: CallClient) => client.pageOf('mainWindow').sent.some((m) => m.channel === BridgeChannels.PORTAL_LOGOUT)],
    ['quit-and-relaunch', (life: Lifecycle) => life.quitAndRelaunch(), (client: CallClient) => client.shell.record.relaunches.length === 1],
    ['clear-cache-and-restart', (life: Lifecycle) => life.clearAppCacheAndRelaunch(), (client: CallClient) => client.shell.record.relaunches.length === 1],
  ] as const)('holds %s for the call screen\'s word, and runs it once confirmed', async (action, run, ran) => {
    fakeTimers();
    const client = await withCallScreen();
    await startCall(client);
    const { appLifecycle } = await import('../../src/main/app/lifecycle');
    const { recordPendingCloseAction } = await import('../../src/main/app/close-checks');
    recordPendingCloseAction(action);
    await run(appLifecycle);
    await settle();
    // The question's type stays exit for all three actions and only the reason changes, so one
    // answer channel serves them all.
    expect(client.voice()).toEqual([{ reason: action, type: 'exit' }]);
    // Checked before and after the answer with the same test, so the true at the end can only come
    // from the confirmation.
    expect(ran(client)).toBe(false);
    expect(client.clientState.XdmPending).toBe(action);

    await client.fromCallScreen('exit', { windowId: KEY, confirmed: true });
    await settle();
    expect(client.clientState.XdmPending).toBeUndefined();
    expect(ran(client)).toBe(true);
    expect(client.voice()).toHaveLength(1);
  });

  it('closing the main window asks the call screen to hide it, and its confirmation hides all windows', async () => {
    const client = await withCallScreen({ platform: 'win32' });
    await client.fromCallScreen('set-window-visibility', { show: true });
    await startCall(client);
    const main = headless(client.windowManager.getWindowByKey('mainWindow')?.browserWindow);
    main.show();
    client.window().focus();
    const { onWindowsAndMacClose } = await import('../../src/main/app/main-window-actions');
    onWindowsAndMacClose();
    // Nothing is awaited between the close and this line, so the question has to be posted before
    // the call returns. The main window stays visible until the answer comes.
    expect(client.voice()).toEqual([{ type: 'hide-main-window' }]);
    expect(main.isVisible()).toBe(true);
    await client.fromCallScreen('hide-main-window', { windowId: KEY, confirmed: true });
    expect(main.isVisible()).toBe(false);
    expect(client.window().isVisible()).toBe(false);
  });

  it('outside a call, or once the call screen has answered, asks nothing', async () => {
    const client = await withCallScreen();
    const { callWindowControl } = await import('../../src/main/detached-windows/call-screen');
    expect(callWindowControl.isOngoingCall()).toBe(false);
    await startCall(client);
    // The call is still running and the guard is still set, yet the option makes the answer false.
    // This is what lets an action the call screen has confirmed go on without a second question.
    expect(callWindowControl.isOngoingCall({ callScreenResponded: true })).toBe(false);
    // Covers both calls above: neither the check outside a call nor the one after an answer may
    // post a question.
    expect(client.voice()).toEqual([]);
  });
});

describe('the call screen\'s window requests', () => {
  it('sets the title, focuses a window by key and centres itself only while hidden', async () => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-title', { title: 'Call with Ann' });
    expect(client.window().record.title).toBe('Call with Ann');

    // An arbitrary spot away from the centre. The hidden window has to leave it when asked to
    // centre, and the same spot is used again below, where the visible window has to stay put.
    client.window().setPosition(7, 9);
    await client.fromCallScreen('center-window-position');
    expect(client.window().getPosition()).not.toEqual([7, 9]);

    await client.fromCallScreen('set-window-visibility', { show: true });
    client.window().setPosition(7, 9);
    await client.fromCallScreen('center-window-position');
    expect(client.window().getPosition()).toEqual([7, 9]);

    await client.fromCallScreen('focus-window', { windowId: 'mainWindow' });
    expect(headless(client.windowManager.getWindowByKey('mainWindow')?.browserWindow).isFocused()).toBe(true);
  });

  it('sizes the window and puts the view at the window\'s own corner, also when the size does not change', async () => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    client.window().setPosition(300, 200);
    const view = client.windowManager.getWindowByKey(KEY)?.webContentsView;
    // Puts the view where the window sits on the screen, a wrong place inside the window, so the
    // request has something to correct.
    view?.setBounds({ x: 300, y: 200, width: 10, height: 10 });
    const [width = 0, height = 0] = client.window().getContentSize();
    // The requested size equals the current one, so the view's correction cannot depend on a
    // resize taking place. The x and y are the window's screen position and must not reach the
    // view, whose bounds count from the window's own corner: 300, 200 becomes 0, 0.
    await client.fromCallScreen('set-window-size', { width, height, x: 300, y: 200 });
    expect(view?.getBounds()).toEqual({ x: 0, y: 0, width, height });

    await client.fromCallScreen('set-window-size', { width: 500, height: 700 });
    await settle();
    expect(client.window().getContentSize()).toEqual([500, 700]);
    expect(view?.getBounds()).toMatchObject({ x: 0, y: 0 });
  });

  it('leaves full screen first and unmaximizes on the next request', async () => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    client.window().maximize();
    client.window().setFullScreen(true);
    await client.fromCallScreen('unmaximize-window');
    // One request does one step: the first ends full screen and leaves the window maximized, and
    // only the second restores it.
    expect([client.window().isFullScreen(), client.window().isMaximized()]).toEqual([false, true]);
    await client.fromCallScreen('unmaximize-window');
    expect(client.window().isMaximized()).toBe(false);
  });

  // Only an explicit false sets the guard. A payload without the field counts as permission to
  // close, just like true.
  it.each([
    ['canClose false', { canClose: false }, false],
    ['canClose missing', {}, true],
    ['canClose true', { canClose: true }, true],
  ])('"set-can-close-call-window" with %s keeps its guard and never hides a visible window', async (_name, payload, mayClose) => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-window-visibility', { show: true });
    await client.fromCallScreen('set-can-close-call-window', payload);
    expect(client.store.canCloseCallWindow()).toBe(mayClose);
    expect(client.window().isVisible()).toBe(true);
  });

  it('answers and keeps the don\'t-show-again flag; a request without it changes nothing', async () => {
    const client = await withCallScreen();
    await client.fromCallScreen('set-user-store', { isHideDontShowAgainCallWindow: true });
    // An empty request must keep the stored true instead of resetting it, which the answer read
    // below confirms.
    await client.fromCallScreen('set-user-store', {});
    await client.fromCallScreen('get-user-store', { type: 'isHideDontShowAgainCallWindow' });
    await client.fromCallScreen('get-user-store', { type: 'somethingElse' });
    // Two questions were asked but one record came back, so an unknown type gets no answer at all.
    expect(client.voice()).toEqual([{ type: 'get-user-store', isHideDontShowAgainCallWindow: true }]);
  });

  it('passes records between the call screen and the hub unchanged', async () => {
    const client = await withCallScreen();
    const record = { type: 'call-started', data: { callId: 'c1', peers: ['a'] } };
    await client.fromCallScreen('voice-to-msg', record);
    // The hub receives the whole record, type and data together, as the payload of the post.
    expect(client.postsOf('mainWindow', 'voice-to-msg').map((post) => post.data)).toEqual([record]);
    await client.fromHub('msg-to-voice', { type: 'incoming', callId: 'c2' });
    expect(client.voice()).toEqual([{ type: 'incoming', callId: 'c2' }]);
  });

  it('takes the call screen\'s requests from the call screen only, and its records for it from the hub only', async () => {
    const client = await withCallScreen();
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    // Each of these would leave a trace if it were accepted: another title, a set guard, a visible
    // window, a record for the call page or one for the hub. The expectations below check them one
    // by one.
    for (const [channel, payload] of [
      ['set-window-title', { title: 'Not yours' }],
      ['set-can-close-call-window', { canClose: false }],
      ['set-window-visibility', { show: true }],
      ['msg-to-voice', { type: 'forged' }],
      ['voice-to-msg', { type: 'forged' }],
    ] as const) {
      await client.fromWindow('chat-1', channel, payload);
    }
    // The hub may change the visibility but not the title, and the call screen may not post to
    // itself on the channel meant for the hub's records.
    await client.fromHub('set-window-title', { title: 'Hub title' });
    await client.fromCallScreen('msg-to-voice', { type: 'self' });
    expect(client.window().record.title).toBe('Call');
    expect(client.store.canCloseCallWindow()).toBe(true);
    expect(client.window().isVisible()).toBe(false);
    expect(client.voice()).toEqual([]);
    expect(client.postsOf('mainWindow', 'voice-to-msg')).toEqual([]);
  });

  // Each request is awaited, so a rejection would fail the test, and the final lookup shows that
  // none of them created a window on the way.
  it('does nothing for requests that need the window while there is none', async () => {
    const client = await bootDetached();
    for (const [channel, payload] of [
      ['set-window-visibility', { show: true }],
      ['set-window-title', { title: 'x' }],
      ['set-window-size', { width: 300, height: 300 }],
      ['unmaximize-window', undefined],
      ['center-window-position', undefined],
    ] as const) {
      await client.fromHub(channel, payload);
    }
    expect(client.windowManager.getWindowByKey(KEY)).toBeUndefined();
  });
});

describe('outside links of the archive page', () => {
  // The second column is the expected outcome: the https address is opened, while another scheme
  // or a missing address is not.
  it.each([
    ['https://help.zorvane.com', true],
    ['smb://share/evil.exe', false],
    [undefined, false],
  ])('the archive page\'s "open-external-link" for %s opens it: %s', async (url, opened) => {
    const client = await bootDetached();
    await client.open({ targetApp: 'archive', id: 'm1' });
    await client.fromWindow('X-personalArchive-m1', 'open-external-link', url);
    // Compares the full list of opened addresses, so a refused link must leave it empty and an
    // accepted one must appear exactly once and unchanged.
    expect(client.shell.record.openedExternal).toEqual(opened ? [url] : []);
  });
});
