import { deepFreeze, mergeTables } from './freeze';

type ValueOf<T> = T[keyof T];

// Page-message names of the hosted application's protocol, grouped by direction and window.
// The texts are fixed by the hosted application: several members are not named after their
// text (MESSAGE_HUB_TO_COMMON, INITIAL_FETCH_PROFILE_FAILED, ...), so never derive one from the
// other. A member may sit in more than one group when the same name travels in several
// directions; it then holds the same text everywhere.

/** "electron-" messages that the hub posts in the main window; its bridge forwards each. */
export const HubElectronMessages = /* @__PURE__ */ deepFreeze({
  ELECTRON_LOG_ADD: 'electron-log-add',
  ELECTRON_PROFILE_MSG: 'electron-profile-message',
  ELECTRON_SET_PROFILE_DATA: 'electron-set-profile-data',
  ELECTRON_BADGE_COUNT_UPDATE: 'electron-badge-count-update',
  ELECTRON_SHOW_NOTIFICATION: 'electron-show-notification',
  ELECTRON_SAVE_DETACHED_WORKSPACE: 'electron-save-detached-workspace',
  ELECTRON_LOGOUT_USER: 'electron-logout-user',
  ELECTRON_OPEN_EXTERNAL_LINK_BY_CLICK: 'electron-open-external-link-by-click',
  ELECTRON_APP_LOAD_STATE: 'electron-app-load-state',
  ELECTRON_APP_MSG_ENTITLEMENT_LOST: 'electron-app-message-entitlement-lost',
  ELECTRON_CONNECTION_STATUS_CHANGE: 'electron-connection-status-change',
  ELECTRON_PORTAL_SESSION_TIMEOUT: 'electron-portal-session-timeout',
  ELECTRON_ENABLE_DEBUG_LOG: 'electron-enable-debug-log',
  ELECTRON_GET_DESKTOP_CLIENT_VERSION: 'electron-get-desktop-client-version',
  ELECTRON_GET_DESKTOP_CLIENT_INFO: 'electron-get-desktop-client-info',
  ELECTRON_SET_AUTO_REPLY_EDITABLE: 'electron-set-auto-reply-editable',
  ELECTRON_SET_DESKTOP_LAYOUT_VIEW: 'electron-set-desktop-layout-view',
  ELECTRON_SET_DESKTOP_HIDDEN_TOOLTIPS: 'electron-set-desktop-hidden-tooltips',
  ELECTRON_SET_DESKTOP_USER_INFO: 'electron-set-desktop-user-info',
  ELECTRON_SET_PORTAL_CSRF_TOKEN: 'electron-set-portal-csrf-token',
  ELECTRON_FORWARD_TO_PREFERENCES: 'electron-forward-to-preferences',
  ELECTRON_SET_COMPACT_MODE: 'electron-set-compact-mode',
  ELECTRON_SET_INITIAL_METADATA: 'electron-set-initial-metadata',
  ELECTRON_SET_CAPABILITIES: 'electron-set-capabilities',
  ELECTRON_OPEN_DETACHED_WINDOW: 'electron-open-detached-window',
  ELECTRON_DETACHED_WINDOW_INITIALIZED: 'electron-detached-window-initialized',
  ELECTRON_UPDATE_WINDOW_ID: 'electron-update-window-id',
  ELECTRON_UPDATE_WINDOW_DIRTY_STATE: 'electron-update-window-dirty-state',
  ELECTRON_CLOSE_WINDOW: 'electron-close-window',
  ELECTRON_OPEN_PREFERENCE_WINDOW: 'electron-open-preference-window',
  ELECTRON_SEND_APP_CLOSE_SIGNAL_RESPONSE: 'electron-send-app-close-signal-response',
  ELECTRON_LOADED_PORTAL_APP: 'electron-loaded-portal-app',
  /** The hub asks to quit and install a downloaded update. */
  ELECTRON_APP_UPDATE_RESTART: 'electron-app-update-restart',
} as const);

