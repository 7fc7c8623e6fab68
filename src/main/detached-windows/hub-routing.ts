/*
 * Routes records in both directions between the hub's page and the other windows.
 * `chatMessageRouter` takes what a chat page sends, runs the matching entry of `chatHandlers` and
 * passes the record on to the hub unless that entry answers 'done'. `hubMessageRouter` takes the
 * hub's records: an action in `hubHandlers` is dealt with there, and the rest is delivered to the
 * windows the record names. Records are unchecked input, so `fields`, `text` and `keyList` turn a
 * wrongly shaped field into an empty value instead of an error. Several hub actions change a
 * window's key, and in those the order of re-keying and sending decides whether the record
 * arrives.
 */
import {
  ChatWindowAction,
  DRAFT_STORED_NOTIFY_DETACHED_TO_CLOSE,
  MsgToCommAction,
  CommToMsgAction,
  PREFERENCES_WINDOW_KEY,
  Presence,
  ToDetachedWindowMessages,
  ToHubMessages,
  ToSettingsWindowMessages,
  WEB_COMPONENT_UPDATE_AVAILABLE,
  WHATSAPP_VERIFY_WINDOW_KEY,
  MAIN_WINDOW_KEY,
} from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { appUrls } from '../config/app-urls';
import { store } from '../config/store';
import { downloadHistoryManager, downloadHistoryState } from '../downloads/download-history';
import { logger } from '../helpers/logger';
import { openExternalLink } from '../helpers/external-links';
import { hotkeys } from '../menus/shortcuts';
import { badge } from '../windows/badge';
import { closeExistingChat, onReceiveClientErrorMsg, showDetachedWindowServiceUnavailable, showWindow } from '../windows/chat-windows';
import { addToPendingIfOffline, sendMessageToRenderer, sendReadReceipt } from '../windows/hub-messages';
import { focusMainWindow, unMaximizeMainWindow } from '../windows/main-page';
import { buildPostScript, windowManager, type WindowEntry } from '../windows/window-manager';
import { saveDesktopTempFile, type DesktopTempFile } from '../workspace/temp-files';
import { dispatchPendingToBeSent } from '../workspace/workspace';
import { cleanClosedChatWindow, closeChatWindow, showsAtOpen } from './detached-windows';
import { detachedServices } from './detached-window-services';
import { isFixedWindowKey, PROTECTED_WINDOW_KEYS } from './request-keys';

type Fields = Record<string, unknown>;

/** A chat page's record for the hub. */
export interface CommToMsg extends Fields {
  action?: string;
}

/** The hub's record for the windows. */
export interface MsgToComm extends Fields {
  /**
   * The router casts to this type without validating, so a field declared as a string may hold
   * something else at run time; that is why handlers read keys through `text`.
   */
  action?: string;
  targetWindow?: string;
  options?: { targetWindows?: unknown; chatId?: string; [field: string]: unknown };
  data?: unknown;
  zvcpData?: { msgType?: string; [field: string]: unknown };
  callbackAction?: unknown;
  level?: unknown;
  event?: unknown;
  url?: unknown;
}

/**
 * Makes nested reads safe to chain: with `data: 'abc'`, `fields(fields(record.data).data)` is an
 * empty object and its fields are undefined.
 */
function fields(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/**
 * The empty string counts as absent, so it cannot serve as a window key. Numbers are not
 * converted: 42 gives undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Order and duplicates stay: ['a', '', 3, 'a'] becomes ['a', 'a'], and that window is served
 * twice.
 */
function keyList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string' && key !== '') : [];
}

const MSG_TO_COMM = ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON;

/** The hub re-keys the chat windows it opened; a fixed window keeps its key whatever the record says. */
function rekey(oldKey: string | undefined, newKey: string | undefined): void {
  // A missing key on either side makes this a no-op, so callers hand in optional fields directly.
  // The new key is tested too, as otherwise a chat window could take over the key of a fixed one.
  if (!oldKey || !newKey || isFixedWindowKey(oldKey) || isFixedWindowKey(newKey)) return;
  detachedServices().updateWindowId(oldKey, newKey);
}

/**
 * Addresses a window by its entry rather than its key, for the moment when two windows may be
 * registered under the same key. The script's rejection is caught because nobody awaits it.
 */
