import type { IpcMainEvent, WebContents } from 'electron';
import {
  AUTOMATIC_REPLIES_WINDOW_KEY,
  CALL_SCREEN_WINDOW_KEY,
  CallScreenMessages,
  ClientChannels,
  CommToMsgAction,
  DOWNLOAD_LIST_LIMIT,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  DownloadChannel,
  HubElectronMessages as E,
  HubPageMessages as P,
  IDLE_STATE_CHECKER_DELAY_IN_SECONDS,
  MAIN_WINDOW_KEY,
  MILLISECONDS_IN_SECOND,
  PREFERENCES_WINDOW_KEY,
  PRIVACY_POLICY_LINK,
  ToDetachedWindowMessages,
  ToHubMessages,
  ToSettingsWindowMessages,
  WHATSAPP_VERIFY_WINDOW_KEY,
  XdmPendingPayload,
} from '../../shared-modules/constants';
import { BridgeChannels, DetachedWindowChannels, MainSelfChannels } from '../../shared-modules/channels';
import { isRecord } from '../../shared-modules/guards';
import { AUTOREPLY_EDITABLE_PREF, CAPABILITIES_PREF, store } from '../config/store';
import { appVersions } from '../config/versions';
import { requestWindowKey } from '../detached-windows/request-keys';
import { downloadHistoryManager, downloadHistoryState, type DownloadCompletion, type DownloadEntry } from '../downloads/download-history';
import { initDownloadsBrowserWindow } from '../downloads/downloads-window';
import { startCrashReporter } from '../helpers/crash-reporter';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { setDebugLogging } from '../menus/debug-logging';
import { collectLocaleUsage } from './language-switch';
import { logger, logMemoryUsage, maskIdforLogging } from '../helpers/logger';
import { openExternalLink } from '../helpers/external-links';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { focusMainWindow, sendHiddenTooltip } from '../windows/main-page';
import { filterNotification } from './notification-filter';
import { openOrReveal, saveDesktopTempFile, startDeleteDownloadedFilesInterval } from '../workspace/temp-files';
import { dispatchPendingToBeSent, sendDetachedWorkspace, sendWorkspace } from '../workspace/workspace';
import { saveSession } from '../helpers/session-backup';
import { osHelper } from '../helpers/os-helper';
import { menus } from '../menus/menus';
import { isAcceptedFeedBase } from '../updates/app-updater';
import { serverVersionCheck } from '../updates/server-version-check';
import { badge } from '../windows/badge';
import { layoutControl, mainWindowRouter } from '../windows/main-window-router';
import { windowManager } from '../windows/window-manager';
import { getAllEntries, type WindowEntry } from '../windows/window-registry';
import { pendingCloseTriggers, recordPendingCloseAction } from './close-checks';
import { idleStateChecker, onlineStatusHandler } from './connectivity';
import { EntryChannels } from '../../shared-modules/channels';
import { logoutUser, onSessionTimeout } from './entry-logout';
import { entryState } from './entry-state';
import { fetchWebAppVersion, initAutoUpdate, tryQuitAndInstall } from './entry-updates';
import { answerAuthUrl, receiveCredentials } from './http-auth';
import { appLifecycle } from './lifecycle';
import { registerLocalPageActions } from './local-page-actions';
import { onWindowsAndMacClose } from './main-window-actions';
import { addressForLog } from '../helpers/log-safe';

export { fetchWebAppVersion, initAutoUpdate, tryQuitAndInstall } from './entry-updates';

// --- payload checks ------------------------------------------------------------------

type Fields = Record<string, unknown>;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function rejected(channel: string): void {
  logger.warn(`Ignored a message of the wrong form on ${channel}`);
}

// --- senders -------------------------------------------------------------------------

function senderOf(event: IpcListenerEvent): WebContents | undefined {
  const sender = (event as Partial<IpcMainEvent>).sender;
  return sender && !sender.isDestroyed() ? sender : undefined;
}

