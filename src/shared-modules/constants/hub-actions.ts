import { deepFreeze } from './freeze';

type ValueOf<T> = T[keyof T];

/**
 * `action` values of the "comm-to-msg" records that the client posts to the hub. The texts are
 * the hub's: note the snake-case "msg_toggle_split_view", which differs from the hub's own
 * "toggle-split-view" in MsgToCommAction.
 */
export const CommToMsgAction = /* @__PURE__ */ deepFreeze({
  SHOW_NOTIFICATION_BAR: 'show-notification-bar',
  MAIN_WINDOW_FOCUS: 'main-window-focus',
  SET_CONNECTION_STATUS: 'set-connection-status',
  SET_IDLE_STATE: 'set-idle-state',
  END_ZVCP_SESSION: 'end-zvcp-session',
  LOG_MESSAGE_CLIENT_USAGE: 'log-message-client-usage',
  ON_DESKTOP_FILE_SAVE_FAIL: 'on-desktop-file-save-fail',
  ON_DESKTOP_FILE_SAVE_SUCCESS: 'on-desktop-file-save-success',
  /** Nothing sends it. */
  REMOVE_CHAT: 'remove-chat',
  HANDLE_DESKTOP_NOTIFICATION_CLICK: 'handle-desktop-notification-click',
  GET_CHAT_SUBJECT: 'get-chat-subject',
  TOGGLE_SPLIT_VIEW: 'msg_toggle_split_view',
  // A chat window's draft records, which the client wraps before passing them to the hub.
  SET_DRAFT_STATE_IN_HUB: 'set-draft-state-in-hub',
  STORE_DRAFT_STATE_BEFORE_CHAT_CLOSED: 'store-draft-state-before-chat-closed',
  // Answers to hub requests, named by the hub.
  CHECK_TARGET_WINDOW_EXISTS_RESPONSE: 'check-target-window-exists-response',
  GET_DOWNLOAD_HISTORY_RESPONSE: 'get-download-history-response',
  GET_PLATFORM_RESPONSE: 'get-platform-response',
  SHOW_IN_FOLDER_RESPONSE: 'show-in-folder-response',
} as const);
export type CommToMsgActionValue = ValueOf<typeof CommToMsgAction>;

/**
 * Requests to the hub for the one content event that carries an attachment, by chat kind;
 * the hub answers with the attachment's access token.
 */
export const ContentEventAction = /* @__PURE__ */ deepFreeze({
  GET_CHANNEL_EVENTS: 'get-channel-events',
  GET_CHAT_EVENTS: 'get-chat-events',
  GET_SMS_EVENTS: 'get-sms-events',
} as const);
export type ContentEventActionValue = ValueOf<typeof ContentEventAction>;

/**
 * `action` values of the hub's "msg-to-comm" records. An action without a handler in the
 * client, listed here or not, is delivered unchanged to the windows the record names.
 */