/** Other messages that the hub posts in the main window. */
export const HubPageMessages = /* @__PURE__ */ deepFreeze({
  MESSAGE_HUB_TO_COMMON: 'msg-to-comm',
  INITIALIZE_WINDOW: 'initialize-window',
  SET_WINDOW_VISIBILITY: 'set-window-visibility',
  EXIT: 'exit',
  MSG_TO_VOICE: 'msg-to-voice',
  DESTROY_WINDOW: 'destroy-window',
  SHOW_NOTIFICATION: 'show-notification',
  RELOAD_MESSAGE_APP: 'reload-message-app',
} as const);

/** Posted to its bridge by the page of every detached window. */
export const DetachedWindowMessages = /* @__PURE__ */ deepFreeze({
  OPEN_DETACHED_WINDOW: 'open-detached-window',
  DETACHED_WINDOW_INITIALIZED: 'detached-window-initialized',
  UPDATE_WINDOW_ID: 'update-window-id',
  UPDATE_WINDOW_DIRTY_STATE: 'update-window-dirty-state',
  CLOSE_WINDOW: 'close-window',
} as const);

/** Posted by chat windows besides the detached-window messages. */
export const ChatWindowMessages = /* @__PURE__ */ deepFreeze({
  COMM_TO_MSG: 'comm-to-msg',
  ELECTRON_LOG_ADD: 'electron-log-add',
} as const);

/** Posted by the call screen besides the detached-window messages. */
export const CallScreenMessages = /* @__PURE__ */ deepFreeze({
  VOICE_TO_MSG: 'voice-to-msg',
  SET_WINDOW_VISIBILITY: 'set-window-visibility',
  SET_CAN_CLOSE_CALL_WINDOW: 'set-can-close-call-window',
  FOCUS_WINDOW: 'focus-window',
  SET_WINDOW_TITLE: 'set-window-title',
  CENTER_WINDOW_POSITION: 'center-window-position',
  SET_WINDOW_SIZE: 'set-window-size',
  UNMAXIMIZE_WINDOW: 'unmaximize-window',
  EXIT: 'exit',
  HIDE_MAIN_WINDOW: 'hide-main-window',
  GET_USER_STORE: 'get-user-store',
  SET_USER_STORE: 'set-user-store',
} as const);

/** Posted by the personal-archive window's page besides the detached-window messages. */
export const ArchiveWindowMessages = /* @__PURE__ */ deepFreeze({
  OPEN_EXTERNAL_LINK: 'open-external-link',
} as const);

/** Posted by the settings windows' pages besides the detached-window messages. */
export const SettingsPageMessages = /* @__PURE__ */ deepFreeze({
  PROFILE_OUTGOING_MESSAGE: 'profile-outgoing-message',
} as const);

/**
 * Inner types of "profile-outgoing-message" that the main process acts on; any other inner type
 * goes to the hub as "portal-profile-incoming-message".
 */
export const ProfileOutgoingTypes = /* @__PURE__ */ deepFreeze({
  ADD_TO_DESKTOP_LOG: 'add-to-desktop-log',
  CLOSE_WINDOW: 'close-window',
  FETCH_PORTAL_CSRF_TOKEN: 'fetch-portal-csrf-token',
  FETCH_PREFERENCES_DATA: 'fetch-preferences-data',
  OPEN_SELECT_FOLDER_DIALOG: 'open-select-folder-dialog',
  SET_PROFILE_CAN_CLOSE: 'set-profile-can-close',
  SET_PREFERENCES_CAN_CLOSE: 'set-preferences-can-close',
  SET_AUTO_REPLY_CAN_CLOSE: 'set-auto-reply-can-close',
  SET_PREFERENCES_DATA: 'set-preferences-data',
  SET_UPDATED_PREFERENCES_DATA: 'set-updated-preferences-data',
  SHOW_OFFLINE_ABOUT: 'show-offline-about',
} as const);