function postToEntry(entry: WindowEntry, record: unknown): void {
  const contents = entry.webContentsView?.webContents;
  if (!contents || contents.isDestroyed()) return;
  contents.executeJavaScript(buildPostScript(MSG_TO_COMM, record, store.getHostUrl())).catch((error: unknown) => {
    logger.warn('Failed to run a page post', error instanceof Error ? error.message : String(error));
  });
}

/** With a key, that window; without one, every chat window. */
export function deliverToWindow(key: string | undefined, record: unknown): void {
  if (key) windowManager.sendMessage(key, MSG_TO_COMM, record);
  else windowManager.sendMessageToChatWindows(MSG_TO_COMM, record);
}

/** The asking chat window gets the reply; the hub gets it when the main window, or no window, asked. */
export function replyToRequester(chatId: unknown, reply: Fields): void {
  const key = text(chatId);
  // A chat whose window has closed since it asked is no longer found, and its reply goes to the
  // hub as well.
  if (key && key !== MAIN_WINDOW_KEY && windowManager.getWindowByKey(key)) {
    windowManager.sendMessage(key, MSG_TO_COMM, reply);
    return;
  }
  sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, reply);
}

// --- chat windows to the hub ---------------------------------------------------------------

/**
 * Who sent a chat record, for the actions that act on a named window: a page may act on its own
 * window only; the hub and the main process itself may name any window.
 */
export interface ChatRecordSender {
  mayAddress(key: string | undefined): boolean;
}

/**
 * This is the default sender of `chatMessageRouter`. A caller that relays a page's record has to
 * pass that page's own sender, or the limits on named windows do not apply.
 */
export const ANY_SENDER: ChatRecordSender = { mayAddress: () => true };

/**
 * 'forward' sends the record on to the hub after the handler has run; 'done' ends its way here.
 */
type ChatHandler = (record: CommToMsg, sender: ChatRecordSender) => 'forward' | 'done';

/**
 * Read receipts leave through their own sender function; other records go to the hub's page
 * unchanged.
 */
function forwardToHub(record: CommToMsg): void {
  if (record.action === ChatWindowAction.SEND_READ_RECEIPT) {
    sendReadReceipt(ToHubMessages.COMM_TO_MSG, record as Parameters<typeof sendReadReceipt>[1]);
    return;
  }
  sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, record);
}

/**
 * Logs the length of the key instead of the key itself. It returns 'done' so that a handler can
 * refuse and finish in one statement.
 */
function refused(action: string, key: string | undefined): 'done' {
  logger.warn(`Ignored ${action} for a window the sender may not address`, String(key === undefined ? key : key.length));
  return 'done';
}