/** The client window whose page (its own or its view's) sent the message. */
function senderEntry(event: IpcListenerEvent): WindowEntry | undefined {
  const sender = senderOf(event);
  if (!sender) return undefined;
  return getAllEntries().find((entry) => entry.webContentsView?.webContents === sender || entry.browserWindow?.webContents === sender);
}

function isSenderWindow(event: IpcListenerEvent, key: string): boolean {
  return Boolean(senderEntry(event)?.keys.includes(key));
}

function isFromMainWindow(event: IpcListenerEvent): boolean {
  return isSenderWindow(event, MAIN_WINDOW_KEY);
}

function isFromDownloadsWindow(event: IpcListenerEvent): boolean {
  return isSenderWindow(event, DOWNLOAD_NOTIFICATIONS_WINDOW_KEY);
}

function isSelfSent(event: IpcListenerEvent): boolean {
  return !(event as Partial<IpcMainEvent>).sender;
}

/**
 * Who may send on a channel: "hub" the main window's page (or the main process itself), "self"
 * the main process only, "window" the page of any client window, "any" whoever (the listener
 * checks the sender itself).
 */
type SenderRule = 'hub' | 'self' | 'window' | 'any';

function senderAllowed(event: IpcListenerEvent, rule: SenderRule): boolean {
  switch (rule) {
    case 'any':
      return true;
    case 'self':
      return isSelfSent(event);
    case 'window':
      return isSelfSent(event) || senderEntry(event) !== undefined;
    default:
      return isSelfSent(event) || isFromMainWindow(event);
  }
}

/**
 * A report that names a window counts only from that window itself, or from the hub in the main
 * window, which speaks for the windows it opened.
 */
function mayReportFor(event: IpcListenerEvent, windowId: unknown): boolean {
  const entry = senderEntry(event);
  return entry !== undefined && (entry.keys.includes(MAIN_WINDOW_KEY) || (typeof windowId === 'string' && entry.keys.includes(windowId)));
}

/** The primary key of the sender's window, for a report that may not name another. */
function senderWindowKey(event: IpcListenerEvent): string | undefined {
  return senderEntry(event)?.keys[0];
}

/** Synchronous requests always get an answer, also when building it fails. */
function answer(event: IpcListenerEvent, build: () => unknown, fallback: unknown): void {
  const sync = event as Partial<IpcMainEvent>;
  if (!sync.sender) return;
  try {
    sync.returnValue = build();
  } catch (error) {
    logger.error('Unable to answer a synchronous request', error);
    sync.returnValue = fallback;
  }
}

// --- work shared by several listeners ------------------------------------------------

/** Tells the downloads window that the history changed; it reloads its list. */
function notifyDownloadHistoryChanged(details?: Fields): void {
  windowManager.sendMessage(DOWNLOAD_NOTIFICATIONS_WINDOW_KEY, DownloadChannel.DOWNLOAD_HISTORY_UPDATED, details ?? {});
}

/** The saved file of a download the history knows, by its id only: a page never names a path. */
function recordedDownloadPath(payload: Fields): string | undefined {
  return downloadHistoryManager.recordedPath(payload.downloadId);
}

/** The hub's update configuration, kept only with a feed the updater would accept. */
function acceptedUpdateFeed(configs: unknown): Fields | undefined {
  if (!isRecord(configs)) return undefined;
  if (configs.url === undefined || (isText(configs.url) && isAcceptedFeedBase(configs.url))) return configs;
  logger.warn(`Refused the update feed ${isText(configs.url) ? addressForLog(configs.url) : 'of the wrong form'}`);
  return undefined;
}

function scheduleIdleChecker(): void {
  if (entryState.idleCheckerStartTimer !== undefined) clearTimeout(entryState.idleCheckerStartTimer);
  entryState.idleCheckerStartTimer = setTimeout(() => {
    entryState.idleCheckerStartTimer = undefined;
    idleStateChecker.start();
  }, IDLE_STATE_CHECKER_DELAY_IN_SECONDS * MILLISECONDS_IN_SECOND);
}

