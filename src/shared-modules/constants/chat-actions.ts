import { deepFreeze } from './freeze';

type ValueOf<T> = T[keyof T];

/**
 * `action` values of the "comm-to-msg" records that a detached chat page posts and that the main
 * process acts on before (or instead of) passing them to the hub. Every other action of a chat
 * page goes to the hub unchanged.
 */
export const ChatWindowAction = /* @__PURE__ */ deepFreeze({
  LOAD_FAIL_URL: 'load-fail-url',
  OPEN_EXTERNAL_LINK: 'open-external-link',
  UPDATE_WINDOW_TITLE: 'update-window-title',
  CHECK_FOCUS_ON_WINDOW: 'check-focus-on-window',
  CONVERSATION_WINDOW_FOCUSED: 'conversation-window-focused',
  FOCUS_CHAT_WINDOW: 'focus-chat-window',
  SET_DRAFT_STATE_IN_HUB: 'set-draft-state-in-hub',
  STORE_DRAFT_STATE_BEFORE_CHAT_CLOSED: 'store-draft-state-before-chat-closed',
  SHOW_NOTIFICATION_BAR: 'show-notification-bar',
  /** The page's answer to "on-window-close". */
  READY_TO_CLOSE_WINDOW: 'ready-to-close-window',
  SEND_READ_RECEIPT: 'send-read-receipt',
} as const);
export type ChatWindowActionValue = ValueOf<typeof ChatWindowAction>;

/** `action` of the record that tells a chat window its draft is stored and it may close. */
export const DRAFT_STORED_NOTIFY_DETACHED_TO_CLOSE = 'draft-stored-notify-detached-to-close';

/** The `type` of a "show-notification-bar" record that announces a web-component update. */
export const WEB_COMPONENT_UPDATE_AVAILABLE = 'web-component-update-available';

/** The chat window bridge's own outgoing message: a log line for the main log. */
export const EChatWindowOutgoingMessageTypes = /* @__PURE__ */ deepFreeze({
  ADD_TO_LOG: 'electron-log-add',
} as const);

/** The presence vocabulary of the hub's real-time data; routing reads only `MsgTypes`. */
export const Presence = /* @__PURE__ */ deepFreeze({
  MsgTypes: {
    ClientPresenceUpdated: 'presence.ClientPresenceUpdated',
    ClientSimplePresenceMsg: 'presence.ClientSimplePresenceMsg',
  },
  ServerMsgTypes: {
    ServerGetSimplePresenceMsg: 'presence.ServerGetSimplePresenceMsg',
    ServerUpdatePresence: 'presence.ServerUpdatePresence',
    ServerGetAndSubscribeToUserPresenceMsg: 'presence.ServerGetAndSubscribeToUserPresenceMsg',
    ServerUnsubscribeFromUserPresenceMsg: 'presence.ServerUnsubscribeFromUserPresenceMsg',
  },
  PresenceValues: {
    DoNotDisturbed: 'DND',
    Away: 'AWAY',
    Idle: 'IDLE',
    Available: 'AVAILABLE',
    Offline: 'OFFLINE',
    Busy: 'BUSY',
  },
  Location: {
    Home: 'HOME',
    Office: 'OFFICE',
    Travel: 'TRAVEL',
    Vacation: 'VACATION',
  },
} as const);
