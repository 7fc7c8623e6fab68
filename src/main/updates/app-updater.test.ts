import fs from 'node:fs';
import path from 'node:path';
import type * as ElectronUpdater from 'electron-updater';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoUpdaterOf, routeNet, type Platform, settle } from '@headless-shell';
import { barOf, prepareUpdateRun, RUNNING_BUILD, watchCalls, type FeedRelease } from '../../../test/support/update-feed';
import { bootWithMainWindow } from '../../../test/support/windows';

// The library reads the machine's own system, as every library does under the shell; a Windows or
// macOS updater is told its system through the library's own test options, as it would find it there.
vi.mock('electron-updater', async (importOriginal) => {
  const library = await importOriginal<typeof ElectronUpdater>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const onSystem = <T extends new (...args: any[]) => object>(Updater: T, platform: NodeJS.Platform): T =>
    class extends Updater {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      constructor(...args: any[]) {
        super(...args);
        Object.assign(this, { _testOnlyOptions: { platform, isUseDifferentialDownload: true } });
      }
    };
  return { ...library, NsisUpdater: onSystem(library.NsisUpdater, 'win32'), MacUpdater: onSystem(library.MacUpdater, 'darwin') };
});

const FEED_ORIGIN = 'https://updates.zorvane.com';
const BASE = `${FEED_ORIGIN}/desktop`;
const LINUX_FOLDER = '/desktop/linux';
const BUILD = '#!/bin/sh\nexit 0\n';
const NEWER: FeedRelease = { version: '1.1.0', file: 'Zorvane-1.1.0.AppImage', contents: BUILD };
const SAME: FeedRelease = { version: '1.0.0', file: 'Zorvane-1.0.0.AppImage', contents: BUILD };
const DAY_MS = 86_400_000;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface BootOptions {
  platform?: Platform;
  isPackaged?: boolean;
  url?: string;
  interval?: number;
  online?: boolean;
  /** The main page's local storage. */
  storage?: Record<string, string>;
  publish?: { folder?: string; channelFile?: string; release: FeedRelease }[];
}

async function boot(options: BootOptions = {}) {
  const { platform = 'linux', isPackaged = true, url = BASE, interval, online = true, storage = {} } = options;
  const publish = options.publish ?? [{ release: NEWER }];
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { feed, scratch, appImage } = await prepareUpdateRun();
  vi.stubEnv('ELECTRON_IS_DEV', undefined);
  vi.stubEnv('PROCESSOR_ARCHITECTURE', 'AMD64');
  const world = await bootWithMainWindow({ platform, isPackaged });
  routeNet(world.shell, FEED_ORIGIN, feed.origin);
  for (const { folder = LINUX_FOLDER, channelFile = 'latest-linux.yml', release } of publish) feed.publish(folder, channelFile, release);
  world.store.setOnlineStatus(online);
  world.store.setAutoUpdateConfigs({ url, ...(interval === undefined ? {} : { interval }) });
  const backend = world.page('mainWindow').backend as unknown as { scriptResult: (code: string) => unknown };
  backend.scriptResult = (code) => Object.entries(storage).find(([key]) => code.includes(JSON.stringify(key)))?.[1] ?? null;
  const updater = await import('./app-updater');
  const { logger } = await import('../helpers/logger');
  const { clientState } = await import('../state/client-state');
  const toHub = watchCalls(world.windowManager, 'sendMessageToMainWindow');
  const info = watchCalls(logger, 'info');
  const errors = watchCalls(logger, 'error');
  const debug = watchCalls(logger, 'debug');
  const bars = () => toHub.calls.map(([, data]) => barOf(data)).filter((bar): bar is string => bar !== undefined);
  const nextBar = (type: string) => {
    const seen = bars().filter((bar) => bar === type).length;
    let count = 0;
    return toHub.when((_type, data) => barOf(data) === type && (count += 1) > seen);
  };
  return { ...world, feed, appImage, scratch, ...updater, logger, clientState, bars, nextBar, info, errors, debug };
}

type World = Awaited<ReturnType<typeof boot>>;

/** The client initialised without its first check (offline), then online again. */
async function bootIdle(options: BootOptions = {}): Promise<World> {
  const world = await boot({ ...options, online: false });
  await world.appUpdater.initializeAppUpdater();
  world.store.setOnlineStatus(true);
  return world;
}

