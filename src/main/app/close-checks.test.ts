/*
 * Tests the checks that can hold an exit, a logout or a language switch, on a headless shell
 * booted anew for each case. The tests play the part of the pages: dirty reports, hub answers and
 * call screen answers go in through `pendingCloseTriggers`, while a chat page's answer is emitted
 * on `windowEventBus`. The exit cases run on fake timers, so a handshake that nobody answers stays
 * open until the test moves the clock. Their outcome is read from the lifecycle flags, the
 * recorded action and the number of quit requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type HeadlessWebContents, type ShellOptions } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';
import type * as EnvironmentConfigModule from '../config/environment-config';

const CALL_SCREEN = 'X-callScreenWindow';

/**
 * Registers the configuration mock first and loads the modules with dynamic imports afterwards,
 * because `vi.doMock` affects only later imports. The overrides are spread over the real
 * configuration, so a test names just the values it changes.
 */
async function boot(options: Partial<ShellOptions> = {}, config: Record<string, unknown> = {}) {
  vi.doMock('../config/environment-config', async (importOriginal) => {
    const original = await importOriginal<typeof EnvironmentConfigModule>();
    return { ...original, environmentConfig: { ...original.environmentConfig, ...config } };
  });
  const { shell, store, windowManager, clientState, page, posts } = await bootWithMainWindow(options);
  const checks = await import('./close-checks');
  const { appLifecycle } = await import('./lifecycle');
  const { messageAppLoadState } = await import('../state/app-load-state');
  const { callWindowControl } = await import('../detached-windows/call-screen');
  const { logger } = await import('../helpers/logger');

  const openChat = (key: string) => windowManager.createNewWindow(key, { width: 400, height: 500 }, { isChatWindow: true }, 'onetoone')!;
  const postsOfType = (key: string, type: string) => posts(key).filter((record) => record.type === type);
  // Reaches a page's handshake only if `onWindowClose` is already listening, since the bus keeps
  // no events. An answer emitted too early is lost, which is why tests let the run settle first.
  const answer = (key: string, shouldClose: boolean) => checks.windowEventBus.emit(checks.windowCloseEventName(key), shouldClose);
  const quits = () => shell.record.quitRequests;

  return { shell, store, windowManager, checks, appLifecycle, clientState, messageAppLoadState, callWindowControl, logger, openChat, page, posts, postsOfType, answer, quits };
}

type Booted = Awaited<ReturnType<typeof boot>>;

/** Lets timers and the promise chains behind them run. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Records the action before starting the exit, because the triggers rerun only what
 * `clientState.XdmPending` holds. Without the record, a later clean report or confirmation would
 * have nothing to run.
 */
function requestExit(world: Booted): Promise<void> {
  world.checks.recordPendingCloseAction('exit');
  return world.appLifecycle.handleExit();
}

// Puts back real timers and spied methods, and removes the configuration mock so that one test's
// overrides do not reach the next boot.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('../config/environment-config');
});