const chatHandlers: Readonly<Record<string, ChatHandler>> = {
  // The window is named by `id` here, not by `chatId` as in other actions. A record that may not
  // address it is dropped without a log line.
  [ChatWindowAction.LOAD_FAIL_URL]: (record, sender) => {
    const key = text(record.id);
    if (key && sender.mayAddress(key)) showDetachedWindowServiceUnavailable(key);
    return 'done';
  },
  [ChatWindowAction.OPEN_EXTERNAL_LINK]: (record) => {
    openExternalLink(record.url);
    return 'done';
  },
  [ChatWindowAction.UPDATE_WINDOW_TITLE]: (record, sender) => {
    const data = fields(record.data);
    const key = text(data.chatId);
    const title = text(data.windowTitle);
    // An empty title is treated like a missing one, so a page cannot blank its window's title this
    // way.
    if (!key || !title) return 'done';
    if (!sender.mayAddress(key)) return refused(ChatWindowAction.UPDATE_WINDOW_TITLE, key);
    windowManager.updateWindowTitle(key, title);
    return 'done';
  },
  // The hub receives the record even when it names no window.
  [ChatWindowAction.CHECK_FOCUS_ON_WINDOW]: (record) => {
    const key = text(record.chatId);
    if (key) windowManager.checkFocusOnWindow(key);
    return 'forward';
  },
  [ChatWindowAction.CONVERSATION_WINDOW_FOCUSED]: (record) => {
    dispatchPendingToBeSent(text(record.conversationId));
    return 'forward';
  },
  [ChatWindowAction.FOCUS_CHAT_WINDOW]: (record) => {
    const key = text(record.chatId);
    if (key) windowManager.focusWindow(key);
    return 'forward';
  },
  // The window manager takes the whole record; 'done' keeps the router from forwarding it as well.
  [ChatWindowAction.SET_DRAFT_STATE_IN_HUB]: (record) => {
    windowManager.setDraftStateInHub(record);
    return 'done';
  },
  [ChatWindowAction.STORE_DRAFT_STATE_BEFORE_CHAT_CLOSED]: (record) => {
    windowManager.storeDraftStateBeforeChatClosed(record);
    return 'done';
  },
  // The main process adds just a debug line for one type of notice; the record goes on to the hub
  // either way.
  [ChatWindowAction.SHOW_NOTIFICATION_BAR]: (record) => {
    if (fields(record.data).type === WEB_COMPONENT_UPDATE_AVAILABLE) logger.debug('showUpdateAvailableNotification');
    return 'forward';
  },
  // Settles the wait that `closeChatWindow` began through `onWindowClose`. The result of `refused`
  // is not returned, so the hub gets the record even when the answer was not accepted.
  [ChatWindowAction.READY_TO_CLOSE_WINDOW]: (record, sender) => {
    const key = text(record.chatId);
    // A page answers the close handshake of its own window only.
    if (key && sender.mayAddress(key)) detachedServices().answerClose(key, record.shouldClose);
    else refused(ChatWindowAction.READY_TO_CLOSE_WINDOW, key);
    return 'forward';
  },
};

/** A "comm-to-msg" record from a chat window (or the main or downloads window's bridge). */
export function chatMessageRouter(record: unknown, sender: ChatRecordSender = ANY_SENDER): void {
  const message = fields(record) as CommToMsg;
  const action = text(message.action);
  // The own-property test matters because the action comes from a page: 'constructor' or
  // 'toString' would otherwise find an inherited function of the plain object and run it as a
  // handler.
  const handler = action && Object.prototype.hasOwnProperty.call(chatHandlers, action) ? chatHandlers[action] : undefined;
  // The handler runs inside this condition. An action without a handler is forwarded, and an input
  // that is no record reaches the hub as an empty one.
  if (!handler || handler(message, sender) === 'forward') forwardToHub(message);
}

// --- the hub to the windows ------------------------------------------------------------------

/** Opens, or brings forward, the chat window of a launch action. */
export function launchChatWindow(record: MsgToComm): void {
  const payload = fields(record.data);
  const key = text(record.targetWindow);
  // The target is the key the window gets registered under, so nothing can be opened without it.
  if (!key) {
    logger.warn(`Unable to launch a chat window without a target: ${String(record.action)}`);
    return;
  }
  const type = text(payload.type);
  // Holds the entry of a window that is already open; the lookup after `showWindow` fills it for a
  // new one. Callbacks that run in between use the requested key.
  let entry = windowManager.getWindowByKey(key);
  const current = (): string => entry?.keys[0] ?? key;
  // Type 'muc' or a `channelId` selects the 'multi' skeleton, and other payloads get 'single'.
  // Size and blank title equal the chat defaults in `detachedWindowSizes`; changing one place
  // alone makes the two ways of opening a chat differ.
  showWindow(
    {
      loggingData: record.loggingData,
      moduleType: type,
      onStartup: Boolean(payload.onStartup),
      chatSkeletonType: type === 'muc' || payload.channelId ? 'multi' : 'single',
      isChatWindow: true,
      key,
      title: ' ',
      width: 400,
      height: 500,
      inputData: payload.detachData as { chatInputValue?: unknown } | undefined,
      show: showsAtOpen(payload.onStartup),
    },
    {
      fn: {
        // Again at every reload of the page: the page learns what to show from this record.
        onDomReady: () => windowManager.sendMessage(current(), MSG_TO_COMM, record),
        onDidFailLoad: (window) => {
          // The failure may be reported when the window is already going away. A rejected load of
          // the fallback page is swallowed, as there is nothing further to show.
          if (!window.webContents.isDestroyed()) {
            void window.webContents.loadURL(appUrls.getDetachedServiceUnavailableUrl()).catch(() => undefined);
          }
        },
        // The hotkeys are held while a chat window has the focus: taken here, given back on blur.
        onWindowFocus: () => {
          hotkeys.registerHotkeys();
          windowManager.sendMessage(current(), ToDetachedWindowMessages.ON_WINDOW_FOCUS);
        },
        onWindowBlur: () => {
          hotkeys.unregisterHotkeys();
          windowManager.sendMessage(current(), ToDetachedWindowMessages.ON_WINDOW_BLUR);
        },
        onClose: () => closeChatWindow(current()),
        onWindowClosed: (closedKey) => {
          // A window closed while focused may not report a blur first, so the hotkeys are given
          // back here too.
          hotkeys.unregisterHotkeys();
          cleanClosedChatWindow(closedKey, entry);
        },
      },
    },
  );
  // A new window has no entry before `showWindow`; from here on the callbacks follow its key
  // through later changes.
  entry = windowManager.getWindowByKey(key);
}