describe('self-update against a feed', () => {
  it('downloads a newer build on the automatic check and shows only the downloaded bar', async () => {
    const world = await boot();
    await world.appUpdater.initializeAppUpdater();
    expect(world.bars()).toEqual(['app-update-downloaded']);
    expect(world.feed.requested).toContain('/desktop/linux/latest-linux.yml');
    expect(world.feed.requested).toContain('/desktop/linux/Zorvane-1.1.0.AppImage');
    // The download waits in a cache folder named after the application.
    const pending = path.join(world.scratch, 'cache', 'Zorvane', 'pending');
    expect(fs.readdirSync(pending).some((name) => fs.readFileSync(path.join(pending, name), 'utf8') === BUILD)).toBe(true);
    expect(world.clientState.autoUpdateInProgress).toBe(false);
  });

  it('shows downloading, then downloaded, on a manual check that finds a newer build', async () => {
    const world = await bootIdle();
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    expect(world.bars()).toEqual(['app-update-downloading', 'app-update-downloaded']);
  });

  it('reports up to date once on a manual check with nothing new, and nothing on an automatic one', async () => {
    const world = await bootIdle({ publish: [{ release: SAME }] });
    const upToDate = world.nextBar('app-update-up-to-date');
    void world.appUpdater.checkForUpdates({ isManualTriggered: true });
    await upToDate;
    expect(world.bars()).toEqual(['app-update-up-to-date']);

    await world.appUpdater.checkForUpdates();
    expect(world.clientState.autoUpdateInProgress).toBe(false);
    expect(world.bars()).toEqual(['app-update-up-to-date']);
  });

  it('shows the downloaded bar again at each later check until the client restarts', async () => {
    const world = await boot({ interval: 3_600_000 });
    await world.appUpdater.initializeAppUpdater();
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    const interval = world.nextBar('app-update-downloaded');
    vi.advanceTimersByTime(3_600_000);
    await interval;
    // The build is already here: nothing is downloading, and it was fetched once.
    expect(world.bars()).toEqual(['app-update-downloaded', 'app-update-downloaded', 'app-update-downloaded']);
    expect(world.feed.requested.filter((p) => p.endsWith('.AppImage'))).toHaveLength(1);
  });

  it('takes a check that lands while the download winds up, and leaves no check marked as running', async () => {
    const world = await boot();
    const downloaded = world.nextBar('app-update-downloaded');
    const init = world.appUpdater.initializeAppUpdater();
    await downloaded;
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    await init;
    expect(world.clientState.autoUpdateInProgress).toBe(false);
    const again = world.nextBar('app-update-downloaded');
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    await again;
  });

  it('checks once a day when the hosted application names no interval', async () => {
    const world = await boot({ publish: [{ release: SAME }] });
    await world.appUpdater.initializeAppUpdater();
    expect(world.info.calls).toContainEqual([`[app-updater] Setting auto-updater to check at interval: ${DAY_MS}`]);
    const asked = () => world.feed.requested.filter((p) => p.endsWith('latest-linux.yml')).length;
    expect(asked()).toBe(1);
    vi.advanceTimersByTime(DAY_MS - 1);
    expect(asked()).toBe(1);
    world.info.calls.length = 0;
    const second = world.info.when((...[line]) => line === '[app-updater] Linux updater update not available');
    vi.advanceTimersByTime(1);
    await second;
    expect(asked()).toBe(2);
  });

  it.each([
    { user: 'a beta user', beta: true, file: 'beta-linux.yml' },
    { user: 'any other user', beta: false, file: 'latest-linux.yml' },
  ])('reads the channel of $user', async ({ beta, file }) => {
    const world = await boot({ publish: [{ release: SAME }, { channelFile: 'beta-linux.yml', release: SAME }] });
    world.store.setBetaUser(beta);
    await world.appUpdater.initializeAppUpdater();
    expect(world.feed.requested).toEqual([`/desktop/linux/${file}`]);
  });

  it('skips the check while offline, and tries again at the next one', async () => {
    const world = await boot({ online: false, interval: 60_000 });
    await world.appUpdater.initializeAppUpdater();
    void world.appUpdater.checkForUpdates({ isManualTriggered: true });
    expect(world.debug.calls.filter(([line]) => line === '[app-updater] No connection. Skip auto-update check.')).toHaveLength(2);
    expect(world.feed.requested).toEqual([]);

    world.store.setOnlineStatus(true);
    const downloaded = world.nextBar('app-update-downloaded');
    vi.advanceTimersByTime(60_000);
    await downloaded;
    // The interval's check carries on the user's request that the offline check skipped.
    expect(world.bars()).toEqual(['app-update-downloading', 'app-update-downloaded']);
  });

  it('never reports up to date when the feed cannot be reached', async () => {
    const world = await bootIdle();
    await world.feed.close();
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    expect(world.errors.calls.map(([line]) => line)).toContain('[app-updater] There was a problem updating the application with feedUrl=https://updates.zorvane.com/desktop/linux');
    expect(world.clientState.autoUpdateInProgress).toBe(false);
    await settle();
    expect(world.bars()).toEqual([]);
    expect(world.errors.calls.map(([line]) => line)).toContain('[app-updater] The check for updates asked for by the user failed');
  });

  it('ends the check on an installation the library cannot update, so later checks still run', async () => {
    const world = await bootIdle();
    vi.stubEnv('APPIMAGE', undefined);
    await world.appUpdater.checkForUpdates({ isManualTriggered: true });
    expect(world.errors.calls).toContainEqual(['[app-updater] Exception caught in checkForUpdates ', 'This installation cannot update itself']);
    expect(world.clientState.autoUpdateInProgress).toBe(false);
    await settle();
    expect(world.bars()).toEqual([]);
  });

  it.each([
    { feed: 'not https', url: 'http://updates.zorvane.com/desktop' },
    { feed: 'a foreign domain', url: 'https://updates.example.net/desktop' },
    { feed: 'a look-alike domain', url: 'https://zorvane.com.example.net/desktop' },
    { feed: 'with credentials', url: 'https://user:secret@updates.zorvane.com/desktop' },
    { feed: 'not an address', url: 'updates' },
  ])('refuses a feed that is $feed: nothing is fetched and nothing reported', async ({ url }) => {
    const world = await boot({ url });
    for (const origin of ['http://updates.zorvane.com', 'https://updates.example.net', 'https://zorvane.com.example.net']) routeNet(world.shell, origin, world.feed.origin);
    await world.appUpdater.initializeAppUpdater();
    void world.appUpdater.checkForUpdates({ isManualTriggered: true });
    expect(world.errors.calls.some(([line]) => String(line).startsWith('[app-updater] Refused the update address'))).toBe(true);
    expect(String(world.errors.calls.map(([line]) => line))).not.toContain('secret');
    expect(world.feed.requested).toEqual([]);
    expect(world.bars()).toEqual([]);
    expect(fs.existsSync(path.join(world.shell.options.userData, 'update-feed.yml'))).toBe(false);
  });

  it('reads the Windows feed for the architecture and requires the maker\'s signature on the installer', async () => {
    const folder = '/desktop/windows/auto-update/64';
    const world = await boot({ platform: 'win32', publish: [{ folder, channelFile: 'latest.yml', release: { ...SAME, file: 'Zorvane-1.0.0.exe' } }] });
    await world.appUpdater.initializeAppUpdater();
    expect(world.feed.requested).toEqual([`${folder}/latest.yml`]);
    const config = JSON.parse(fs.readFileSync(path.join(world.shell.options.userData, 'update-feed.yml'), 'utf8')) as Record<string, unknown>;
    expect(config).toMatchObject({ provider: 'generic', url: `${BASE}/windows/auto-update/64`, publisherName: ['Zorvane Communications Inc'] });
  });

  it('does nothing in the controlled mode, where the menu asks the server version check instead', async () => {
    const world = await boot({ publish: [{ release: NEWER }] });
    world.store.setAppSetting('autoUpdateEnabled', false);
    expect(world.appUpdater.getAppType()).toBe('Controlled');
    await world.appUpdater.initializeAppUpdater();
    const upToDate = world.nextBar('app-update-up-to-date');
    world.checkForUpdatesFromMenu();
    await upToDate;
    expect(world.feed.requested).toEqual([]);
    expect(world.bars()).toEqual(['app-update-up-to-date']);
  });
});