describe('exit and the chat windows', () => {
  it('waits for a chat window with a dirty draft and exits once it turns clean', async () => {
    // Only timeouts and intervals are faked. Promises still resolve by themselves, so a test can
    // let a run proceed to its next wait without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.openChat('chat-draft-1');
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'chat-draft-1', isDirty: true });

    // Can be awaited without an answer: the dirty window is the first check, so the run stops
    // before any handshake starts.
    await requestExit(world);
    // 5000 ms is the full draft handshake timeout. The exit is still held afterwards, which shows
    // that a dirty report does not expire as an unanswered handshake does.
    await advance(5000);
    expect(world.clientState.exiting).toBe(false);
    expect(world.clientState.XdmPending).toBe('exit');
    expect(world.quits()).toBe(0);

    // The user saves or discards the draft: the page reports clean, the exit runs again.
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'chat-draft-1', isDirty: false });
    await settle();
    // Exactly one request shows that the first run never asked the page; only the run started by
    // the clean report did.
    expect(world.postsOfType('chat-draft-1', 'on-window-close')).toEqual([{ type: 'on-window-close', data: { closeAction: 'exit', targetWindow: 'chat-draft-1' } }]);
    world.answer('chat-draft-1', true);
    await advance(1000);

    expect(world.clientState.exiting).toBe(true);
    expect(world.clientState.XdmPending).toBeUndefined();
    expect(world.quits()).toBe(1);
  });

  it('stops while a chat page answers that it may not close, and keeps the action', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.openChat('conv-1');
    // Not awaited yet, because the exit now waits for the page's answer and the fake clock would
    // never end that wait.
    const exit = requestExit(world);
    await settle();
    world.answer('conv-1', false);
    await exit;
    await advance(2000);
    expect(world.quits()).toBe(0);
    // The record is cleared only when all checks pass, so a refusal leaves the exit ready for a
    // later trigger.
    expect(world.clientState.XdmPending).toBe('exit');
  });

  // The key alone selects the timeout: "chat-draft-2" contains "draft" and gets 5000 ms, "conv-2"
  // gets 30000 ms.
  it.each([
    ['chat-draft-2', 5000],
    ['conv-2', 30000],
  ])('does not wait for ever for %s, which never answers', async (key, timeout) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.openChat(key);
    const warn = vi.spyOn(world.logger, 'warn');

    void requestExit(world);
    // Stops one millisecond short, at 4999 or 29999 ms, so the next step proves the exact limit.
    // At the limit the handshake rejects and the window is counted as ready to close.
    await advance(timeout - 1);
    expect(world.clientState.exiting).toBe(false);

    await advance(1);
    expect(world.clientState.exiting).toBe(true);
    expect(warn).toHaveBeenCalledWith(world.checks.HANDSHAKE_TIMEOUT_MESSAGE, expect.any(String));
    await advance(1000);
    expect(world.quits()).toBe(1);
  });

  it('skips a chat window whose page fell back to the local unavailable page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    const entry = world.openChat('conv-3');
    // A failed chat load closes the view's page and shows the local page in the window itself.
    entry.webContentsView!.webContents.close();
    // No scheme handler in this set-up (and no local pages built yet): the load fails, the window shows the address all the same.
    await entry.browserWindow.webContents.loadURL('applocal://pages/detached-service-unavailable/index.html?lang=en').catch(() => undefined);
    // The second way to be unable to answer: the page object is still there, but its process is
    // gone.
    const crashed = world.openChat('conv-4');
    (crashed.webContentsView!.webContents as unknown as HeadlessWebContents).loseProcess();

    // Awaiting directly works only because both windows are skipped. If either were asked, its
    // 30000 ms timeout would never elapse on the stopped clock.
    await requestExit(world);
    await advance(1000);
    expect(world.clientState.exiting).toBe(true);
    expect(world.quits()).toBe(1);
  });

  it('does not let a dirty report of a window that crashed or closed hold the exit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    const crashed = world.openChat('conv-11');
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'conv-11', isDirty: true });
    // No window was opened under this key, so the report stays in the registry but
    // `hasDirtyWindow` finds no window for it and ignores it.
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'X-contactWindow', isDirty: true });
    // The process is lost after the dirty report, so the registry still lists "conv-11" as dirty
    // and only the live page test can discount it.
    (crashed.webContentsView!.webContents as unknown as HeadlessWebContents).loseProcess();

    await requestExit(world);
    await advance(1000);
    expect(world.quits()).toBe(1);
  });

  it('asks the loaded hub with the chat window keys and counts its silence as consent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.openChat('conv-5');
    // With the hub not marked as loaded, `isHubReady` returns true without sending anything, so
    // the cases that leave this out go straight on to the chat windows.
    world.messageAppLoadState.setState(true);
    const warn = vi.spyOn(world.logger, 'warn');

    void requestExit(world);
    await settle();
    expect(world.postsOfType('mainWindow', 'send-app-close-signal')).toEqual([
      { type: 'send-app-close-signal', data: { closeAction: 'exit', chatWindowKeys: ['conv-5'] } },
    ]);
    // Crossing the hub's limit makes its request reject, which is logged and taken as consent. The
    // run then moves on to the chat handshake, so the answer below finds a listener.
    await advance(world.checks.APP_CLOSE_SIGNAL_TIMEOUT_MS);
    expect(warn).toHaveBeenCalledWith(world.checks.APP_CLOSE_SIGNAL_TIMEOUT_MESSAGE, expect.any(String));
    // Then the chat window is asked.
    world.answer('conv-5', true);
    await advance(1000);
    expect(world.quits()).toBe(1);
  });

  it('lets the hub hold the exit and run it later when it permits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.messageAppLoadState.setState(true);
    const exit = requestExit(world);
    await settle();
    // A request is pending, so this answer settles it and starts no new run. The exit ends as held
    // by the hub, with its action still recorded.
    world.checks.pendingCloseTriggers.onAppCloseSignalResponse(false);
    await exit;
    expect(world.clientState.exiting).toBe(false);

    // Nothing is pending any more, so the same trigger now takes its other path and runs the
    // recorded exit again.
    world.checks.pendingCloseTriggers.onAppCloseSignalResponse(true);
    await settle();
    // The permitted run asks the hub again, which now agrees.
    world.checks.pendingCloseTriggers.onAppCloseSignalResponse(true);
    await advance(1000);
    expect(world.quits()).toBe(1);
  });

  it('ignores a second exit while the first is still running its checks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    world.openChat('conv-6');
    const first = requestExit(world);
    await settle();
    // Returns although "conv-6" has not answered, which shows that the second call does not start
    // checks of its own.
    await world.appLifecycle.handleExit();
    world.answer('conv-6', true);
    await first;
    await advance(1000);
    expect(world.postsOfType('conv-6', 'on-window-close')).toHaveLength(1);
    // The session end message is counted as well, so a second pass through the exit would show
    // even if the chat page had been asked only once.
    expect(world.postsOfType('mainWindow', 'comm-to-msg').filter((r) => (r.data as { action?: string }).action === 'end-zvcp-session')).toHaveLength(1);
    expect(world.quits()).toBe(1);
  });
});

