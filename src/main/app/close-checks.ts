import { EventEmitter } from 'node:events';
import {
  AUTOMATIC_REPLIES_WINDOW_KEY,
  CALL_SCREEN_WINDOW_KEY,
  MAIN_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  ToDetachedWindowMessages,
  ToHubMessages,
  ToSettingsWindowMessages,
  XdmPendingPayload,
  type XdmPendingPayloadValue,
} from '../../shared-modules/constants';
import { environmentConfig } from '../config/environment-config';
import { store } from '../config/store';
import { callWindowControl } from '../detached-windows/call-screen';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { windowManager } from '../windows/window-manager';
import { clientState } from '../state/client-state';
import { messageAppLoadState } from '../state/app-load-state';
import { pageResponsiveness } from '../state/page-responsiveness';
import { detachedWindowRegistry } from './detached-window-registry';

export { detachedWindowRegistry } from './detached-window-registry';


/** Options of every guarded close. */
export interface CloseActionOptions {
  /** The call screen has already confirmed. */
  callScreenResponded?: boolean;
  /** The main window is being closed: the call screen is asked to hide it instead of exiting. */
  hideWindow?: boolean;
  skipDirtyCheck?: boolean;
}

export interface DirtyCheckOptions {
  callScreenResponded?: boolean;
  hideWindow?: boolean;
  closeAction?: XdmPendingPayloadValue;
}

export const DirtyReason = Object.freeze({
  GENERIC_WINDOWS_DIRTY: 'GenericWindowsDirty',
  ONGOING_CALL: 'OngoingCall',
  PROFILE_DIRTY: 'ProfileDirty',
  AUTO_REPLY_DIRTY: 'AutoReplyDirty',
  MESSAGE_HUB_DIRTY: 'MessageHubDirty',
  CHAT_WINDOWS_DIRTY: 'ChatWindowsDirty',
} as const);

/** Draft windows answer quickly or not at all. */
export const DRAFT_WINDOW_CLOSE_TIMEOUT_MS = 5000;
export const WINDOW_CLOSE_TIMEOUT_MS = 30000;
/** The hub may take as long as a chat window; after that its silence counts as consent. */
export const APP_CLOSE_SIGNAL_TIMEOUT_MS = 30000;

export const HANDSHAKE_TIMEOUT_MESSAGE = 'Could not receive ready to close window signal from main window.';
export const APP_CLOSE_SIGNAL_TIMEOUT_MESSAGE = 'Could not receive the close signal response from the message hub.';

/** Carries each chat page's answer to the close handshake as "close-" + window key. */
export const windowEventBus = new EventEmitter();
windowEventBus.setMaxListeners(0);

export function windowCloseEventName(key: string): string {
  return `close-${key}`;
}

// --- windows that can answer -------------------------------------------------

const SERVICE_UNAVAILABLE_PAGE = 'detached-service-unavailable';

interface PageLike {
  isDestroyed(): boolean;
  isCrashed?(): boolean;
  getURL(): string;
}

/** A page that is there, with its process, and not hung: one that can still answer. */
export function pageCanAnswer(page: PageLike | undefined | null): page is PageLike {
  return pageResponsiveness.canAnswer(page);
}

interface AnsweringRecord {
  browserWindow?: { isDestroyed(): boolean; webContents?: PageLike | null } | null;
  webContentsView?: { webContents?: PageLike | null } | null;
}

/**
 * A window that can run the close handshake: it has a hosted view whose page is alive and the
 * window does not show the local unavailable page in its place.
 */
export function hasLiveHostedView(record: AnsweringRecord | undefined): boolean {
  if (!record?.browserWindow || record.browserWindow.isDestroyed()) return false;
  const page = record.webContentsView?.webContents;
  if (!pageCanAnswer(page)) return false;
  if (page.getURL().includes(SERVICE_UNAVAILABLE_PAGE)) return false;
  const own = record.browserWindow.webContents;
  return !(pageCanAnswer(own) && own.getURL().includes(SERVICE_UNAVAILABLE_PAGE));
}

