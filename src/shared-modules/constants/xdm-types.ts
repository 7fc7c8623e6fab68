import { deepFreeze } from './freeze';

type ValueOf<T> = T[keyof T];

/**
 * Close actions: what a close waiting for confirmation records, and what the close signal,
 * "on-window-close" and the call screen's "exit" record carry.
 */
export const XdmPendingPayload = /* @__PURE__ */ deepFreeze({
  CLEAR_CACHE_AND_RESTART: 'clear-cache-and-restart',
  SWITCH_LANGUAGE: 'switch-language',
  /** Never recorded. */
  BEFORE_QUIT: 'before-quit',
  QUIT_AND_RELAUNCH: 'quit-and-relaunch',
  QUIT_AND_INSTALL: 'quit-and-install',
  LOGOUT: 'logout',
  EXIT: 'exit',
} as const);
export type XdmPendingPayloadValue = ValueOf<typeof XdmPendingPayload>;

/** Kinds of detached window: `targetApp` and `originApp` of the hub's open requests. */
export const EDetachedWindowTypes = /* @__PURE__ */ deepFreeze({
  CHAT_WINDOW: 'chat-window',
  CONTACT: 'contact',
  ARCHIVE: 'archive',
  CALL_SCREEN: 'call-screen',
} as const);
export type EDetachedWindowTypesValue = ValueOf<typeof EDetachedWindowTypes>;

/** Tabs of the hosted preferences page. */
export const EPreferenceWindowTabs = /* @__PURE__ */ deepFreeze({
  GENERAL: 'general',
  NOTIFICATION: 'notification',
  CALL: 'call',
  CLOUD_ACCOUNT: 'cloudAccount',
  BLOCKED_NUMBER: 'blockedNumber',
  VOICEMAIL: 'voicemail',
} as const);
export type EPreferenceWindowTabsValue = ValueOf<typeof EPreferenceWindowTabs>;

export const ENavigationPromptModules = /* @__PURE__ */ deepFreeze({
  CONTACT: 'contact',
  CALL_SCREEN: 'call-screen',
} as const);
export type ENavigationPromptModulesValue = ValueOf<typeof ENavigationPromptModules>;

/** The texts hold a blank, not a hyphen. */
export const ENavigationPromptReasons = /* @__PURE__ */ deepFreeze({
  UNSAVED_DATA: 'unsaved data',
  IN_PROGRESS: 'in progress',
} as const);
export type ENavigationPromptReasonsValue = ValueOf<typeof ENavigationPromptReasons>;

/** The payload enumerations of the message package, grouped as the package exports them. */
export const XdmTypes = /* @__PURE__ */ deepFreeze({
  Payloads: {
    XdmPendingPayload,
    EDetachedWindowTypes,
    EPreferenceWindowTabs,
    ENavigationPromptModules,
    ENavigationPromptReasons,
  },
} as const);