const PRESENCE_TYPES: readonly string[] = Object.values(Presence.MsgTypes);

/**
 * Picks one way of delivery in a fixed order: the verification window, then the list of targets,
 * then the single target. Unlike the default delivery, a record with a list does not also go to
 * its `targetWindow`.
 */
function routeZvcpData(record: MsgToComm): void {
  const targets = keyList(record.options?.targetWindows);
  const msgType = text(record.zvcpData?.msgType);
  const target = text(record.targetWindow);
  // Without a message type there is nothing to name in the log; such a record passes the tests
  // below and ends undelivered.
  if (!target && targets.length === 0 && msgType) {
    logger.debug(`targetWindow undefined. Cannot send ZVCP data ${msgType} to desktop targetWindow`);
    return;
  }
  if (target === WHATSAPP_VERIFY_WINDOW_KEY) {
    windowManager.sendMessage(WHATSAPP_VERIFY_WINDOW_KEY, ToDetachedWindowMessages.ZVCP_DATA_RECEIVED, record);
    return;
  }
  if (targets.length > 0) {
    // Presence messages also go to the draft windows, which the hub's list need not name: targets
    // ['a'] with an open draft 'd1' reach 'a' and 'd1'. Other message types go to the listed
    // windows alone.
    const keys = msgType && PRESENCE_TYPES.includes(msgType) ? [...targets, ...windowManager.getAllDraftWindowKeys()] : targets;
    for (const key of keys) windowManager.sendMessage(key, MSG_TO_COMM, record);
    return;
  }
  if (target) windowManager.sendMessage(target, MSG_TO_COMM, record);
}

/** A download the history knows by the path it was saved to: the hub may reveal nothing else. */
function isRecordedDownload(filePath: string): boolean {
  // The paths are compared as plain text, so another spelling of the same path does not match.
  // Without a history nothing matches.
  return (downloadHistoryState.getDownloadHistory() ?? []).some((entry) => entry.savePath === filePath);
}

function showInFolder(record: MsgToComm): void {
  const payload = fields(record.data);
  const filePath = typeof payload.filePath === 'string' ? payload.filePath : '';
  // Serves both the refusal below and a failed reveal, so the requester gets one form of answer. A
  // success sends no reply.
  const fail = (error: unknown): void => {
    replyToRequester(payload.chatId, {
      action: CommToMsgAction.SHOW_IN_FOLDER_RESPONSE,
      data: { chatId: payload.chatId, filePath, error: error instanceof Error ? error.message : String(error) },
      success: false,
    });
  };
  // A `filePath` that is no string was turned into an empty one above and is looked up like any
  // other path.
  if (!isRecordedDownload(filePath)) {
    fail(new Error(`Cannot find path ${filePath}`));
    return;
  }
  downloadHistoryManager.showInFolder(filePath).catch(fail);
}

function sendToDownloadsWindow(channel: string, data: unknown): void {
  windowManager.sendMessageToDownloadNotificationsWindow(channel, data);
}

type HubHandler = (record: MsgToComm) => void;

const launch: HubHandler = (record) => launchChatWindow(record);

