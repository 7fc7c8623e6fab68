/*
 * Runs the online-status handler and the idle poller against a freshly booted main window in the
 * headless shell, and judges them mostly by the messages posted to the windows. A test first
 * writes a starting state straight into the store, then reports a status or advances faked
 * intervals, and finally reads the posts, the store or the client state. The starting state
 * matters because the handler takes its full path only when the reported status differs from the
 * stored one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * Boots the main window first and imports the modules under test afterwards, so each test gets
 * them together with the store and window manager of its own boot.
 */
async function boot() {
  const { shell, store, windowManager, clientState, posts, openChat } = await bootWithMainWindow();
  const connectivity = await import('./connectivity');
  const { sendMessageToRenderer, addToPendingIfOffline } = await import('../main-helpers');
  const { serverVersionCheck } = await import('../updates/server-version-check');
  // Narrows the main window's posts to one action, so an empty result means only that this action
  // never reached the hub; other messages may have.
  const hubActions = (action: string) =>
    posts('mainWindow').filter((record) => record.type === 'comm-to-msg' && (record.data as { action?: string }).action === action);
  return { shell, store, windowManager, ...connectivity, clientState, sendMessageToRenderer, addToPendingIfOffline, serverVersionCheck, posts, hubActions, openChat };
}

const receipt = (chatId: string) => ({ action: 'send-read-receipt', unreadMessages: [{ chatId, messageId: 'm1' }] });