/** Inner types of the hub's "electron-profile-message"; any other type is ignored. */
export const ProfileMessageTypes = /* @__PURE__ */ deepFreeze({
  SHOW_PROFILE_WINDOW: 'show-profile-window',
  /** "portal", not "profile", in the text. */
  INITIAL_FETCH_PROFILE_FAILED: 'initial-fetch-portal-failed',
  UPDATE_EXTERNAL_CONTACT_DATA: 'update-external-contact-data',
  SAVE_PROFILE_FAILED: 'save-profile-failed',
  SET_PROFILE_DATA: 'set-profile-data',
  REQUEST_SMS_NUMBER_ERROR: 'request-sms-number-error',
  UPDATE_ZVCP_DATA: 'update-zvcp-data',
  SET_CONNECTION_STATUS: 'set-connection-status',
  SAVE_PROFILE_SUCCESS: 'save-profile-success',
  UPDATE_USER_ENTITLEMENTS: 'update-user-entitlements',
  OPEN_PREFERENCE_WINDOW: 'open-preference-window',
} as const);

/** Posted by the client into the main window for the hub. */
export const ToHubMessages = /* @__PURE__ */ deepFreeze({
  COMM_TO_MSG: 'comm-to-msg',
  SHOW_NOTIFICATION: 'show-notification',
  SET_HIDDEN_TOOLTIPS: 'set-hidden-tooltips',
  PORTAL_PROFILE_INCOMING_MESSAGE: 'portal-profile-incoming-message',
  PORTAL_USER_LOGOUT: 'portal-user-logout',
  SET_DESKTOP_CLIENT_LOGGING: 'set-desktop-client-logging',
  SET_DESKTOP_CLIENT_VERSION: 'set-desktop-client-version',
  SET_DESKTOP_CLIENT_INFO: 'set-desktop-client-info',
  SET_DESKTOP_CLIENT_LAYOUT: 'set-desktop-client-layout',
  ON_SET_DESKTOP_CLIENT_LANGUAGE: 'on-set-desktop-client-language',
  LOG_CLIENT_USAGE: 'log-client-usage',
  REMOVE_LOCALSTORAGE_KEY: 'remove-localstorage-key',
  PORTAL_SET_WORKSPACE_PREFERENCES: 'portal-set-workspace-preferences',
  LAUNCH_CHAT_WINDOWS: 'launch-chat-windows',
  VOICE_TO_MSG: 'voice-to-msg',
  TO_ATTACHED_CHAT_WINDOW: 'to-attached-chat-window',
  SEND_APP_CLOSE_SIGNAL: 'send-app-close-signal',
} as const);

/** Posted by the client into detached windows. */
export const ToDetachedWindowMessages = /* @__PURE__ */ deepFreeze({
  MESSAGE_HUB_TO_COMMON: 'msg-to-comm',
  ON_WINDOW_FOCUS: 'on-window-focus',
  ON_WINDOW_BLUR: 'on-window-blur',
  ON_WINDOW_CLOSE: 'on-window-close',
  INITIATE_CLOSE_WINDOW: 'initiate-close-window',
  UPDATE_DETACHED_WINDOW: 'update-detached-window',
  SET_CONNECTION_STATUS: 'set-connection-status',
  PORTAL_SET_CSRF_TOKEN: 'portal-set-csrf-token',
  TO_DETACHED_CHAT_WINDOWS: 'to-detached-chat-windows',
  /** Real-time data for the WhatsApp verification window, posted as a page type of its own. */
  ZVCP_DATA_RECEIVED: 'zvcp-data-received',
} as const);

/** Inner types of the "msg-to-voice" records that the client itself posts into the call screen. */
export const ToCallScreenTypes = /* @__PURE__ */ deepFreeze({
  MESSAGE_TYPE_DESKTOP_WINDOW_CLOSED: 'window-closed',
  SHOW_WINDOW_CLOSE_DIALOG: 'show-window-close-dialog',
  HIDE_MAIN_WINDOW: 'hide-main-window',
  EXIT: 'exit',
  ON_WINDOW_BLUR: 'on-window-blur',
  ON_WINDOW_MINIMIZE: 'on-window-minimize',
  GET_USER_STORE: 'get-user-store',
} as const);