// --- the close handshake with one chat window ----------------------------------

export interface OnWindowClose {
  closeAction?: XdmPendingPayloadValue;
  discardDraft?: boolean;
  targetWindow: string;
}

export const windowCloseHandshake = {
  /** Asks a chat page whether it may close; rejects when it does not answer in time. */
  onWindowClose(key: string, discardDraft?: boolean, closeAction?: XdmPendingPayloadValue): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const eventName = windowCloseEventName(key);
      const onAnswer = (shouldClose: unknown): void => {
        clearTimeout(timer);
        // With the signal switched off the answer is still awaited but never holds the close.
        resolve(environmentConfig.enableSendAppCloseSignal ? Boolean(shouldClose) : true);
      };
      const timer = setTimeout(
        () => {
          windowEventBus.removeListener(eventName, onAnswer);
          reject(new Error(HANDSHAKE_TIMEOUT_MESSAGE));
        },
        key.includes('draft') ? DRAFT_WINDOW_CLOSE_TIMEOUT_MS : WINDOW_CLOSE_TIMEOUT_MS,
      );
      windowEventBus.once(eventName, onAnswer);

      const targetWindow = windowManager.getWindowByKey(key)?.keys?.[0] ?? key;
      const record: OnWindowClose = {
        ...(closeAction === undefined ? {} : { closeAction }),
        ...(discardDraft === undefined ? {} : { discardDraft }),
        targetWindow,
      };
      windowManager.sendMessage(key, ToDetachedWindowMessages.ON_WINDOW_CLOSE, record);
    });
  },

  /** The page runs its own close dialog. */
  sendInititateCloseWindow(key: string): void {
    windowManager.sendMessage(key, ToDetachedWindowMessages.INITIATE_CLOSE_WINDOW);
    windowManager.focusWindow(key);
  },
};

// --- the close signal to the hub ---------------------------------------------------

interface PendingSignal {
  promise: Promise<boolean>;
  settle(shouldClose: boolean): void;
}

let pendingSignal: PendingSignal | undefined;

export const appCloseSignal = {
  /** Asks the hub whether the client may close; rejects when the hub does not answer in time. */
  sendAppCloseSignal(closeAction: XdmPendingPayloadValue, chatWindowKeys: string[]): Promise<boolean> {
    if (pendingSignal) return pendingSignal.promise;
    let settle: (shouldClose: boolean) => void = () => {};
    const promise = new Promise<boolean>((resolve, reject) => {
      const timer = setTimeout(() => {
        pendingSignal = undefined;
        reject(new Error(APP_CLOSE_SIGNAL_TIMEOUT_MESSAGE));
      }, APP_CLOSE_SIGNAL_TIMEOUT_MS);
      settle = (shouldClose) => {
        clearTimeout(timer);
        pendingSignal = undefined;
        resolve(Boolean(shouldClose));
      };
    });
    pendingSignal = { promise, settle };
    windowManager.sendMessageToMainWindow(ToHubMessages.SEND_APP_CLOSE_SIGNAL, { closeAction, chatWindowKeys });
    return promise;
  },

  isAppCloseSignalPending(): boolean {
    return pendingSignal !== undefined;
  },

  /** The hub's answer to the pending request; false when no request waits for one. */
  settleAppCloseSignal(shouldClose: boolean): boolean {
    if (!pendingSignal) return false;
    pendingSignal.settle(shouldClose);
    return true;
  },
};

// --- the six checks ------------------------------------------------------------------

