/*
 * Runs the client's shutdown and logout paths in a headless shell: exit, relaunch, logout, cache
 * clearing, workspace saving and the step before quitting. The outcome is read from the shell's
 * record of quit requests and relaunches, the session's list of cleared data, the messages to the
 * hub and the client state. Quitting waits on a timer, so tests that reach it fake setTimeout
 * before they boot and, where the quit itself matters, move the clock with advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type Platform, type ShellOptions } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * Stored as the session backup, so that finding null afterwards proves that the code under test
 * removed it.
 */
const TICKET: Electron.Cookie = {
  name: 'tgt',
  value: 'TGT-1-secret',
  domain: '.zas.zorvane.com',
  path: '/',
  secure: true,
  httpOnly: true,
  session: false,
  sameSite: 'no_restriction',
};

async function boot(options: Partial<ShellOptions> = {}) {
  // APPIMAGE is unset by default, so the environment of the test run cannot influence the
  // relaunch. The options are spread last, so an env passed by a test replaces this one as a
  // whole.
  const { shell, store, windowManager, clientState, page, posts } = await bootWithMainWindow({ env: { APPIMAGE: undefined }, ...options });
  const { appLifecycle, beforeQuit } = await import('./lifecycle');
  const { messageAppLoadState } = await import('../state/app-load-state');
  const { downloadHistoryState } = await import('../downloads/download-history');
  const { initDownloadsBrowserWindow } = await import('../downloads/downloads-window');
  const { logger } = await import('../helpers/logger');
  const { BridgeChannels } = await import('../../shared-modules/channels');
  // The entry keeps the client running when its windows close; so does this test.
  const { app } = await import('electron');
  // Electron quits by itself when the last window closes unless something listens to this event,
  // so even an empty listener has an effect.
  app.on('window-all-closed', () => {});
  const mainPage = page('mainWindow');
  const hubPosts = () => posts('mainWindow');
  return { shell, store, windowManager, appLifecycle, beforeQuit, clientState, messageAppLoadState, downloadHistoryState, initDownloadsBrowserWindow, logger, BridgeChannels, mainPage, hubPosts };
}