/** The hub's actions that the main process handles itself; any other action takes the default delivery. */
export const hubHandlers: Readonly<Record<string, HubHandler>> = {
  [MsgToCommAction.LAUNCH_CHANNEL]: launch,
  [MsgToCommAction.LAUNCH_CHAT]: launch,
  [MsgToCommAction.LAUNCH_EXTERNAL]: launch,
  [MsgToCommAction.LAUNCH_ACCESS_DENIED]: launch,
  // The status sits two `data` levels deep. When it is missing, the client counts as offline.
  [MsgToCommAction.CHECK_ZVCP_CONNECTION]: (record) => {
    detachedServices().handleOnlineStatus(Boolean(fields(fields(record.data).data).connectionStatus));
  },
  [MsgToCommAction.MUC_CREATED]: (record) => {
    const inner = fields(fields(record.data).data);
    const conversationId = text(inner.conversationId);
    // The window opened under the request id has to take the conversation id first, because the
    // record below is sent to that new key: 'req-1' becomes 'c7', then 'c7' gets the record.
    rekey(text(inner.clientRequestId), conversationId);
    if (conversationId) windowManager.sendMessage(conversationId, MSG_TO_COMM, record);
  },
  [MsgToCommAction.CHANNEL_CREATED]: (record) => {
    const inner = fields(fields(record.data).data);
    const channelId = text(inner.channelId);
    if (!channelId) return;
    // Both the module type and the record below are addressed by the channel id, which a window
    // opened under the request id bears only after this step.
    rekey(text(inner.clientRequestId), channelId);
    const type = text(fields(inner.summary).type);
    if (type) windowManager.updateWindowModuleType(channelId, type);
    windowManager.sendMessage(channelId, MSG_TO_COMM, record);
  },
  [MsgToCommAction.RESOLVE_FROM_DRAFT]: (record) => {
    const payload = fields(record.data);
    const chatId = text(payload.chatId);
    const draftId = text(payload.draftId);
    if (!chatId) return;
    // Fetched before the re-keying; afterwards the draft id no longer leads to this window.
    const draft = draftId ? windowManager.getWindowByKey(draftId) : undefined;
    // The chat's own window has to give up the key before the draft takes it over. With a fixed
    // key nothing is closed and `rekey` does nothing either, so the record goes to the window that
    // holds `chatId`.
    if (draftId && chatId !== draftId && !isFixedWindowKey(chatId) && windowManager.getWindowByKey(chatId)) windowManager.closeWindow({ windowKey: chatId });
    rekey(draftId, chatId);
    // The closing chat window may still be registered under the same key: the draft's own window gets the record.
    if (draft?.keys.includes(chatId)) postToEntry(draft, record);
    else windowManager.sendMessage(chatId, MSG_TO_COMM, record);
  },
  [MsgToCommAction.CHECK_TARGET_WINDOW_EXISTS]: (record) => {
    const targetWindowExists = Boolean(windowManager.getWindowByKey(text(record.targetWindow)));
    // The hub's `callbackAction` is handed back untouched, and the result stands both beside and
    // inside `callbackData`, where it overrides a field of the same name.
    sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, {
      action: CommToMsgAction.CHECK_TARGET_WINDOW_EXISTS_RESPONSE,
      callbackAction: record.callbackAction,
      callbackData: { ...fields(record.data), targetWindowExists },
      targetWindowExists,
    });
  },
  [MsgToCommAction.OPEN_EXTERNAL_LINK]: (record) => openExternalLink(record.url),
  [MsgToCommAction.OPEN_DESKTOP_FILE]: (record) => {
    void saveDesktopTempFile(record as unknown as DesktopTempFile);
  },
  [MsgToCommAction.SEND_READ_RECEIPT]: (record) => addToPendingIfOffline(ToHubMessages.COMM_TO_MSG, record),
  [MsgToCommAction.RECEIVED_NEW_CONTENT]: (record) => badge.onChatWinReceiveNewContent(record as { targetWindow?: string; hasNewContent?: boolean }),
  // The action name doubles as the channel, and the message is the bare method. A record without a
  // method restarts nothing.
  [MsgToCommAction.RESTART_CLIENT]: (record) => {
    const method = fields(record.data).restartMethod;
    if (method) sendMessageToRenderer(MsgToCommAction.RESTART_CLIENT, method);
  },
  [MsgToCommAction.DISMISS_WHATS_NEW]: () => {
    logger.debug('user dismisses whats new notification');
    store.setIsShowWhatsNew(false);
  },
  [MsgToCommAction.FOCUS_MAIN_WINDOW]: () => focusMainWindow(),
  // A named window other than the settings window gets the whole record on the common channel. The
  // settings window, also the default, gets the inner data alone on its own channel.
  [MsgToCommAction.SET_CURRENT_USER_MFS_CACHED_DATA]: (record) => {
    const target = text(record.targetWindow);
    if (target && target !== PREFERENCES_WINDOW_KEY) deliverToWindow(target, record);
    else windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.UPDATE_MFS_CACHED_DATA, fields(record.data).data);
  },
  [MsgToCommAction.SET_CURRENT_USER_MMS_ENTITLEMENT]: (record) => {
    windowManager.sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.UPDATE_MMS_ENTITLEMENT, record);
  },
  // Queues the content of `data`, whereas the read receipt above is handed over as the whole
  // record.
  [MsgToCommAction.ADD_TO_PENDING]: (record) => addToPendingIfOffline(ToHubMessages.COMM_TO_MSG, record.data, true),
  [MsgToCommAction.MAIN_WINDOW_FOCUSED]: (record) => {
    const chatId = text(fields(record.data).chatId);
    if (chatId) dispatchPendingToBeSent(chatId);
  },
  [MsgToCommAction.SMS_CHIRP_EVENT_RECEIVED]: (record) => {
    const payload = fields(record.data);
    const inner = fields(payload.data);
    const target = text(payload.chatId);
    const source = text(fields(inner.options).chatId);
    // A source that differs from the target means the event belongs to a window still open under
    // another key.
    if (source && source !== target) {
      const eventId = inner.eventId;
      const bothExist = Boolean(windowManager.getWindowByKey(source)) && Boolean(target && windowManager.getWindowByKey(target));
      // With source 'd1' open, target 'c7' not open and event id 12, the window becomes 'c7' and
      // the delivery below finds it. If both are open, neither is re-keyed, as two windows would
      // then share a key. A missing id, or -1 as number or text, also leaves the keys alone.
      if (eventId !== undefined && eventId !== null && Number(eventId) !== -1 && !bothExist && target) {
        rekey(source, target);
      }
      // Without a target this reaches the chat windows in general, as `deliverToWindow` does for a
      // missing key.
      deliverToWindow(target, record);
      return;
    }
    deliverToWindow(text(record.targetWindow), record);
  },
  [MsgToCommAction.RECEIVE_CLIENT_ERROR_MSG]: (record) => onReceiveClientErrorMsg(record as Parameters<typeof onReceiveClientErrorMsg>[0]),
  [MsgToCommAction.CLOSE_EXISTING_CHAT]: (record) => {
    const target = text(record.targetWindow);
    // Closes a chat: the main, settings and downloads windows are never one.
    if (target && PROTECTED_WINDOW_KEYS.has(target)) logger.warn(`Refused to close ${target} as a chat window`);
    else closeExistingChat({ targetWindow: target });
  },
  // An event that is not text is written as JSON, so an object stays readable in the log.
  [MsgToCommAction.LOG_EVENT]: (record) => logger.logWithLevel(record.level, typeof record.event === 'string' ? record.event : JSON.stringify(record.event)),
  // The opener is looked up at the time of the call, so a function assigned to
  // `settingsWindowOpeners` later takes effect here.
  [MsgToCommAction.OPEN_PREFERENCES_WINDOW]: () => settingsWindowOpeners.openPreferencesWindow(),
  [MsgToCommAction.OPEN_WHATSAPP_VERIFY_WINDOW]: (record) => settingsWindowOpeners.openWhatsappVerifyWindow(record.data),
  [MsgToCommAction.CLOSE_WHATSAPP_VERIFY_WINDOW]: () => windowManager.closeWindow({ windowKey: WHATSAPP_VERIFY_WINDOW_KEY }),
  [MsgToCommAction.ZVCP_DATA_RECEIVED]: routeZvcpData,
  // Sent to the chat windows whatever target the record names, as is the end of the call below.
  [MsgToCommAction.VOICE_CALL_ONGOING]: (record) => windowManager.sendMessageToChatWindows(MSG_TO_COMM, record),
  [MsgToCommAction.VOICE_CALL_DISCONNECTED]: (record) => windowManager.sendMessageToChatWindows(MSG_TO_COMM, record),
  [MsgToCommAction.TOGGLE_SPLIT_VIEW]: () => unMaximizeMainWindow(),
  // The chat's page gets a new, smaller record with another action and just its id; the window is
  // not closed here.
  [MsgToCommAction.CLOSE_DETACHED_CHAT_AFTER_DRAFT_STORED]: (record) => {
    const chatId = text(fields(record.data).chatId);
    if (chatId) windowManager.sendMessage(chatId, MSG_TO_COMM, { action: DRAFT_STORED_NOTIFY_DETACHED_TO_CLOSE, data: { chatId } });
  },
  [MsgToCommAction.CHAT_SUBJECT_RECEIVED]: (record) => sendToDownloadsWindow(MSG_TO_COMM, { action: record.action, data: record.data }),
  // The whole record becomes the `data` of the message, while the token response further down
  // passes on its inner `data` alone.
  [MsgToCommAction.DOWNLOAD_PROGRESS]: (record) => sendToDownloadsWindow(MsgToCommAction.DOWNLOAD_PROGRESS, { data: record }),
  [MsgToCommAction.UPDATE_MFS_CACHED_DATA]: (record) => {
    // Another type of value leaves the stored address as it was.
    if (typeof record.data === 'string') store.setMfsServiceUrl(record.data);
  },
  [MsgToCommAction.ACCESS_TOKEN_RESPONSE]: (record) => sendToDownloadsWindow(MsgToCommAction.ACCESS_TOKEN_RESPONSE, { data: record.data }),
  [MsgToCommAction.CONNECTIVITY_STATUS_CHANGE]: (record) => {
    logger.debug(`message-to-chat-window: data=${JSON.stringify(record)}`);
    sendToDownloadsWindow(MsgToCommAction.CONNECTIVITY_STATUS_CHANGE, { data: fields(record.data).connectivityStatus });
  },
  [MsgToCommAction.GET_DOWNLOAD_HISTORY]: (record) => {
    // With no history yet the requester gets an empty list, so it need not handle a missing one.
    replyToRequester(fields(record.data).chatId, {
      action: CommToMsgAction.GET_DOWNLOAD_HISTORY_RESPONSE,
      data: downloadHistoryState.getDownloadHistory() ?? [],
    });
  },
  [MsgToCommAction.GET_PLATFORM]: (record) => {
    // The value is Node's own platform name, such as 'win32' or 'darwin'.
    replyToRequester(fields(record.data).chatId, { action: CommToMsgAction.GET_PLATFORM_RESPONSE, data: process.platform });
  },
  [MsgToCommAction.SHOW_IN_FOLDER]: showInFolder,
};