describe('exit and the call screen', () => {
  // Stands in for a running call: it holds the close until a run carries the call screen's
  // confirmation in `callScreenResponded`. The default argument keeps calls without options
  // working.
  function duringCall(world: Booted) {
    let callRuns = true;
    vi.spyOn(world.callWindowControl, 'isOngoingCall').mockImplementation(({ callScreenResponded = false } = {}) => callRuns && !callScreenResponded);
    return { endCall: () => (callRuns = false) };
  }

  it('drops the action when the call screen declines', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    duringCall(world);
    await requestExit(world);
    expect(world.clientState.XdmPending).toBe('exit');

    world.checks.pendingCloseTriggers.onCallScreenExit({ windowId: CALL_SCREEN, confirmed: false });
    expect(world.clientState.XdmPending).toBeUndefined();

    // A clean report would normally run the recorded action again. Here the refusal has cleared
    // the record, so nothing starts.
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'X-contactWindow', isDirty: false });
    await advance(2000);
    expect(world.clientState.exiting).toBe(false);
    expect(world.quits()).toBe(0);
  });

  it('exits when the call screen confirms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    duringCall(world);
    await requestExit(world);
    // A confirmation counts only with the call screen's own key. This one comes from a chat window
    // and neither clears the action nor runs it.
    world.checks.pendingCloseTriggers.onCallScreenExit({ windowId: 'conv-7', confirmed: true });
    await advance(2000);
    expect(world.quits()).toBe(0);

    // This run passes `callScreenResponded` as true, so the call check no longer holds the exit.
    world.checks.pendingCloseTriggers.onCallScreenExit({ windowId: CALL_SCREEN, confirmed: true });
    await advance(1000);
    expect(world.quits()).toBe(1);
  });

  it('keeps a confirmed exit when the run after a clean report meets the call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = await boot();
    duringCall(world);
    world.openChat('conv-9');
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'conv-9', isDirty: true });
    // Stops at the dirty window, which is checked before the call, so the call screen has not been
    // consulted yet.
    await requestExit(world);

    // The clean report runs the exit again, which now meets the call: the action must survive.
    world.checks.pendingCloseTriggers.onWindowDirtyState({ windowId: 'conv-9', isDirty: false });
    await settle();
    expect(world.clientState.XdmPending).toBe('exit');

    world.checks.pendingCloseTriggers.onCallScreenExit({ windowId: CALL_SCREEN, confirmed: true });
    await settle();
    world.answer('conv-9', true);
    await advance(1000);
    expect(world.quits()).toBe(1);
  });
});

