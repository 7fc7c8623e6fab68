import { DOWNLOAD_NOTIFICATIONS_WINDOW_KEY, ToHubMessages } from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { store } from '../config/store';
import { sendMessageToRenderer, sendReadReceipt } from '../windows/hub-messages';

/** The router's message that posts a workspace record into the hub's page under the record's own type. */
export const SET_WORKSPACE_PREFERENCES = 'set-workspace-preferences';

interface WorkspaceRecord {
  modules?: unknown;
  workspaceVersion?: unknown;
  [field: string]: unknown;
}

function hasKey(module: unknown, key: string): boolean {
  return isRecord(module) && Array.isArray(module.keys) && module.keys.includes(key);
}

/** Sends a stored layout to the hub unless replay is switched off or there is nothing to replay. */
function replay(prefKey: 'workspaceData' | 'detachedWorkspaceData', pageType: string, prepare: (modules: unknown[]) => unknown[]): void {
  const stored = store.getUserPref(prefKey);
  const record: WorkspaceRecord = isRecord(stored) ? { ...stored } : {};
  const version = store.getUserPref('workspaceVersion');
  if (version === false || !Array.isArray(record.modules) || record.modules.length === 0) return;
  record.modules = prepare(record.modules);
  record.workspaceVersion = version;
  sendMessageToRenderer(SET_WORKSPACE_PREFERENCES, { type: pageType, data: record });
}

/** Replays the main window's stored workspace layout to the hub. */
export function sendWorkspace(): void {
  replay('workspaceData', ToHubMessages.PORTAL_SET_WORKSPACE_PREFERENCES, (modules) => modules);
}

/** Asks the hub to reopen the detached chat windows where they were; the downloads window is the client's own. */
export function sendDetachedWorkspace(): void {
  replay('detachedWorkspaceData', ToHubMessages.LAUNCH_CHAT_WINDOWS, (modules) =>
    modules.filter((module) => !hasKey(module, DOWNLOAD_NOTIFICATIONS_WINDOW_KEY)),
  );
}

// --- messages that waited ------------------------------------------------------------

function firstUnreadChatId(message: unknown): string | undefined {
  if (!isRecord(message) || !Array.isArray(message.unreadMessages)) return undefined;
  const first: unknown = message.unreadMessages[0];
  return isRecord(first) && typeof first.chatId === 'string' ? first.chatId : undefined;
}

export interface DispatchOptions {
  /** The hub reported its main window focused on this chat: that counts as the chat being read. */
  focusedInHub?: boolean;
}

/**
 * Sends what was queued while offline or while a chat's window was not focused. With a chat id
 * only that chat's read receipts go; those that still cannot go are queued behind the others.
 */
export function dispatchPendingToBeSent(chatId?: string, options: DispatchOptions = {}): void {
  if (!store.isOnline()) return;
  const queue = store.getPendingToBeSent() ?? {};

  if (!chatId) {
    for (const [type, list] of Object.entries(queue)) {
      const messages = [...(list ?? [])];
      if (messages.length === 0) continue;
      store.resetPendingToBeSent(type);
      for (const message of messages) sendMessageToRenderer(type, message);
    }
    return;
  }

  for (const [type, list] of Object.entries(queue)) {
    const messages = [...(list ?? [])];
    const taken = messages.filter((message) => firstUnreadChatId(message) === chatId);
    if (taken.length === 0) continue;
    // Removed first: a receipt that still cannot go is queued again by the send itself, behind the others.
    store.updatePendingToBeSent(
      type,
      messages.filter((message) => !taken.includes(message)),
    );
    for (const message of taken) sendReadReceipt(type, message as Parameters<typeof sendReadReceipt>[1], options);
  }
}