/**
 * The settings windows open through these; until that module registers its openers, the
 * request is logged and dropped.
 */
export const settingsWindowOpeners = {
  openPreferencesWindow: (): void => logger.warn('No preferences window to open'),
  openWhatsappVerifyWindow: (_data: unknown): void => logger.warn('No WhatsApp verification window to open'),
};

/**
 * A "msg-to-comm" record of the hub. Without a handler it goes to each window of its
 * `targetWindows`, then to its `targetWindow`, or (without one) to every chat window: a named
 * chat window then hears it twice, which the hosted pages expect.
 */
export function hubMessageRouter(record: unknown): void {
  const message = fields(record) as MsgToComm;
  const action = text(message.action);
  // As in the chat router, only own entries count, so an action named like an inherited method
  // gets the default delivery.
  const handler = action && Object.prototype.hasOwnProperty.call(hubHandlers, action) ? hubHandlers[action] : undefined;
  // A handled record is not delivered any further, so a new entry in `hubHandlers` has to pass the
  // record on itself if a window needs it.
  if (handler) {
    handler(message);
    return;
  }
  // With targetWindows ['a', 'b'] and targetWindow 'a' the order of delivery is a, b, a. Without a
  // `targetWindow` the last step addresses the chat windows, after the listed ones have been
  // served.
  for (const key of keyList(message.options?.targetWindows)) deliverToWindow(key, message);
  deliverToWindow(text(message.targetWindow), message);
}
