import { app, BrowserWindow } from 'electron';
import { APP_UPDATER_LOG_PREFIX, CALL_SCREEN_WINDOW_KEY } from '../../shared-modules/constants';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { logBackend, logger, setFileLogLevel } from '../helpers/logger';
import { isDev } from '../helpers/dev-mode';
import { addressForLog } from '../helpers/log-safe';
import { osHelper } from '../helpers/os-helper';
import { clientState, setAutoUpdateInProgress } from '../state/client-state';
import { getLocalStorageSetting, showNotificationBar } from '../windows/main-page';
import { windowManager } from '../windows/window-manager';
import { MockAppUpdater } from './mock-app-updater';
import { serverVersionCheck } from './server-version-check';
import { UpdateBars } from './update-bars';
import { loadUpdateEngine, type UpdateChannel, type UpdateEngine } from './update-engine';

/** The main page's local-storage item that puts the mock in the engine's place (development runs only). */
export const MOCK_CHECK_UPDATE_KEY = 'mockCheckUpdate';
/** Checks repeat this often when the hosted application names no interval. */
export const DEFAULT_UPDATE_INTERVAL_MS = 86_400_000;
/** The quit-and-install path looks at the open windows this often, and gives up after the wait. */
export const INSTALL_POLL_MS = 100;
export const INSTALL_WAIT_MS = 5000;
/** Windows: the installer must carry this publisher's signature. */
export const UPDATE_PUBLISHER_NAME = 'Zorvane Communications Inc';

export interface CheckOptions {
  isManualTriggered?: boolean;
}


type Extra = [] | [unknown];
const say = {
  debug: (text: string, ...extra: Extra) => logger.debug(`${APP_UPDATER_LOG_PREFIX}${text}`, ...extra),
  info: (text: string, ...extra: Extra) => logger.info(`${APP_UPDATER_LOG_PREFIX}${text}`, ...extra),
  error: (text: string, ...extra: Extra) => logger.error(`${APP_UPDATER_LOG_PREFIX}${text}`, ...extra),
};

const state = {
  downloadedAwaitingRestart: false,
  manualCheck: false,
  feedConfigured: false,
  downloadingBarShown: false,
  updateReported: false,
  mockUpdater: false,
  commandsWired: false,
  feedUrl: '',
};
let engine: UpdateEngine | undefined;
// Keeps the detached windows for the next start; handed in by the lifecycle, which owns it.
let saveWorkspace: () => void = () => logger.error('No workspace saver for the install');
let handlersOn: UpdateEngine | undefined;
let intervalTimer: ReturnType<typeof setInterval> | undefined;

const needsFeed = (): boolean => osHelper.isWindows() || osHelper.isLinux();

/**
 * A base address from the hosted application is used only over https, without credentials, on
 * one of the maker's domains: the client installs whatever that feed serves.
 */
export function isAcceptedFeedBase(address: string): boolean {
  return appUrls.isAcceptedOverride(address);
}

