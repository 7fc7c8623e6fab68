import { app, session } from 'electron';
import {
  CommToMsgAction,
  DownloadChannel,
  MAX_LOG_BATCH_COUNT,
  MAX_LOG_COUNT,
  MESSAGE_CACHE_KEY,
  ONE_SECOND_DELAY,
  ToHubMessages,
  XdmPendingPayload,
} from '../../shared-modules/constants';
import { store } from '../config/store';
import { DownloadState, downloadHistoryState } from '../downloads/download-history';
import { initDownloadsBrowserWindow } from '../downloads/downloads-window';
import { logger } from '../helpers/logger';
import { forgetSavedSession } from '../helpers/session-backup';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { BridgeChannels } from '../../shared-modules/channels';
import { mainWindowRouter } from '../windows/main-window-router';
import { windowManager } from '../windows/window-manager';
import { setLanguageSwitchWorkspaceSaver, switchLanguage } from './language-switch';
import { checkIfDetachedWindowsAreDirty, clearPendingCloseAction, closeIsHeld, pageCanAnswer, setPendingCloseRunner, type CloseActionOptions } from './close-checks';
import { tryQuitAndInstall } from './entry-updates';
import { clientState } from '../state/client-state';
import { messageAppLoadState } from '../state/app-load-state';
import { processObjects } from '../state/process-objects';
import { appUpdater } from '../updates/app-updater';

export type { CloseActionOptions } from './close-checks';

/** What a relaunch from an AppImage passes to the new process. */
export const APPIMAGE_RELAUNCH_ARGS: readonly string[] = Object.freeze(['--appimage-extract-and-run', '--relaunch', '--ozone-platform=x11']);

/** Storages that clear cache and restart empties. */
export const CLEARED_STORAGES = Object.freeze(['cookies', 'filesystem', 'indexdb', 'shadercache', 'serviceworkers', 'cachestorage'] as const);

/** The router's message for a finished logout. */
export const MAIN_USER_LOGOUT = 'main-user-logout';

export const EndSessionReason = Object.freeze({
  EXIT: 'desktop-client-exit',
  LOGOUT: 'desktop-client-logout',
} as const);

/** The hosted application's record of a workspace save. */
export interface WorkspaceSaveRecord {
  workspaceVersion?: unknown;
  [field: string]: unknown;
}

let exitUnderWay = false;
let workspaceSaveCount = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function mainPage(): Electron.WebContents | undefined {
  return windowManager.getWebContentsViewContentsByWindowKey('mainWindow') ?? undefined;
}

function hasDownloadInProgress(): boolean {
  const history = downloadHistoryState.getDownloadHistory() ?? [];
  return history.some((entry) => entry.state === DownloadState.IN_PROGRESS);
}

async function handleExit(options: CloseActionOptions = {}): Promise<void> {
  // `exiting` is set only once the checks passed; a second request meanwhile must not start another.
  if (clientState.exiting || exitUnderWay) return;
  exitUnderWay = true;
  try {
    if (await closeIsHeld(XdmPendingPayload.EXIT, options)) return;
    clientState.exiting = true;
    if (!clientState.workspaceSaved) {
      saveDetachedWorkspace();
      clientState.workspaceSaved = true;
    }
    windowManager.closeAllSecondaryWindows({ exiting: true });
    endZVCPSession(EndSessionReason.EXIT);
    secureQuit();
  } finally {
    exitUnderWay = false;
  }
}

function secureQuit(): void {
  setTimeout(() => {
    if (process.platform === 'win32') {
      closeAppAndExit({ windowsClosed: false });
      return;
    }
    logger.info('App exit');
    app.quit();
  }, ONE_SECOND_DELAY);
}

function closeAppAndExit({ windowsClosed = false }: { windowsClosed?: boolean } = {}): void {
  logger.info('App exit');
  if (!windowsClosed) windowManager.closeAllWindows();
  setTimeout(() => app.quit(), ONE_SECOND_DELAY);
}

async function quitAndRelaunch(options: CloseActionOptions = {}): Promise<void> {
  if (await closeIsHeld(XdmPendingPayload.QUIT_AND_RELAUNCH, options)) return;
  clientState.shouldQuit = true;
  if (!clientState.relaunch) {
    const appImage = process.env.APPIMAGE;
    if (appImage) app.relaunch({ execPath: appImage, args: [...APPIMAGE_RELAUNCH_ARGS] });
    else app.relaunch();
    clientState.relaunch = true;
  }
  await handleExit({ skipDirtyCheck: true });
}

async function beforeLogout(options: CloseActionOptions = {}): Promise<void> {
  if (await closeIsHeld(XdmPendingPayload.LOGOUT, options)) return;
  if (hasDownloadInProgress()) {
    // The user decides in the downloads window whether the running downloads may be dropped.
    const downloadsWindow = await initDownloadsBrowserWindow();
    downloadsWindow.call(true);
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadChannel.SHOW_DOWNLOADING_PROMPT);
    return;
  }
  proceedWithLogout();
}

/** The entry's own logout (cookies, store, windows, pre-login page); the entry hands it over. */
let logOutWithoutHub: (() => Promise<void>) | undefined;

export function setLogoutWithoutHub(logout: () => Promise<void>): void {
  logOutWithoutHub = logout;
}