/**
 * Moving the clock runs the timers that are due; settle then lets the asynchronous work they
 * started finish before the test looks at the results.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

// Runs after failed tests as well, so fake timers or spies cannot leak into the next one and leave
// it waiting for a timeout that never fires.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('exit', () => {
  it.each<[Platform, number]>([
    ['linux', 1000],
    ['darwin', 1000],
    ['win32', 2000],
  ])('on %s quits %i ms after the checks passed', async (platform, delay) => {
    // Only the two timeout functions are faked, so promises and other scheduling keep running and
    // boot can be awaited as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot({ platform });
    const closeAll = vi.spyOn(world.windowManager, 'closeAllWindows');

    await world.appLifecycle.handleExit();
    expect(world.clientState.exiting).toBe(true);
    expect(world.hubPosts()).toContainEqual({ type: 'comm-to-msg', data: { data: 'desktop-client-exit', action: 'end-zvcp-session' } });

    // Stops one millisecond short, at 999 or 1999, where no quit may have been requested; one more
    // millisecond must bring exactly one. This pins the delay from both sides.
    await advance(delay - 1);
    expect(world.shell.record.quitRequests).toBe(0);
    // On Windows the windows are already closed while the quit is still waiting for its timer.
    if (platform === 'win32') expect(closeAll).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(world.shell.record.quitRequests).toBe(1);
  });

  it('saves the detached workspace once per shutdown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    // Stands for a save made earlier in the same shutdown, so handleExit must not write the
    // workspace again.
    world.clientState.workspaceSaved = true;
    const save = vi.spyOn(world.store, 'setUserPref');
    await world.appLifecycle.handleExit();
    expect(save).not.toHaveBeenCalledWith('detachedWorkspaceData', expect.anything());
  });
});

describe('quitAndRelaunch', () => {
  it('asks the shell to relaunch once, however often it runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    await world.appLifecycle.quitAndRelaunch();
    await world.appLifecycle.quitAndRelaunch();
    // One entry after two calls. Its empty options mean that the shell relaunches the client in
    // its default way, unlike the AppImage case below.
    expect(world.shell.record.relaunches).toEqual([{}]);
    expect(world.clientState.shouldQuit).toBe(true);
  });

  it('relaunches an AppImage with its own arguments', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot({ env: { APPIMAGE: '/opt/Zorvane.AppImage' } });
    await world.appLifecycle.quitAndRelaunch({ skipDirtyCheck: true });
    // The path comes from the APPIMAGE variable, and the argument list is given in full, so it
    // replaces the default arguments.
    expect(world.shell.record.relaunches).toEqual([
      { execPath: '/opt/Zorvane.AppImage', args: ['--appimage-extract-and-run', '--relaunch', '--ozone-platform=x11'] },
    ]);
  });
});

describe('logout', () => {
  it('leaves the decision to the downloads window while a download runs', async () => {
    const world = await boot();
    // One running download among finished ones is enough to hold the logout back.
    world.downloadHistoryState.setDownloadHistory([
      { downloadId: 'd1', state: 'completed' },
      { downloadId: 'd2', state: 'in-progress' },
    ]);
    // The window must exist before the logout starts, since the prompt is sent to it.
    const downloadsWindow = await world.initDownloadsBrowserWindow();
    const call = vi.spyOn(downloadsWindow, 'call');
    const prompt = vi.spyOn(world.windowManager, 'sendMessageToDownloadNotificationsWindow');
    world.messageAppLoadState.setState(true);

    await world.appLifecycle.beforeLogout({ skipDirtyCheck: true });

    expect(call).toHaveBeenCalledWith(true);
    expect(prompt).toHaveBeenCalledWith('downloads:show-downloading-prompt');
    expect(world.mainPage.sent.map((message) => message.channel)).not.toContain(world.BridgeChannels.PORTAL_LOGOUT);
    // The load state is untouched, because the logout has not begun; the test below shows it
    // turning false once it does.
    expect(world.messageAppLoadState.isLoaded()).toBe(true);
  });

  it('asks the main page to log the portal user out when nothing is downloading', async () => {
    const world = await boot();
    world.downloadHistoryState.setDownloadHistory([{ downloadId: 'd1', state: 'completed' }]);
    world.messageAppLoadState.setState(true);

    await world.appLifecycle.beforeLogout({ skipDirtyCheck: true });

    expect(world.mainPage.sent.map((message) => message.channel)).toContain(world.BridgeChannels.PORTAL_LOGOUT);
    expect(world.messageAppLoadState.isLoaded()).toBe(false);
    // No secondary window is open, so the saved workspace has an empty module list.
    expect(world.store.getUserPref('detachedWorkspaceData')).toEqual({ modules: [] });
  });

  it('finishes after the portal logout: caches, the hub, the record and the ticket backup', async () => {
    const world = await boot();
    // Set by hand as if a logout had been waiting for its checks; continueLogout has to clear it.
    world.clientState.XdmPending = 'logout';
    world.store.setTgtSessionBackup(TICKET);

    await world.appLifecycle.continueLogout();

    // Compares the full list, so both the order and the absence of further clearing are fixed.
    expect(world.shell.session.defaultSession.cleared).toEqual([{ kind: 'authCache' }, { kind: 'cache' }]);
    // The two messages may come in any order and among others, as arrayContaining checks only that
    // they are present.
    expect(world.hubPosts()).toEqual(
      expect.arrayContaining([
        { type: 'comm-to-msg', data: { data: 'desktop-client-logout', action: 'end-zvcp-session' } },
        { type: 'portal-user-logout' },
      ]),
    );
    expect(world.clientState.XdmPending).toBeUndefined();
    expect(world.store.getTgtSessionBackup()).toBeNull();
  });
});

describe('clearAppCacheAndRelaunch', () => {
  it('clears the hub cache key, the caches and six storages in order, then relaunches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    world.store.setTgtSessionBackup(TICKET);

    await world.appLifecycle.clearAppCacheAndRelaunch();

    expect(world.hubPosts()).toContainEqual({ type: 'remove-localstorage-key', data: '_ext:/message' });
    // The order is part of the check: cache, host resolver cache, then the storages in a single
    // call.
    expect(world.shell.session.defaultSession.cleared).toEqual([
      { kind: 'cache' },
      { kind: 'hostResolverCache' },
      { kind: 'storageData', options: { storages: ['cookies', 'filesystem', 'indexdb', 'shadercache', 'serviceworkers', 'cachestorage'] } },
    ]);
    expect(world.store.getTgtSessionBackup()).toBeNull();
    expect(world.shell.record.relaunches).toHaveLength(1);
    // The relaunch ends in the same delayed quit as an exit, here after 1000 ms.
    await advance(1000);
    expect(world.shell.record.quitRequests).toBe(1);
  });

  it('still relaunches when clearing fails, so a failed start never leaves a process without windows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    // Makes the second clearing step fail, so the relaunch has to happen although the clearing did
    // not complete.
    world.shell.session.defaultSession.failNextClear('hostResolverCache');
    const error = vi.spyOn(world.logger, 'error');

    await world.appLifecycle.clearAppCacheAndRelaunch({ skipDirtyCheck: true });

    expect(error).toHaveBeenCalledWith('Unable to clear all caches', 'hostResolverCache clearing failed');
    expect(world.shell.record.relaunches).toHaveLength(1);
  });
});

describe('saveDetachedWorkspace', () => {
  it('logs one save in ten and starts counting again after 1000', async () => {
    const world = await boot();
    const debug = vi.spyOn(world.logger, 'debug');
    // Calls 1, 11, 21 and so on up to 991 write one line each, which makes 100. Call 1001 then
    // writes the reset line and a new #1, giving 102.
    for (let i = 0; i < 1001; i += 1) world.appLifecycle.saveDetachedWorkspace();
    // Keeps both the saving and the reset lines, since both contain this phrase, and drops
    // unrelated debug output.
    const lines = debug.mock.calls.map(([line]) => line).filter((line) => line.includes('detached workspace data'));
    expect(lines).toHaveLength(102);
    expect(lines[0]).toBe('saving #1 - detached workspace data, skipping the next 10 similar logs...');
    expect(lines[99]).toBe('saving #991 - detached workspace data, skipping the next 10 similar logs...');
    expect(lines.slice(100)).toEqual([
      'reset count to 0 after hitting 1000 times (saving detached workspace data)',
      'saving #1 - detached workspace data, skipping the next 10 similar logs...',
    ]);
  });

  // A number from the hub replaces a missing or older version. A stored false stays, whatever the
  // hub sends, and a missing or non-numeric value from the hub leaves the stored 7 in place.
  it.each([
    [undefined, 7, 7],
    [3, 7, 7],
    [false, 7, false],
    [7, undefined, 7],
    [7, { major: 8 }, 7],
  ])('with the stored version %j and the hub sending %j keeps %j', async (stored, sent, kept) => {
    const world = await boot();
    // Skipped for undefined, so that the first case starts with no stored version at all.
    if (stored !== undefined) world.store.setUserPref('workspaceVersion', stored);
    world.appLifecycle.saveDetachedWorkspace({}, sent === undefined ? {} : { workspaceVersion: sent });
    expect(world.store.getUserPref('workspaceVersion')).toBe(kept);
  });
});

describe('beforeQuit', () => {
  it('marks the quit and logs out a user whose message entitlement is lost', async () => {
    const world = await boot();
    // A user has to be logged in first, or the final check would pass without any logout.
    world.store.setCurrentUser({ userId: 'u1' });
    world.store.setMessageEntitlementLost(true);
    world.beforeQuit();
    // The logout goes on after beforeQuit has returned, so the test lets it finish before reading
    // the store.
    await settle();
    expect(world.clientState.shouldQuit).toBe(true);
    expect(world.store.isUserLoggedIn()).toBe(false);
  });
});