async function prepareDownloadsWindow(): Promise<void> {
  try {
    const downloadsWindow = await initDownloadsBrowserWindow();
    downloadsWindow.setPreferences();
  } catch (error) {
    logger.error(`error initizing download window: ${String(error)}, user could not download files in chat`);
  } finally {
    menus.update();
  }
}

let autoUpdateConfigListener = false;

const SETTINGS_FORWARDS: Record<string, readonly string[]> = {
  [ToSettingsWindowMessages.UPDATE_EXTERNAL_CONTACT_DATA]: [AUTOMATIC_REPLIES_WINDOW_KEY, WHATSAPP_VERIFY_WINDOW_KEY],
  [ToSettingsWindowMessages.GET_USER_CONFIGURATIONS_RESPONSE]: [AUTOMATIC_REPLIES_WINDOW_KEY],
};

type Listener = (event: IpcListenerEvent, ...args: unknown[]) => unknown;

/** Channels that others than the hub send on; every other channel of the table is the hub's. */
const SENDER_RULES: Readonly<Record<string, SenderRule>> = {
  // The login window is no registered window; its listeners check it themselves.
  [EntryChannels.LOGIN_SUBMIT_CREDENTIALS]: 'any',
  [EntryChannels.LOGIN_GET_AUTH_URL]: 'any',
  // Answered for every page (strangers get an empty list): a synchronous sender must not hang.
  [DownloadChannel.GET_DOWNLOAD_HISTORY]: 'any',
  [E.ELECTRON_LOG_ADD]: 'window',
  [DownloadChannel.VIEW_IN_FOLDER]: 'window',
  [DownloadChannel.OPEN_LOCAL_FILE]: 'window',
  [DownloadChannel.REMOVE_FROM_DOWNLOAD_HISTORY]: 'window',
  [DownloadChannel.REMOVE_ALL_FROM_DOWNLOAD_HISTORY]: 'window',
  [E.ELECTRON_LOGOUT_USER]: 'window',
  [P.EXIT]: 'window',
  [DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE]: 'window',
  [CallScreenMessages.HIDE_MAIN_WINDOW]: 'window',
  [EntryChannels.FOCUS_MAIN_WINDOW]: 'window',
  [EntryChannels.LOG_MEMORY_USAGE]: 'window',
  [EntryChannels.DOWNLOAD_COMPLETE]: 'self',
  [MainSelfChannels.MESSAGE_APP_LOADED]: 'self',
  [MainSelfChannels.APP_LOAD_STATE_CONFIGS]: 'self',
  [MainSelfChannels.INIT_AUTO_UPDATE]: 'self',
  [MainSelfChannels.QUIT_AND_RELAUNCH]: 'self',
  [MainSelfChannels.SAVE_DESKTOP_TEMP_FILE]: 'self',
};

/**
 * The entry's listeners in the order they are registered. Each checks its payload before it
 * acts; a payload of the wrong form is logged and dropped.
 */