describe('the other checks', () => {
  it('asks the profile window to show its close dialog and stops', async () => {
    const world = await boot();
    world.store.setCanCloseProfileWindow(false);
    const send = vi.spyOn(world.windowManager, 'sendMessage');
    // True means that the close is held and the caller must stop, not that the checks passed.
    expect(await world.checks.checkIfDetachedWindowsAreDirty({ closeAction: 'logout' })).toBe(true);
    expect(send).toHaveBeenCalledWith('profileWindow', 'show-profile-close-dialog');
  });

  // Each row gives the reason expected in the log and the exact window messages. The generic dirty
  // check sends none, hence its empty list.
  it.each([
    ['a dirty window', 'GenericWindowsDirty', []],
    ['the profile', 'ProfileDirty', [['profileWindow', 'show-profile-close-dialog']]],
    ['the automatic replies', 'AutoReplyDirty', [['automaticRepliesWindow', 'show-auto-reply-close-dialog']]],
  ])('stops at %s before any later check and names it', async (_what, reason, dialogs) => {
    const world = await boot();
    // Every later check would hold the close too; only the first one may speak.
    world.store.setCanCloseAutomaticReplyWindow(false);
    // The profile is checked before the automatic replies, so it has to pass for the last row to
    // reach its own check.
    if (reason !== 'AutoReplyDirty') world.store.setCanCloseProfileWindow(false);
    if (reason === 'GenericWindowsDirty') {
      world.openChat('X-contactWindow-1');
      world.checks.detachedWindowRegistry.updateDetachedWindow('X-contactWindow-1', { isDirty: true });
    }
    world.openChat('conv-3');
    const send = vi.spyOn(world.windowManager, 'sendMessage');
    const info = vi.spyOn(world.logger, 'info');

    expect(await world.checks.checkIfDetachedWindowsAreDirty({ closeAction: 'exit' })).toBe(true);
    expect(info).toHaveBeenCalledWith(`App is not ready to close: ${reason}`);
    expect(send.mock.calls).toEqual(dialogs);
    // The chat handshake is the last check. An open chat window that was never asked proves that
    // the run stopped earlier.
    expect(world.postsOfType('conv-3', 'on-window-close')).toEqual([]);
  });

  it('asks personal-archive windows like chat windows and waits for their answer', async () => {
    const world = await boot();
    world.openChat('X-personalArchive-42');
    const run = world.checks.checkIfDetachedWindowsAreDirty({ closeAction: 'logout' });
    await settle();
    expect(world.postsOfType('X-personalArchive-42', 'on-window-close')).toEqual([
      { type: 'on-window-close', data: { closeAction: 'logout', targetWindow: 'X-personalArchive-42' } },
    ]);
    // One refusal is enough to hold the close, so the run resolves to true.
    world.answer('X-personalArchive-42', false);
    await expect(run).resolves.toBe(true);
  });

  it('clears the recorded action when the checks pass', async () => {
    const world = await boot();
    world.checks.recordPendingCloseAction('switch-language', 'fr');
    // No window is dirty or open for a handshake and the hub is not loaded, so every check passes
    // and the action is cleared together with its language.
    expect(await world.checks.checkIfDetachedWindowsAreDirty({ closeAction: 'switch-language' })).toBe(false);
    expect(world.clientState.XdmPending).toBeUndefined();
    expect(world.clientState.XdmPendingLanguage).toBeUndefined();
  });

  it('lets a chat page that says no close all the same when the close signal is switched off', async () => {
    const world = await boot({}, { enableSendAppCloseSignal: 0 });
    world.openChat('conv-8');
    const answered = world.checks.windowCloseHandshake.onWindowClose('conv-8');
    // Needs no settling first, because `onWindowClose` adds its listener synchronously. With the
    // signal set to 0 the answer ends the wait, but its value is replaced by true.
    world.answer('conv-8', false);
    await expect(answered).resolves.toBe(true);
  });
});