function feedFor(base: string): string {
  const root = base.replace(/\/+$/, '');
  return osHelper.isWindows() ? `${root}/windows/auto-update/${osHelper.getSystemArch()}` : `${root}/linux`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sendDownloadProgress(): void {
  say.debug('sendDownloadProgress');
  state.downloadingBarShown = true;
  serverVersionCheck.stop();
  showNotificationBar(UpdateBars.DOWNLOADING);
}

function sendDownloadComplete(): void {
  say.debug('sendDownloadComplete');
  if (needsFeed()) state.downloadedAwaitingRestart = true;
  serverVersionCheck.stop();
  showNotificationBar(UpdateBars.DOWNLOADED);
}

function resetUpdateState(): void {
  setAutoUpdateInProgress(false);
  state.manualCheck = false;
  state.downloadingBarShown = false;
  state.updateReported = false;
}

function installHandlers(target: UpdateEngine): void {
  if (handlersOn === target) return;
  handlersOn = target;
  const os = osHelper.getShortOsString();
  target.on('checking-for-update', () => say.info('checking for update'));
  target.on('update-available', () => {
    say.info('update is available');
    if (state.mockUpdater) {
      state.manualCheck = true;
      target.downloadUpdate().catch((error: unknown) => say.error('The mock download failed', errorText(error)));
    }
    state.updateReported = true;
    // A build already downloaded is found again at every check until the restart; it is not downloading.
    if (state.manualCheck && target.autoDownload && !state.downloadedAwaitingRestart) sendDownloadProgress();
  });
  target.on('download-progress', (progress) => {
    say.info(`${os} updater download progress`, progress);
    if (state.manualCheck && !target.autoDownload && !state.downloadingBarShown) sendDownloadProgress();
  });
  target.on('update-downloaded', () => {
    say.info('update has been downloaded');
    sendDownloadComplete();
    resetUpdateState();
  });
  target.on('update-not-available', () => {
    if (state.mockUpdater) {
      state.downloadedAwaitingRestart = false;
      state.manualCheck = true;
    }
    say.info(`${os} updater update not available`);
    if (needsFeed() && state.downloadedAwaitingRestart) {
      say.info('A new version has been downloaded but user has not restarted. Prompting user to restart again.');
      sendDownloadComplete();
    } else if (state.manualCheck) {
      void serverVersionCheck.restart({ isManualTriggered: true });
    }
    resetUpdateState();
  });
  target.on('error', (error) => {
    if (needsFeed()) say.error(`There was a problem updating the application with feedUrl=${addressForLog(state.feedUrl)}`, errorText(error));
    else say.info(`${os} updater update not available`);
    // A manual check that failed says so, and never that the client is up to date.
    if (state.manualCheck) say.error('The check for updates asked for by the user failed');
    resetUpdateState();
  });
}

let engineChoice: Promise<UpdateEngine> | undefined;

/** The engine of the first initialisation; later ones, even overlapping, get the same. */
function chooseEngine(): Promise<UpdateEngine> {
  engineChoice ??= (async () => {
    // A hosted page can write local storage, so only a development run honours the mock switch.
    const mock = isDev() ? await getLocalStorageSetting(MOCK_CHECK_UPDATE_KEY) : null;
    if (typeof mock === 'string') {
      state.mockUpdater = true;
      const delay = Number.parseInt(mock, 10);
      engine = new MockAppUpdater(Number.isFinite(delay) && delay > 0 ? delay : 0, getLocalStorageSetting);
    } else {
      engine = await loadUpdateEngine();
    }
    return engine;
  })();
  return engineChoice;
}

/** Sets the feed from the stored update configuration; false when no check may run. */
function configureFeed(target: UpdateEngine): boolean {
  if (!needsFeed()) return true;
  if (state.mockUpdater) {
    state.feedConfigured = true;
    return true;
  }
  const base = store.getAutoUpdateConfigs()?.url;
  if (!base) {
    say.error('No update address from the hosted application; no check will run');
    state.feedConfigured = false;
    return false;
  }
  if (!isAcceptedFeedBase(base)) {
    say.error(`Refused the update address ${addressForLog(base)}: not https on an allowed domain`);
    state.feedConfigured = false;
    return false;
  }
  state.feedUrl = feedFor(base);
  target.setFeed({
    url: state.feedUrl,
    cacheDirName: app.getName(),
    ...(osHelper.isWindows() ? { publisherNames: [UPDATE_PUBLISHER_NAME] } : {}),
  });
  state.feedConfigured = true;
  return true;
}

function channelForUser(): UpdateChannel {
  return store.isBetaUser() ? 'beta' : 'latest';
}

async function askEngine(): Promise<void> {
  if (!engine) return;
  engine.setChannel(channelForUser());
  if (clientState.autoUpdateInProgress && !state.mockUpdater) return;
  setAutoUpdateInProgress(true);
  try {
    await engine.checkForUpdates();
  } catch (error) {
    say.error('Exception caught in checkForUpdates ', errorText(error));
  } finally {
    // A check that joined one the library still had running ends without an event of its own.
    if (clientState.autoUpdateInProgress) setAutoUpdateInProgress(false);
  }
}

export const appUpdater = {
  /** macOS always updates itself; elsewhere the app setting decides. */
  canAppUpdate(): boolean {
    return process.platform === 'darwin' || store.getAppSetting('autoUpdateEnabled') === true;
  },

  getAppType(): 'Auto-update' | 'Controlled' {
    return appUpdater.canAppUpdate() ? 'Auto-update' : 'Controlled';
  },

  /**
   * Sets the engine up from the stored configuration, checks at once and then at the interval.
   * Settles when the first check (and a download it started) has.
   */
  async initializeAppUpdater(): Promise<void> {
    try {
      const target = await chooseEngine();
      if (!appUpdater.canAppUpdate() && !state.mockUpdater) return;
      say.info('Initialize auto updater check');
      if (!configureFeed(target)) return;
      const level = store.getCurrentLogLevel();
      setFileLogLevel(level);
      target.setLogger(logBackend);
      say.info(`Auto-updater log level is set to: ${level}`);
      installHandlers(target);
      state.commandsWired = true;
      const interval = store.getAutoUpdateConfigs()?.interval || DEFAULT_UPDATE_INTERVAL_MS;
      const firstCheck = appUpdater.checkForUpdates();
      if (intervalTimer !== undefined) clearInterval(intervalTimer);
      say.info(`Setting auto-updater to check at interval: ${interval}`);
      intervalTimer = setInterval(() => void appUpdater.checkForUpdates(), interval);
      await firstCheck;
    } catch (error) {
      say.error('Unable to initialize the auto updater', errorText(error));
    }
  },

  /**
   * One check. The menu's "Check for updates" passes `{ isManualTriggered: true }`; without an
   * argument the check keeps the current manual flag. Settles when the check (and a download it
   * started) has.
   */
  checkForUpdates(options?: CheckOptions): Promise<void> {
    const manual = options ? Boolean(options.isManualTriggered) : state.manualCheck;
    say.info('Start checkForUpdates');
    state.downloadingBarShown = false;
    if (!appUpdater.canAppUpdate() && !state.mockUpdater) return Promise.resolve();
    state.manualCheck = manual;
    if (needsFeed() && !state.feedConfigured) {
      if (manual) say.error('The check for updates asked for by the user failed: no usable update address');
      return Promise.resolve();
    }
    if (!store.isOnline()) {
      say.debug('No connection. Skip auto-update check.');
      return Promise.resolve();
    }
    if (state.updateReported && manual) sendDownloadProgress();
    if (!state.commandsWired) {
      logger.error('Auto Updater is not initialized, please call initializeAppUpdater() first, stop setAutoUpdaterChannel');
      return Promise.resolve();
    }
    return askEngine();
  },

  setWorkspaceSaver(saver: () => void): void {
    saveWorkspace = saver;
  },

  /** Closes every window and installs; when the windows do not all close, nothing is lost. */
  async quitAndInstall(): Promise<void> {
    if (!state.commandsWired || !engine) {
      logger.error('Auto Updater is not initialized, please call initializeAppUpdater() first, stop quitAndInstall');
      return;
    }
    say.info(`quitting and installing ${osHelper.getShortOsString()} updater`);
    saveWorkspace();
    clientState.workspaceSaved = true;
    const restore = osHelper.isMac() ? detachCloseHandlers() : () => {};
    windowManager.closeAllSecondaryWindows({ exiting: true });
    // The hidden call screen is not a secondary window to close above, yet it would hold the install.
    windowManager.closeHiddenWindow(CALL_SCREEN_WINDOW_KEY);
    const awaited = state.downloadedAwaitingRestart;
    if (needsFeed()) state.downloadedAwaitingRestart = false;
    try {
      await waitForWindowsToClose();
    } catch (error) {
      logger.error('error in quitAndInstall: ', error);
      restore();
      clientState.exiting = false;
      clientState.workspaceSaved = false;
      if (needsFeed()) state.downloadedAwaitingRestart = awaited;
      showNotificationBar(UpdateBars.DOWNLOADED);
      return;
    }
    engine.quitAndInstall();
  },
};

/** macOS windows hide on close; for the install they must close. Gives back what it removed. */
function detachCloseHandlers(): () => void {
  const appHandlers = app.listeners('window-all-closed') as ((...args: unknown[]) => void)[];
  app.removeAllListeners('window-all-closed');
  const windowHandlers = BrowserWindow.getAllWindows().map((window) => {
    const handlers = window.listeners('close') as ((...args: unknown[]) => void)[];
    window.removeAllListeners('close');
    return { window, handlers };
  });
  return () => {
    for (const handler of appHandlers) app.on('window-all-closed', handler);
    for (const { window, handlers } of windowHandlers) {
      if (window.isDestroyed()) continue;
      for (const handler of handlers) window.on('close', handler);
    }
  };
}

function waitForWindowsToClose(): Promise<void> {
  return new Promise((resolve, reject) => {
    let waited = 0;
    const timer = setInterval(() => {
      waited += INSTALL_POLL_MS;
      if (BrowserWindow.getAllWindows().length <= 1) {
        clearInterval(timer);
        resolve();
      } else if (waited >= INSTALL_WAIT_MS) {
        clearInterval(timer);
        reject(new Error('Timed out waiting for all windows to close on quit and install'));
      }
    }, INSTALL_POLL_MS);
  });
}

/** What the tray and application menus' "Check for updates" runs. */
export function checkForUpdatesFromMenu(): void {
  logger.info(`menuItem click(): Check for updates, autoUpdateEnabled=${String(store.getAppSetting('autoUpdateEnabled'))}`);
  if (process.env.ENABLE_CHECK_FOR_UPDATES === 'true' || appUpdater.canAppUpdate()) void appUpdater.checkForUpdates({ isManualTriggered: true });
  else void serverVersionCheck.restart({ isManualTriggered: true });
}