/** The logout from the portal logout on; also where the downloads window's confirmation goes on. */
function proceedWithLogout(): void {
  saveDetachedWorkspace();
  const page = mainPage();
  if (page && pageCanAnswer(page)) {
    page.send(BridgeChannels.PORTAL_LOGOUT);
    messageAppLoadState.setState(false);
    return;
  }
  // Neither the portal logout's end nor the hub's logout report would ever come.
  logger.warn('The main page cannot take part in the logout: logging out without it');
  messageAppLoadState.setState(false);
  void continueLogout()
    .then(() => logOutWithoutHub?.())
    .catch((error: unknown) => logger.error('Unable to log out without the main page', errorText(error)));
}

async function continueLogout(): Promise<void> {
  endZVCPSession(EndSessionReason.LOGOUT);
  processObjects.samlLoginPreviouslyAttempted = false;
  try {
    await session.defaultSession.clearAuthCache();
    await session.defaultSession.clearCache();
  } catch (error) {
    logger.error('Unable to clear the caches at logout', errorText(error));
  }
  // The next start must not bring the ticket of the user who just left back.
  forgetSavedSession();
  sendMessageToRenderer(MAIN_USER_LOGOUT);
  clearPendingCloseAction();
}

async function clearAppCacheAndRelaunch(options: CloseActionOptions = {}): Promise<void> {
  if (await closeIsHeld(XdmPendingPayload.CLEAR_CACHE_AND_RESTART, options)) {
    logger.debug('cancel [clearAppCacheAndRelaunch] because [Detached Windows have unsaved changes]');
    return;
  }
  logger.info('clearing all caches');
  windowManager.sendMessageToMainWindow(ToHubMessages.REMOVE_LOCALSTORAGE_KEY, MESSAGE_CACHE_KEY);
  try {
    await session.defaultSession.clearCache();
    await session.defaultSession.clearHostResolverCache();
    await session.defaultSession.clearStorageData({ storages: [...CLEARED_STORAGES] });
  } catch (error) {
    // Relaunch all the same: at start this path is the only way out of a failed session restore.
    logger.error('Unable to clear all caches', errorText(error));
  }
  forgetSavedSession();
  logger.info('quit and relaunch');
  await quitAndRelaunch({ skipDirtyCheck: true });
}

function saveDetachedWorkspace(_event?: unknown, record?: WorkspaceSaveRecord | null): void {
  const version = record?.workspaceVersion;
  // The record comes from the hosted page: only a version value may replace the stored one.
  if (typeof version === 'string' || typeof version === 'number' || version === false) {
    const stored = store.getUserPref('workspaceVersion');
    if (stored !== false && stored !== version) store.setUserPref('workspaceVersion', version);
  }
  if (workspaceSaveCount === MAX_LOG_COUNT) {
    workspaceSaveCount = 0;
    logger.debug(`reset count to 0 after hitting ${MAX_LOG_COUNT} times (saving detached workspace data)`);
  }
  workspaceSaveCount += 1;
  if (workspaceSaveCount % MAX_LOG_BATCH_COUNT === 1) {
    logger.debug(`saving #${workspaceSaveCount} - detached workspace data, skipping the next ${MAX_LOG_BATCH_COUNT} similar logs...`);
  }
  store.setUserPref('detachedWorkspaceData', { modules: windowManager.getDetachedWindowData() });
}

function endZVCPSession(reason: string): void {
  sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { data: reason, action: CommToMsgAction.END_ZVCP_SESSION });
}

function reloadAppWebContentsView(): void {
  mainWindowRouter.reloadStartPage();
}

/** The shell announced that the application quits. */
export function beforeQuit(): void {
  clientState.shouldQuit = true;
  if (store.isMessageEntitlementLost() && store.isUserLoggedIn()) void store.logoutUser();
}

/** The ways the client ends or restarts. */
export const appLifecycle = {
  handleExit,
  quitAndRelaunch,
  beforeLogout,
  proceedWithLogout,
  continueLogout,
  clearAppCacheAndRelaunch,
  saveDetachedWorkspace,
  secureQuit,
  closeAppAndExit,
  endZVCPSession,
  reloadAppWebContentsView,
  checkIfDetachedWindowsAreDirty,
};

export type AppLifecycle = typeof appLifecycle;

/** A recorded close action run again through its own path (the close checks call this). */
async function runRecordedCloseAction(action: string, language: string | undefined, options: CloseActionOptions): Promise<void> {
  switch (action) {
    case XdmPendingPayload.EXIT:
      await appLifecycle.handleExit(options);
      break;
    case XdmPendingPayload.LOGOUT:
      await appLifecycle.beforeLogout(options);
      break;
    case XdmPendingPayload.SWITCH_LANGUAGE:
      if (language) await switchLanguage(language, options);
      break;
    case XdmPendingPayload.QUIT_AND_INSTALL:
      await tryQuitAndInstall(options);
      break;
    case XdmPendingPayload.QUIT_AND_RELAUNCH:
      await appLifecycle.quitAndRelaunch(options);
      break;
    case XdmPendingPayload.CLEAR_CACHE_AND_RESTART:
      await appLifecycle.clearAppCacheAndRelaunch(options);
      break;
    default:
      break;
  }
}

setPendingCloseRunner(runRecordedCloseAction);
appUpdater.setWorkspaceSaver(() => saveDetachedWorkspace());
setLanguageSwitchWorkspaceSaver(() => saveDetachedWorkspace());