describe('the mock updater', () => {
  it('stands in for the engine in a development run', async () => {
    const world = await boot({ isPackaged: false, storage: { mockCheckUpdate: '5' } });
    const downloaded = world.nextBar('app-update-downloaded');
    await world.appUpdater.initializeAppUpdater();
    await downloaded;
    expect(world.bars()).toEqual(['app-update-downloading', 'app-update-downloaded']);
    expect(world.feed.requested).toEqual([]);
  });

  it('finds nothing new when the page says so', async () => {
    const world = await boot({ isPackaged: false, storage: { mockCheckUpdate: '5', mockUpToDate: 'true' } });
    const upToDate = world.nextBar('app-update-up-to-date');
    await world.appUpdater.initializeAppUpdater();
    await upToDate;
    expect(world.bars()).toEqual(['app-update-up-to-date']);
  });

  it('is ignored by a packaged client, whatever the page stores', async () => {
    const world = await boot({ storage: { mockCheckUpdate: '5', mockUpToDate: 'true' } });
    await world.appUpdater.initializeAppUpdater();
    expect(world.feed.requested).toContain('/desktop/linux/latest-linux.yml');
    expect(world.bars()).toEqual(['app-update-downloaded']);
  });
});

describe('quit and install', () => {
  async function downloaded(options: BootOptions = {}) {
    const world = await boot(options);
    await world.appUpdater.initializeAppUpdater();
    expect(world.bars()).toEqual(['app-update-downloaded']);
    return world;
  }

  it('refuses before the updater is initialised', async () => {
    const world = await boot();
    const saveWorkspace = vi.fn();
    world.appUpdater.setWorkspaceSaver(saveWorkspace);
    await world.appUpdater.quitAndInstall();
    expect(world.errors.calls.map(([line]) => line)).toContain('Auto Updater is not initialized, please call initializeAppUpdater() first, stop quitAndInstall');
    expect(saveWorkspace).not.toHaveBeenCalled();
  });

  it('closes the windows, the hidden call screen too, and installs the downloaded build', async () => {
    const world = await downloaded();
    world.openChat('conv-1');
    world.windowManager.createNewWindow('X-callScreenWindow', { width: 400, height: 300, show: false });
    const saveWorkspace = vi.fn();
    world.appUpdater.setWorkspaceSaver(saveWorkspace);
    const announced = new Promise((resolve) => autoUpdaterOf(world.shell).once('before-quit-for-update', resolve));
    const installing = world.appUpdater.quitAndInstall();
    await vi.advanceTimersByTimeAsync(5000);
    await installing;
    expect(saveWorkspace).toHaveBeenCalledTimes(1);
    expect(world.clientState.workspaceSaved).toBe(true);
    expect(fs.readFileSync(world.appImage, 'utf8')).toBe(BUILD);
    await announced;
    await settle();
    expect(world.shell.record.quitRequests).toBeGreaterThan(0);
  });

  it('keeps the update and shows the restart bar again when a window does not close in time', async () => {
    const world = await downloaded();
    // A window outside the registry: closing the secondary windows leaves it open.
    new world.shell.BrowserWindow({ show: true });
    const installing = world.appUpdater.quitAndInstall();
    await vi.advanceTimersByTimeAsync(5000);
    await installing;
    expect(world.errors.calls).toContainEqual(['error in quitAndInstall: ', new Error('Timed out waiting for all windows to close on quit and install')]);
    expect(fs.readFileSync(world.appImage, 'utf8')).toBe(RUNNING_BUILD);
    expect(world.clientState.exiting).toBe(false);
    expect(world.bars()).toEqual(['app-update-downloaded', 'app-update-downloaded']);
  });

  it('gives the macOS windows their close handlers back when the install cannot go on', async () => {
    const world = await boot({ platform: 'darwin' });
    await world.appUpdater.initializeAppUpdater();
    const main = world.windowManager.getWindowByKey('mainWindow')!.browserWindow!;
    // The macOS main window hides on close.
    const hide = vi.fn();
    main.on('close', hide);
    const onAllClosed = vi.fn();
    world.shell.app.on('window-all-closed', onAllClosed);
    new world.shell.BrowserWindow({ show: true });
    const installing = world.appUpdater.quitAndInstall();
    expect(main.listenerCount('close')).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    await installing;
    expect(main.listeners('close')).toEqual([hide]);
    expect(world.shell.app.listeners('window-all-closed')).toContain(onAllClosed);
  });
});