afterEach(() => {
  // Faked intervals would otherwise carry over into the next test, whose boot expects real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleOnlineStatus', () => {
  it('sends what was queued offline as soon as the client is back online', async () => {
    const world = await boot();
    // Set directly in the store, not through the handler, so the later report of true counts as a
    // change.
    world.store.setOnlineStatus(false);
    const chat = world.openChat('conv-1');
    // A read receipt goes out only while its chat window has focus; the next test covers the
    // blurred case.
    chat.browserWindow.focus();
    world.sendMessageToRenderer('comm-to-msg', receipt('conv-1'));
    world.addToPendingIfOffline('comm-to-msg', { action: 'log-event', data: { n: 1 } });
    expect(world.hubActions('send-read-receipt')).toEqual([]);

    world.onlineStatusHandler.handleOnlineStatus(true, world.OnlineStatusSource.ZVCP_CONNECTED);

    expect(world.hubActions('send-read-receipt')).toEqual([{ type: 'comm-to-msg', data: receipt('conv-1') }]);
    expect(world.hubActions('log-event')).toHaveLength(1);
    // An emptied queue shows that a further flush would not send the same messages twice.
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toEqual([]);
  });

  it('keeps a receipt queued while its chat window is not focused, even online', async () => {
    const world = await boot();
    world.store.setOnlineStatus(false);
    world.openChat('conv-2').browserWindow.blur();
    world.sendMessageToRenderer('comm-to-msg', receipt('conv-2'));
    world.onlineStatusHandler.handleOnlineStatus(true);
    expect(world.hubActions('send-read-receipt')).toEqual([]);
    // The receipt is held back, not dropped, so a later flush can still deliver it.
    expect(world.store.getPendingToBeSent()['comm-to-msg']).toEqual([receipt('conv-2')]);
  });

  it('spreads a change to the store, the version check, the secondary windows and the hub', async () => {
    const world = await boot();
    world.store.setOnlineStatus(true);
    world.openChat('conv-3');
    const pause = vi.spyOn(world.serverVersionCheck, 'pause');

    world.onlineStatusHandler.handleOnlineStatus(false, world.OnlineStatusSource.PORTAL_SESSION);

    expect(world.store.isOnline()).toBe(false);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(world.posts('conv-3')).toContainEqual({ type: 'set-connection-status', data: false });
    // The hub gets the status wrapped in a comm-to-msg envelope, while a secondary window gets it
    // as a message type of its own.
    expect(world.hubActions('set-connection-status')).toEqual([{ type: 'comm-to-msg', data: { action: 'set-connection-status', data: false } }]);

    // The same state again changes nothing.
    world.onlineStatusHandler.handleOnlineStatus(false, world.OnlineStatusSource.PORTAL_SESSION);
    // When the reported status equals the stored one, the handler only flushes the queue and
    // returns, so both counts stay at 1.
    expect(world.hubActions('set-connection-status')).toHaveLength(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  // Row 1 raises the flag because only windowOffline does so; rows 2 and 3 leave it as it was. In
  // row 4 the flag is cleared although the source is windowOffline, since going online wins. Row 5
  // reports no change, so the handler returns before it reaches the flag.
  it.each([
    // stored, reported, source, networkDown before, after
    [true, false, 'windowOffline', false, true],
    [true, false, 'portalSession', false, false],
    [true, false, undefined, true, true],
    [false, true, 'windowOffline', true, false],
    [false, false, 'windowOffline', false, false],
  ])('online %s -> %s from %s: networkDown %s -> %s', async (stored, reported, source, before, after) => {
    const world = await boot();
    world.store.setOnlineStatus(stored);
    world.clientState.networkDown = before;
    world.onlineStatusHandler.handleOnlineStatus(reported, source);
    expect(world.clientState.networkDown).toBe(after);
  });

  it('reloads chat windows left on the unavailable page only when the real-time connection is back', async () => {
    const world = await boot();
    world.store.setOnlineStatus(false);
    const chat = world.openChat('conv-4');
    // The handler looks at the address of the window's own page, not of the hosted view, so the
    // view is closed and the local page is loaded into the window itself.
    chat.webContentsView!.webContents.close();
    // No scheme handler in this set-up (and no local pages built yet): the load fails, the window shows the address all the same.
    await chat.browserWindow.webContents.loadURL('applocal://pages/detached-service-unavailable/index.html?lang=en').catch(() => undefined);
    const restore = vi.spyOn(world.windowManager, 'restoreChatView');

    world.onlineStatusHandler.handleOnlineStatus(true, world.OnlineStatusSource.PORTAL_SESSION);
    expect(restore).not.toHaveBeenCalled();

    // Without going offline again, the second report would match the stored status and return
    // before the reload step.
    world.store.setOnlineStatus(false);
    world.onlineStatusHandler.handleOnlineStatus(true, world.OnlineStatusSource.ZVCP_CONNECTED);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(restore.mock.calls[0]![0].keys).toEqual(['conv-4']);
  });
});

describe('idleStateChecker', () => {
  function idleReports(world: Awaited<ReturnType<typeof boot>>): unknown[] {
    return world.hubActions('set-idle-state').map((record) => (record.data as { userIdleState: unknown }).userIdleState);
  }

  // Each poll is one 10-second interval, so three polls advance the clock by 30,000 ms and fire
  // the checker three times.
  async function poll(shell: Shell, idleSeconds: number, polls = 1): Promise<void> {
    shell.idleSeconds = idleSeconds;
    await vi.advanceTimersByTimeAsync(10_000 * polls);
  }

  it('reports the idle state once each way, only when it changes', async () => {
    // Faked before start() so the checker's interval runs on the fake clock; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = await boot();
    world.idleStateChecker.start();

    await poll(world.shell, 299, 3);
    expect(idleReports(world)).toEqual([]);
    // The threshold is inclusive: 299 seconds is still active and 300 is idle. The second and
    // third polls find the state already reported and send nothing.
    await poll(world.shell, 300, 3);
    expect(idleReports(world)).toEqual([true]);
    await poll(world.shell, 12, 3);
    expect(idleReports(world)).toEqual([true, false]);
  });

  it('keeps the last reported state across a stop and a start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = await boot();
    world.idleStateChecker.start();
    await poll(world.shell, 400);
    world.idleStateChecker.stop();
    world.idleStateChecker.start();
    // The last reported state outlives stop(), so the restarted poller sees no change at 400
    // seconds.
    await poll(world.shell, 400, 2);
    expect(idleReports(world)).toEqual([true]);
    await poll(world.shell, 0);
    expect(idleReports(world)).toEqual([true, false]);
  });

  it('stops when an error page is shown, however often it was started', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = await boot();
    world.idleStateChecker.start();
    // Each start() clears the previous interval first. A leftover one would keep polling after the
    // error page appears and report the 500 idle seconds.
    world.idleStateChecker.start();
    world.idleStateChecker.start();
    world.store.setIsOnErrorPage(true);
    await poll(world.shell, 500, 3);
    expect(idleReports(world)).toEqual([]);
    expect(world.idleStateChecker.isRunning()).toBe(false);
  });
});
