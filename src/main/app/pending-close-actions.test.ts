import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { bootWithMainWindow } from '../../../test/support/windows';
import { CONTACT_WINDOW_KEY, HubElectronMessages, PREFERENCES_WINDOW_KEY } from '../../shared-modules/constants';

/** The main window and two windows of fixed keys (no close handshake), both with unsaved work. */
async function boot() {
  const { shell, windowManager, clientState } = await bootWithMainWindow({ env: { APPIMAGE: undefined } });
  const checks = await import('./close-checks');
  const { appLifecycle } = await import('./lifecycle');
  const { tryQuitAndInstall } = await import('./entry-updates');
  const { appUpdater } = await import('../updates/app-updater');
  // The entry keeps the client running when its windows close; so does this test.
  const { app } = await import('electron');
  app.on('window-all-closed', () => {});
  const install = vi.spyOn(appUpdater, 'quitAndInstall');
  for (const key of [CONTACT_WINDOW_KEY, PREFERENCES_WINDOW_KEY]) {
    windowManager.createNewWindow(key, { width: 400, height: 500 }, { isChatWindow: true });
    checks.pendingCloseTriggers.onWindowDirtyState({ windowId: key, isDirty: true });
  }
  await settle();
  const clean = async (key: string) => {
    checks.pendingCloseTriggers.onWindowDirtyState({ windowId: key, isDirty: false });
    await settle();
    await settle();
  };
  return { shell, clientState, checks, appLifecycle, tryQuitAndInstall, install, clean };
}

type World = Awaited<ReturnType<typeof boot>>;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What each recorded action does once it runs: how its request starts, and what shows it ran. */
const ACTIONS: [string, (world: World) => Promise<void>, (world: World) => boolean][] = [
  ['quit-and-relaunch', (world) => world.appLifecycle.quitAndRelaunch(), (world) => world.shell.record.relaunches.length === 1],
  [
    'clear-cache-and-restart',
    (world) => world.appLifecycle.clearAppCacheAndRelaunch(),
    (world) => world.shell.session.defaultSession.cleared.length > 0 && world.shell.record.relaunches.length === 1,
  ],
  ['quit-and-install', (world) => world.tryQuitAndInstall(), (world) => world.install.mock.calls.length === 1],
];

describe('a recorded close action behind windows with unsaved work', () => {
  it.each(ACTIONS)('%s waits for the last dirty window, then runs once and clears the record', async (action, request, ran) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await boot();
    world.checks.recordPendingCloseAction(action as never);

    await request(world);
    expect(ran(world)).toBe(false);
    expect(world.clientState.XdmPending).toBe(action);

    // One of two windows turns clean: the other still holds the action.
    await world.clean(CONTACT_WINDOW_KEY);
    expect(ran(world)).toBe(false);
    expect(world.clientState.XdmPending).toBe(action);

    await world.clean(PREFERENCES_WINDOW_KEY);
    expect(ran(world)).toBe(true);
    expect(world.clientState.XdmPending).toBeUndefined();

    // A later clean report finds no record and runs nothing again.
    await world.clean(PREFERENCES_WINDOW_KEY);
    expect(ran(world)).toBe(true);
  });

  it('installs the update the hub asks for only once the checks pass, never while a window holds it', async () => {
    const world = await boot();
    const { registerEntryListeners } = await import('./entry-listeners');
    const { ipcRegistry } = await import('../helpers/ipc-registry');
    const { ipcMain } = await import('electron');
    registerEntryListeners();

    ipcMain.emit(HubElectronMessages.ELECTRON_APP_UPDATE_RESTART, ipcRegistry.stubIpcEvent);
    await settle();
    expect(world.clientState.XdmPending).toBe('quit-and-install');
    await world.tryQuitAndInstall({ callScreenResponded: true });
    expect(world.install).not.toHaveBeenCalled();

    await world.clean(CONTACT_WINDOW_KEY);
    await world.clean(PREFERENCES_WINDOW_KEY);
    expect(world.install).toHaveBeenCalledTimes(1);
    expect(world.clientState.XdmPending).toBeUndefined();
  });
});