export const entryListeners: readonly (readonly [string, Listener])[] = [
  // 1. The login window submits its form.
  [EntryChannels.LOGIN_SUBMIT_CREDENTIALS, (event, credentials) => receiveCredentials(senderOf(event), credentials)],
  // 2. The hosted portal has loaded.
  [
    E.ELECTRON_LOADED_PORTAL_APP,
    () => {
      void saveSession();
      sendWorkspace();
      menus.update();
      scheduleIdleChecker();
      startDeleteDownloadedFilesInterval();
      void fetchWebAppVersion('desktop', (version) => store.setWebContainerVersion(version));
    },
  ],
  // 3. The portal's request-forgery token.
  [
    E.ELECTRON_SET_PORTAL_CSRF_TOKEN,
    (_event, token) => {
      if (!isText(token)) return rejected(E.ELECTRON_SET_PORTAL_CSRF_TOKEN);
      logger.debug(`set portal csrf token=${maskIdforLogging(token)}`);
      if (store.getAppSetting('portalCsrfToken') === token) return;
      store.setAppSetting('portalCsrfToken', token);
      windowManager.sendMessageToAllSecondaryWindows(ToDetachedWindowMessages.PORTAL_SET_CSRF_TOKEN, { csrfToken: token });
    },
  ],
  // 4. The hub has loaded (self-sent by the router).
  [
    MainSelfChannels.MESSAGE_APP_LOADED,
    (_event, clientInstanceId) => {
      if (isText(clientInstanceId)) store.setAppSetting('clientInstanceId', clientInstanceId);
      sendWorkspace();
      setTimeout(sendDetachedWorkspace, 2000);
      if (store.isUserLoggedIn()) void serverVersionCheck.restart();
      void fetchWebAppVersion('message-hub', (version) => store.setAppHubVersion(version));
      logger.info(`message-app-loaded with cid=${maskIdforLogging(clientInstanceId)})`);
      void prepareDownloadsWindow();
    },
  ],
  // 5. The hub asks for the client version.
  [
    E.ELECTRON_GET_DESKTOP_CLIENT_VERSION,
    () => {
      windowManager.sendMessageToMainWindow(ToHubMessages.SET_DESKTOP_CLIENT_VERSION, {
        clientVersion: appVersions.getDesktopVersion(),
        layout: store.getLayoutView(),
      });
    },
  ],
  // 6. The hub asks for the client information.
  [
    E.ELECTRON_GET_DESKTOP_CLIENT_INFO,
    () => {
      store.setMessageEntitlementLost(false);
      windowManager.sendMessageToMainWindow(ToHubMessages.SET_DESKTOP_CLIENT_INFO, {
        autoUpdate: store.getAppSetting('autoUpdateEnabled'),
        os: osHelper.getShortOsString(),
        logLevel: store.getCurrentLogLevel(),
      });
    },
  ],
  // 7. A log line from a bridge.
  [E.ELECTRON_LOG_ADD, (event, record) => logger.addToLog(event, isRecord(record) ? (record as never) : undefined)],
  // 8. The login window asks which site wants credentials (synchronous).
  [EntryChannels.LOGIN_GET_AUTH_URL, (event) => answer(event, () => answerAuthUrl(senderOf(event)), '')],
  // 9. The downloads window: show a download in its folder.
  [
    DownloadChannel.VIEW_IN_FOLDER,
    (event, payload) => {
      if (!isFromDownloadsWindow(event) || !isRecord(payload)) return rejected(DownloadChannel.VIEW_IN_FOLDER);
      const filePath = recordedDownloadPath(payload);
      if (!filePath) return rejected(DownloadChannel.VIEW_IN_FOLDER);
      return downloadHistoryManager.showInFolder(filePath);
    },
  ],
  // 10. The downloads window: open a downloaded file.
  [
    DownloadChannel.OPEN_LOCAL_FILE,
    (event, payload) => {
      if (!isFromDownloadsWindow(event) || !isRecord(payload)) return rejected(DownloadChannel.OPEN_LOCAL_FILE);
      const filePath = recordedDownloadPath(payload);
      if (!filePath) return rejected(DownloadChannel.OPEN_LOCAL_FILE);
      return openOrReveal(filePath, isText(payload.fileExtension) ? payload.fileExtension : undefined);
    },
  ],
  // 11. The downloads window: remove one entry.
  [
    DownloadChannel.REMOVE_FROM_DOWNLOAD_HISTORY,
    async (event, entry) => {
      if (!isFromDownloadsWindow(event) || !isRecord(entry) || !isText(entry.downloadId) || entry.downloadId === '') {
        return rejected(DownloadChannel.REMOVE_FROM_DOWNLOAD_HISTORY);
      }
      // The page's copy of the entry never changes where the recorded file is.
      const { savePath: _ignored, ...removed } = entry;
      try {
        await downloadHistoryManager.removeFromDownloadHistory(removed as DownloadEntry, 'downloadId');
      } finally {
        notifyDownloadHistoryChanged();
      }
      return undefined;
    },
  ],
  // 12. The downloads window: remove all entries.
  [
    DownloadChannel.REMOVE_ALL_FROM_DOWNLOAD_HISTORY,
    async (event) => {
      if (!isFromDownloadsWindow(event)) return rejected(DownloadChannel.REMOVE_ALL_FROM_DOWNLOAD_HISTORY);
      try {
        await downloadHistoryManager.removeAllFromDownloadHistory();
      } finally {
        notifyDownloadHistoryChanged();
      }
      return undefined;
    },
  ],
  // 13. The downloads window asks for the list (synchronous).
  [
    DownloadChannel.GET_DOWNLOAD_HISTORY,
    (event) =>
      answer(
        event,
        () => {
          if (!isFromDownloadsWindow(event)) return [];
          return (downloadHistoryState.getDownloadHistory() ?? [])
            .filter((entry) => !entry.removed)
            .slice(-DOWNLOAD_LIST_LIMIT);
        },
        [],
      ),
  ],
  // 14. A download has ended (the session's download handler).
  [
    EntryChannels.DOWNLOAD_COMPLETE,
    async (event, record) => {
      const payload = isRecord(record) ? record : isRecord(event) ? (event as Fields) : undefined;
      if (!payload || senderOf(event) || !isText(payload.objectUrl) || !isText(payload.state)) return rejected(EntryChannels.DOWNLOAD_COMPLETE);
      try {
        await downloadHistoryManager.recordDownloadCompletion(payload as unknown as DownloadCompletion);
      } finally {
        notifyDownloadHistoryChanged();
      }
      return undefined;
    },
  ],
  // 15. The hub saves the detached-window workspace.
  [E.ELECTRON_SAVE_DETACHED_WORKSPACE, (event, record) => appLifecycle.saveDetachedWorkspace(event, isRecord(record) ? record : undefined)],
  // 16. The hub asks for a reload.
  [P.RELOAD_MESSAGE_APP, () => layoutControl.reloadApplication()],
  // 17. A notification of the hub, filtered before it is shown.
  [
    E.ELECTRON_SHOW_NOTIFICATION,
    (event, notification) => {
      if (!isRecord(notification)) return rejected(E.ELECTRON_SHOW_NOTIFICATION);
      return filterNotification(event, notification);
    },
  ],
  // 18. The hub, or the downloads window's confirmation, logs the user out.
  [
    E.ELECTRON_LOGOUT_USER,
    (event, mode) => {
      // The downloads window's confirmation resumes the whole logout, the portal's included.
      if (isFromDownloadsWindow(event)) return appLifecycle.proceedWithLogout();
      if (!isFromMainWindow(event)) return rejected(E.ELECTRON_LOGOUT_USER);
      return logoutUser(mode);
    },
  ],
  // 19. The portal logout request has finished.
  [EntryChannels.PORTAL_LOGOUT_DONE, () => appLifecycle.continueLogout()],
  // 20. The current user.
  [
    E.ELECTRON_SET_PROFILE_DATA,
    (_event, user) => {
      if (!isRecord(user)) return rejected(E.ELECTRON_SET_PROFILE_DATA);
      const wasLoggedIn = store.isUserLoggedIn();
      store.setCurrentUser(user);
      menus.update();
      dispatchPendingToBeSent();
      if (!wasLoggedIn || entryState.localeChangedByCookie) {
        collectLocaleUsage();
        entryState.localeChangedByCookie = false;
        sendHiddenTooltip();
      }
      return undefined;
    },
  ],
  // 21. The unread count.
  [
    E.ELECTRON_BADGE_COUNT_UPDATE,
    (_event, count) => {
      if (!isCount(count)) return rejected(E.ELECTRON_BADGE_COUNT_UPDATE);
      const isOnline = store.isOnline();
      store.setNotificationCount(count);
      sendMessageToRenderer('badge-count-data', { count, isOnline });
      logger.info(`Update badge count: ${count}`);
      return undefined;
    },
  ],
  // 22. The badge image is ready (the bridge's drawing, or the router's offline picture).
  [
    BridgeChannels.BADGE_IMAGE_READY,
    (_event, count, image) => {
      if (!isCount(count) || !isText(image)) return rejected(BridgeChannels.BADGE_IMAGE_READY);
      badge.updateBadge(count, image);
      menus.updateTrayIcon(store.isOnline(), store.isUserLoggedIn(), store.getNotificationCount() > 0);
      logger.debug(`Badge image ready: count=${count}, isOnline=${store.isOnline()}`);
      return undefined;
    },
  ],
  // 23. The hub's load state goes to the router.
  [E.ELECTRON_APP_LOAD_STATE, (_event, state) => (isRecord(state) ? mainWindowRouter.handleMessage('app-load-state', state) : rejected(E.ELECTRON_APP_LOAD_STATE))],
  // 24. Connectivity.
  [
    E.ELECTRON_CONNECTION_STATUS_CHANGE,
    (_event, report) => {
      if (!isRecord(report)) return rejected(E.ELECTRON_CONNECTION_STATUS_CHANGE);
      logger.debug(`connection status change: ${JSON.stringify({ connected: report.connected, source: report.source })}`);
      onlineStatusHandler.handleOnlineStatus(report.connected === true, isText(report.source) ? report.source : undefined);
      return undefined;
    },
  ],
  // 25. A session of the hosted service timed out.
  [E.ELECTRON_PORTAL_SESSION_TIMEOUT, (_event, sessionType, isTerminated) => onSessionTimeout(sessionType, isTerminated)],
  // 26. The hub switches debug logging on.
  [
    E.ELECTRON_ENABLE_DEBUG_LOG,
    () => {
      logger.info('Debug logging is enabled');
      setDebugLogging(true);
      menus.update();
    },
  ],
  // 27. Focus the main window.
  [EntryChannels.FOCUS_MAIN_WINDOW, () => focusMainWindow()],
  // 28. The hub's load report: update configuration and components to check.
  [
    MainSelfChannels.APP_LOAD_STATE_CONFIGS,
    (_event, state) => {
      if (!isRecord(state)) return rejected(MainSelfChannels.APP_LOAD_STATE_CONFIGS);
      store.setAutoUpdateConfigs(acceptedUpdateFeed(state.autoUpdateConfigs));
      store.setDependCheckList(Array.isArray(state.dependCheckList) ? state.dependCheckList : []);
      return undefined;
    },
  ],
  // 29. Initial metadata: the privacy-policy address.
  [
    E.ELECTRON_SET_INITIAL_METADATA,
    (_event, metadata) => {
      const url = isRecord(metadata) && isText(metadata.privacyPolicyUrl) ? metadata.privacyPolicyUrl : '';
      store.setPrivacyPolicyUrl(url.startsWith('https://') ? url : PRIVACY_POLICY_LINK);
      menus.update();
    },
  ],
  // 30. Whether the automatic reply may be edited.
  [
    E.ELECTRON_SET_AUTO_REPLY_EDITABLE,
    (_event, flag) => {
      store.setUserPref(AUTOREPLY_EDITABLE_PREF, flag === true);
      menus.update();
    },
  ],
  // 31. The user's capabilities.
  [
    E.ELECTRON_SET_CAPABILITIES,
    (_event, list) => {
      if (!Array.isArray(list)) return rejected(E.ELECTRON_SET_CAPABILITIES);
      store.setUserPref(CAPABILITIES_PREF, list);
      menus.update();
      return undefined;
    },
  ],
  // 32. The user lost the messaging entitlement.
  [
    E.ELECTRON_APP_MSG_ENTITLEMENT_LOST,
    (_event, details) => {
      store.setMessageEntitlementLost(true);
      if (isRecord(details) && details.isCalledFromLogin === true) store.setOnlineStatus(false);
      menus.update();
      windowManager.closeAllSecondaryWindows();
    },
  ],
  // 33. The hub has loaded: start the updater when it is configured.
  [
    MainSelfChannels.INIT_AUTO_UPDATE,
    () => {
      const configs = store.getAutoUpdateConfigs();
      if (!autoUpdateConfigListener) {
        autoUpdateConfigListener = true;
        store.onDidChange('autoUpdateConfigs', () => void initAutoUpdate());
      }
      if (configs?.url) void initAutoUpdate();
    },
  ],
  // 34. The hub asks to install the downloaded update.
  [
    E.ELECTRON_APP_UPDATE_RESTART,
    () => {
      recordPendingCloseAction(XdmPendingPayload.QUIT_AND_INSTALL);
      return tryQuitAndInstall();
    },
  ],
  // 35. The call screen's answer to a pending close action.
  [
    P.EXIT,
    (event, answerRecord) => {
      if (!isRecord(answerRecord)) return rejected(P.EXIT);
      // Only the call screen, or the hub relaying it, may speak for the call screen.
      const windowId = mayReportFor(event, answerRecord.windowId) ? answerRecord.windowId : senderWindowKey(event);
      pendingCloseTriggers.onCallScreenExit({ windowId: isText(windowId) ? windowId : undefined, confirmed: answerRecord.confirmed === true ? true : answerRecord.confirmed === false ? false : undefined });
      return undefined;
    },
  ],
  // 36. A window has, or no longer has, unsaved work.
  [
    DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE,
    (event, report) => {
      // The key comes from the sender: a page marks its own window only.
      const windowId = isRecord(report) ? requestWindowKey(event, report.windowId) : undefined;
      if (!isRecord(report) || !windowId) return rejected(DetachedWindowChannels.UPDATE_WINDOW_DIRTY_STATE);
      pendingCloseTriggers.onWindowDirtyState({ windowId, isDirty: report.isDirty === true });
      return undefined;
    },
  ],
  // 37. The call screen confirms hiding the main window.
  [
    CallScreenMessages.HIDE_MAIN_WINDOW,
    (event, answerRecord) => {
      if (!isRecord(answerRecord)) return rejected(CallScreenMessages.HIDE_MAIN_WINDOW);
      if (answerRecord.windowId === CALL_SCREEN_WINDOW_KEY && answerRecord.confirmed === true && mayReportFor(event, CALL_SCREEN_WINDOW_KEY)) {
        onWindowsAndMacClose({ callScreenResponded: true });
      }
      return undefined;
    },
  ],
  // 38. The hub asks to quit and start again (self-sent by the router).
  [
    MainSelfChannels.QUIT_AND_RELAUNCH,
    () => {
      recordPendingCloseAction(XdmPendingPayload.QUIT_AND_RELAUNCH);
      return appLifecycle.quitAndRelaunch();
    },
  ],
  // 39. Open a link of the hub with the system.
  [E.ELECTRON_OPEN_EXTERNAL_LINK_BY_CLICK, (_event, href) => (isText(href) ? openExternalLink(href) : rejected(E.ELECTRON_OPEN_EXTERNAL_LINK_BY_CLICK))],
  // 40. The hub opens a document (self-sent by the router).
  [MainSelfChannels.SAVE_DESKTOP_TEMP_FILE, (_event, record) => (isRecord(record) ? saveDesktopTempFile(record as never) : rejected(MainSelfChannels.SAVE_DESKTOP_TEMP_FILE))],
  // 41. The hub switches the layout.
  [
    E.ELECTRON_SET_DESKTOP_LAYOUT_VIEW,
    (_event, request) => {
      if (!isRecord(request) || (request.viewToShow !== 'compact' && request.viewToShow !== 'split')) return rejected(E.ELECTRON_SET_DESKTOP_LAYOUT_VIEW);
      if (request.viewToShow === store.getLayoutView()) return undefined;
      store.setLayoutView(request.viewToShow);
      layoutControl.switchLayoutViewSize({ width: Number(request.width), height: Number(request.height), viewToShow: request.viewToShow });
      windowManager.sendMessageToMainWindow(ToHubMessages.SET_DESKTOP_CLIENT_LAYOUT, { layout: request.viewToShow });
      return undefined;
    },
  ],
  // 42. A tooltip the user dismissed.
  [
    E.ELECTRON_SET_DESKTOP_HIDDEN_TOOLTIPS,
    (_event, entry) => (isRecord(entry) && isText(entry.type) ? store.setHiddenTooltips(entry.type, entry.value) : rejected(E.ELECTRON_SET_DESKTOP_HIDDEN_TOOLTIPS)),
  ],
  // 43. One item of user information.
  [
    E.ELECTRON_SET_DESKTOP_USER_INFO,
    (_event, entry) => (isRecord(entry) && isText(entry.key) ? store.setUserInfo(entry.key, entry.value) : rejected(E.ELECTRON_SET_DESKTOP_USER_INFO)),
  ],
  // 44. The hub closes the hidden call screen.
  [
    P.DESTROY_WINDOW,
    (_event, request) => {
      if (isRecord(request) && request.windowId === CALL_SCREEN_WINDOW_KEY) windowManager.closeHiddenWindow(CALL_SCREEN_WINDOW_KEY);
    },
  ],
  // 46. The hub's message for the settings windows.
  [
    E.ELECTRON_FORWARD_TO_PREFERENCES,
    (_event, forward) => {
      if (!isRecord(forward) || !isText(forward.msgType)) return rejected(E.ELECTRON_FORWARD_TO_PREFERENCES);
      if (isText(forward.sourceWindow) && forward.sourceWindow !== '') {
        windowManager.sendMessage(forward.sourceWindow, forward.msgType, forward.data);
        return undefined;
      }
      windowManager.sendMessage(PREFERENCES_WINDOW_KEY, forward.msgType, forward.data);
      for (const key of SETTINGS_FORWARDS[forward.msgType] ?? []) windowManager.sendMessage(key, forward.msgType, forward.data);
      return undefined;
    },
  ],
  // 47. A bridge asks for a memory log line.
  [
    EntryChannels.LOG_MEMORY_USAGE,
    (_event, request) => {
      if (!isRecord(request) || !isText(request.winIdentifier)) return rejected(EntryChannels.LOG_MEMORY_USAGE);
      logMemoryUsage(request.winIdentifier, request.infoLevel === true);
      return undefined;
    },
  ],
  // 48. Compact mode on or off.
  [
    ClientChannels.SET_COMPACT_MODE,
    (_event, request) => {
      if (!isRecord(request) || typeof request.enable !== 'boolean') return rejected(ClientChannels.SET_COMPACT_MODE);
      store.setCompactMode(request.enable);
      menus.update();
      if (!request.enable) sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.TOGGLE_SPLIT_VIEW, isSplitView: true });
      return undefined;
    },
  ],
  // 49. The hub's answer to the close signal.
  [ClientChannels.SEND_APP_CLOSE_SIGNAL_RESPONSE, (_event, shouldClose) => pendingCloseTriggers.onAppCloseSignalResponse(shouldClose)],
];

/** Registers the entry's listeners and its one request handler, in their order. */
export function registerEntryListeners(): void {
  for (const [channel, listener] of entryListeners) {
    const rule = SENDER_RULES[channel] ?? 'hub';
    ipcRegistry.registerIpcListener(channel, (event: IpcListenerEvent, ...args: unknown[]) => {
      if (!senderAllowed(event, rule)) {
        logger.warn(`Ignored a message on ${channel} from a page that may not send it`);
        return undefined;
      }
      return listener(event, ...args);
    });
    // 45 sits between 44 and 46: the bridges' request for the crash reporter.
    if (channel === P.DESTROY_WINDOW) {
      ipcRegistry.registerIpcHandler(BridgeChannels.START_CRASH_REPORTER, () => {
        startCrashReporter();
      });
    }
  }
  registerLocalPageActions();
}