export const MsgToCommAction = /* @__PURE__ */ deepFreeze({
  LAUNCH_CHANNEL: 'launch-channel',
  LAUNCH_CHAT: 'launch-chat',
  LAUNCH_EXTERNAL: 'launch-external',
  LAUNCH_ACCESS_DENIED: 'launch-access-denied',
  CHECK_ZVCP_CONNECTION: 'check-zvcp-connection',
  MUC_CREATED: 'muc-created',
  CLOSE_DETACHED_CHAT_AFTER_DRAFT_STORED: 'close-detached-chat-after-draft-stored',
  CHANNEL_CREATED: 'channel-created',
  RESOLVE_FROM_DRAFT: 'resolve-from-draft',
  CHECK_TARGET_WINDOW_EXISTS: 'check-target-window-exists',
  OPEN_EXTERNAL_LINK: 'open-external-link',
  OPEN_DESKTOP_FILE: 'open-desktop-file',
  SEND_READ_RECEIPT: 'send-read-receipt',
  RECEIVED_NEW_CONTENT: 'received-new-content',
  RESTART_CLIENT: 'restart-client',
  DISMISS_WHATS_NEW: 'dismiss-whats-new',
  FOCUS_MAIN_WINDOW: 'focus-main-window',
  SET_CURRENT_USER_MFS_CACHED_DATA: 'set-current-user-mfs-cached-data',
  SET_CURRENT_USER_MMS_ENTITLEMENT: 'set-current-user-mms-entitlement',
  ADD_TO_PENDING: 'add-to-pending',
  MAIN_WINDOW_FOCUSED: 'main-window-focused',
  SMS_CHIRP_EVENT_RECEIVED: 'sms-chirp-event-received',
  RECEIVE_CLIENT_ERROR_MSG: 'receive-client-error-msg',
  CLOSE_EXISTING_CHAT: 'close-existing-chat',
  LOG_EVENT: 'log-event',
  OPEN_PREFERENCES_WINDOW: 'open-preferences-window',
  CHAT_SUBJECT_RECEIVED: 'chat-subject-received',
  /** No handler: takes the default delivery. */
  CHAT_HISTORY_EVENT_RECEIVED: 'chat-history-event-received',
  DOWNLOAD_PROGRESS: 'download-progress',
  UPDATE_MFS_CACHED_DATA: 'update-mfs-cached-data',
  ACCESS_TOKEN_RESPONSE: 'access-token-response',
  CONNECTIVITY_STATUS_CHANGE: 'connectivity-status-change',
  VOICE_CALL_ONGOING: 'voice-call-ongoing',
  VOICE_CALL_DISCONNECTED: 'voice-call-disconnected',
  TOGGLE_SPLIT_VIEW: 'toggle-split-view',
  GET_DOWNLOAD_HISTORY: 'get-download-history',
  GET_PLATFORM: 'get-platform',
  SHOW_IN_FOLDER: 'show-in-folder',
  OPEN_WHATSAPP_VERIFY_WINDOW: 'open-whatsapp-verify-window',
  CLOSE_WHATSAPP_VERIFY_WINDOW: 'close-whatsapp-verify-window',
  ZVCP_DATA_RECEIVED: 'zvcp-data-received',
} as const);
export type MsgToCommActionValue = ValueOf<typeof MsgToCommAction>;

/**
 * Channels and actions between the main process and the client's own downloads window. The
 * "downloads:" prefix keeps them apart from the hub's action names (GET_DOWNLOAD_HISTORY is
 * also a hub action, with another text).
 */
export const DownloadChannel = /* @__PURE__ */ deepFreeze({
  /** Window to main process: a request that becomes a hub request. */
  DOWNLOAD_TO_MSG: 'downloads:download-to-msg',
  /** The `action` of a DOWNLOAD_TO_MSG request: an attachment's access token. */
  GET_ATTACHMENT_ACCESS_TOKEN: 'downloads:get-attachment-access-token',
  /** Window to main process: progress of a retried download. */
  RETRY_DOWNLOAD_PROGRESS: 'downloads:retry-download-progress',
  /** Main process to window: the history changed. */
  DOWNLOAD_HISTORY_UPDATED: 'downloads:download-history-updated',
  REMOVE_FROM_DOWNLOAD_HISTORY: 'downloads:remove-from-download-history',
  REMOVE_ALL_FROM_DOWNLOAD_HISTORY: 'downloads:remove-all-from-download-history',
  VIEW_IN_FOLDER: 'downloads:view-in-folder',
  OPEN_LOCAL_FILE: 'downloads:open-local-file',
  /** Window to main process, answered at once. */
  GET_DOWNLOAD_HISTORY: 'downloads:get-download-history',
  /** Main process to window: a log-out was asked while a download runs. */
  SHOW_DOWNLOADING_PROMPT: 'downloads:show-downloading-prompt',
  // Not used as channels; the same texts name request routes of the downloads controller.
  FILE_VIEW_ERROR_HISTORY_UPDATE: 'downloads:file-view-error-history-update',
  DOWNLOAD_DONE: 'downloads:download-done',
  DOWNLOAD_FAILED: 'downloads:download-failed',
} as const);
export type DownloadChannelValue = ValueOf<typeof DownloadChannel>;