/** Posted by the client into the settings windows. */
export const ToSettingsWindowMessages = /* @__PURE__ */ deepFreeze({
  SHOW_PROFILE_CLOSE_DIALOG: 'show-profile-close-dialog',
  SHOW_PREFERENCES_CLOSE_DIALOG: 'show-preferences-close-dialog',
  SHOW_AUTO_REPLY_CLOSE_DIALOG: 'show-auto-reply-close-dialog',
  LOAD_PREFERENCES_DATA: 'load-preferences-data',
  SAVE_SETTINGS_SUCCESS: 'save-settings-success',
  DOWNLOAD_FOLDER_PATH_CHANGED: 'download-folder-path-changed',
  OPEN_PREFERENCE_WINDOW: 'open-preference-window',
  UPDATE_MFS_CACHED_DATA: 'update-mfs-cached-data',
  UPDATE_MMS_ENTITLEMENT: 'update-mms-entitlement',
  UPDATE_EXTERNAL_CONTACT_DATA: 'update-external-contact-data',
  GET_USER_CONFIGURATIONS_RESPONSE: 'get-user-configurations-response',
} as const);

/**
 * Members whose texts are also hub actions; where a text is used as an action, take it from
 * the action tables instead.
 */
export const SharedActionTexts = /* @__PURE__ */ deepFreeze({
  CONNECTIVITY_STATUS_CHANGE: 'connectivity-status-change',
  DISMISS_WHATS_NEW: 'dismiss-whats-new',
} as const);

/**
 * Channels between the main window's bridge and the main process; the hosted application never
 * sees them. The "client:" prefix keeps them apart from every name of its protocol.
 */
export const ClientChannels = /* @__PURE__ */ deepFreeze({
  /** Carries only the `shouldClose` flag of the hub's answer to the close signal. */
  SEND_APP_CLOSE_SIGNAL_RESPONSE: 'client:send-app-close-signal-response',
  /** Carries the hub's request to switch compact mode on or off. */
  SET_COMPACT_MODE: 'client:set-compact-mode',
} as const);

/** Every message name, as one table. */
export const Constants = /* @__PURE__ */ deepFreeze(
  /* @__PURE__ */ mergeTables(
    HubElectronMessages,
    HubPageMessages,
    DetachedWindowMessages,
    ChatWindowMessages,
    CallScreenMessages,
    ArchiveWindowMessages,
    SettingsPageMessages,
    ProfileOutgoingTypes,
    ProfileMessageTypes,
    ToHubMessages,
    ToDetachedWindowMessages,
    ToCallScreenTypes,
    ToSettingsWindowMessages,
    SharedActionTexts,
    ClientChannels,
  ),
);

export type ConstantsName = ValueOf<typeof Constants>;
export type HubElectronMessage = ValueOf<typeof HubElectronMessages>;
export type HubPageMessage = ValueOf<typeof HubPageMessages>;
export type DetachedWindowMessage = ValueOf<typeof DetachedWindowMessages>;
export type ChatWindowMessage = ValueOf<typeof ChatWindowMessages>;
export type CallScreenMessage = ValueOf<typeof CallScreenMessages>;
export type ArchiveWindowMessage = ValueOf<typeof ArchiveWindowMessages>;
export type SettingsPageMessage = ValueOf<typeof SettingsPageMessages>;
export type ProfileOutgoingType = ValueOf<typeof ProfileOutgoingTypes>;
export type ProfileMessageType = ValueOf<typeof ProfileMessageTypes>;
export type ToHubMessage = ValueOf<typeof ToHubMessages>;
export type ToDetachedWindowMessage = ValueOf<typeof ToDetachedWindowMessages>;
export type ToCallScreenType = ValueOf<typeof ToCallScreenTypes>;
export type ToSettingsWindowMessage = ValueOf<typeof ToSettingsWindowMessages>;
export type ClientChannel = ValueOf<typeof ClientChannels>;