function timedOut(error: unknown, message: string): boolean {
  return error instanceof Error && error.message === message;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function isHubReady(closeAction: XdmPendingPayloadValue, chatKeys: string[]): Promise<boolean> {
  if (!environmentConfig.enableSendAppCloseSignal || !messageAppLoadState.isLoaded()) return true;
  const hub = windowManager.getWebContentsViewContentsByWindowKey(MAIN_WINDOW_KEY);
  if (hub && !pageCanAnswer(hub)) {
    logger.info('Skipping the close signal to a message hub that cannot answer');
    return true;
  }
  try {
    return await appCloseSignal.sendAppCloseSignal(closeAction, chatKeys);
  } catch (error) {
    if (timedOut(error, APP_CLOSE_SIGNAL_TIMEOUT_MESSAGE)) logger.warn(APP_CLOSE_SIGNAL_TIMEOUT_MESSAGE, 'closing without it');
    else logger.error(errorText(error));
    return true;
  }
}

async function areChatWindowsReady(closeAction: XdmPendingPayloadValue): Promise<boolean> {
  const keys: string[] = [];
  for (const record of windowManager.getChatWindows()) {
    const key = record.keys?.[0];
    if (!key) continue;
    // A page that is gone or shows the local unavailable page has nothing to save and cannot answer.
    if (!hasLiveHostedView(record)) {
      logger.info(`Skipping close handshake with a window that cannot answer: ${appUtils.maskUuid(key)}`);
      continue;
    }
    keys.push(key);
  }
  const answers = await Promise.all(
    keys.map((key) =>
      windowCloseHandshake.onWindowClose(key, undefined, closeAction).catch((error: unknown) => {
        if (!timedOut(error, HANDSHAKE_TIMEOUT_MESSAGE)) throw error;
        logger.warn(HANDSHAKE_TIMEOUT_MESSAGE, 'counting the window as ready to close');
        return true;
      }),
    ),
  );
  return answers.every(Boolean);
}

/**
 * A dirty report counts only while its window is there with a live page: a window that is gone,
 * or whose page crashed, holds nothing that could still be saved and must not hold the close.
 */
function hasDirtyWindow(): boolean {
  if (!detachedWindowRegistry.checkDirtyWindows()) return false;
  return detachedWindowRegistry.dirtyWindowKeys().some((key) => {
    const record = windowManager.getWindowByKey(key);
    if (!record?.browserWindow || record.browserWindow.isDestroyed()) return false;
    return pageCanAnswer(record.webContentsView?.webContents ?? record.browserWindow.webContents);
  });
}

function primaryChatKeys(): string[] {
  return windowManager
    .getChatWindows()
    .map((record) => record.keys?.[0])
    .filter((key): key is string => Boolean(key));
}

/** Runs the six checks in order; true when the client is not ready to close and the caller stops. */
export async function checkIfDetachedWindowsAreDirty(options: DirtyCheckOptions = {}): Promise<boolean> {
  const { callScreenResponded = false, hideWindow = false, closeAction = XdmPendingPayload.EXIT } = options;
  const reason = await firstDirtyReason(closeAction, callScreenResponded, hideWindow);
  if (reason) {
    logger.info(`App is not ready to close: ${reason}`);
    return true;
  }
  if (windowManager.getWindowByKey(CALL_SCREEN_WINDOW_KEY)) windowManager.closeHiddenWindow(CALL_SCREEN_WINDOW_KEY);
  clearPendingCloseAction();
  return false;
}

/**
 * The first step of every guarded close: true when the checks hold the close, and the caller
 * stops. With `skipDirtyCheck` nothing is checked.
 */
export async function closeIsHeld(closeAction: XdmPendingPayloadValue, options: CloseActionOptions = {}): Promise<boolean> {
  if (options.skipDirtyCheck) return false;
  return checkIfDetachedWindowsAreDirty({
    callScreenResponded: options.callScreenResponded ?? false,
    hideWindow: options.hideWindow ?? false,
    closeAction,
  });
}

async function firstDirtyReason(closeAction: XdmPendingPayloadValue, callScreenResponded: boolean, hideWindow: boolean): Promise<string> {
  if (hasDirtyWindow()) return DirtyReason.GENERIC_WINDOWS_DIRTY;
  if (callWindowControl.isOngoingCall({ callScreenResponded, hideWindow })) return DirtyReason.ONGOING_CALL;
  if (!store.canCloseProfileWindow()) {
    windowManager.sendMessage(PROFILE_WINDOW_KEY, ToSettingsWindowMessages.SHOW_PROFILE_CLOSE_DIALOG);
    windowManager.focusWindow(PROFILE_WINDOW_KEY);
    return DirtyReason.PROFILE_DIRTY;
  }
  if (!store.canCloseAutomaticReplyWindow()) {
    windowManager.sendMessage(AUTOMATIC_REPLIES_WINDOW_KEY, ToSettingsWindowMessages.SHOW_AUTO_REPLY_CLOSE_DIALOG);
    windowManager.focusWindow(AUTOMATIC_REPLIES_WINDOW_KEY);
    return DirtyReason.AUTO_REPLY_DIRTY;
  }
  if (!(await isHubReady(closeAction, primaryChatKeys()))) return DirtyReason.MESSAGE_HUB_DIRTY;
  if (!(await areChatWindowsReady(closeAction))) return DirtyReason.CHAT_WINDOWS_DIRTY;
  return '';
}

// --- the pending close action ----------------------------------------------------------

export function recordPendingCloseAction(action: XdmPendingPayloadValue, language?: string): void {
  clientState.XdmPending = action;
  if (language === undefined) delete clientState.XdmPendingLanguage;
  else clientState.XdmPendingLanguage = language;
}

export function clearPendingCloseAction(): void {
  delete clientState.XdmPending;
  delete clientState.XdmPendingLanguage;
}

/**
 * Runs a recorded close action (exit, logout, relaunch, ...) through its own guarded path. The
 * checks do not know those paths: the lifecycle hands its runner over when it loads.
 */
export type PendingCloseRunner = (action: string, language: string | undefined, options: CloseActionOptions) => Promise<void>;

let pendingCloseRunner: PendingCloseRunner | undefined;

export function setPendingCloseRunner(runner: PendingCloseRunner): void {
  pendingCloseRunner = runner;
}

let runInFlight = false;

/** Runs a recorded close action again; each run goes through all six checks. */
export async function runPendingCloseAction(action: string | undefined, language?: string, callScreenResponded = false): Promise<void> {
  if (!action || action === XdmPendingPayload.BEFORE_QUIT) return;
  // Two triggers arriving together start one run; the record stays until its checks pass.
  if (runInFlight) {
    logger.debug(`A run of the pending close action is already under way, ignoring [${action}]`);
    return;
  }
  if (!pendingCloseRunner) {
    logger.warn(`No runner for the pending close action [${action}]`);
    return;
  }
  runInFlight = true;
  try {
    await pendingCloseRunner(action, language, { callScreenResponded });
  } finally {
    runInFlight = false;
  }
}

function runRecorded(callScreenResponded: boolean): void {
  runPendingCloseAction(clientState.XdmPending, clientState.XdmPendingLanguage, callScreenResponded).catch((error: unknown) => {
    logger.error('Unable to run the pending close action', error);
  });
}

/** The three ways a deferred close comes back. The entry's listeners call these. */
export const pendingCloseTriggers = {
  /** A detached window reports {windowId, isDirty}. */
  onWindowDirtyState(report: { windowId?: string; isDirty?: boolean }): void {
    if (report.windowId) detachedWindowRegistry.updateDetachedWindow(report.windowId, { isDirty: Boolean(report.isDirty) });
    if (clientState.XdmPending && !report.isDirty && detachedWindowRegistry.isNoWindowDirty()) runRecorded(false);
  },

  /** The call screen answers "exit" {windowId, confirmed}. */
  onCallScreenExit(answer: { windowId?: string; confirmed?: boolean }): void {
    if (answer.confirmed === false) {
      clearPendingCloseAction();
      return;
    }
    if (answer.windowId === CALL_SCREEN_WINDOW_KEY && answer.confirmed === true) runRecorded(true);
  },

  /** The hub's "electron-send-app-close-signal-response" {shouldClose}. */
  onAppCloseSignalResponse(shouldClose: unknown): void {
    if (appCloseSignal.settleAppCloseSignal(Boolean(shouldClose))) return;
    if (shouldClose === true) runRecorded(true);
  },
};
