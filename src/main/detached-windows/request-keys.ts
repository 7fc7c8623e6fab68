import type { WebContents } from 'electron';
import {
  ABOUT_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  MAIN_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  STATIC_DETACHED_WINDOW_KEYS,
  WHATSAPP_VERIFY_WINDOW_KEY,
} from '../../shared-modules/constants';
import { windowManager, type WindowEntry } from '../windows/window-manager';

/** Windows that no detached-window request may close, re-key or speak for. */
export const PROTECTED_WINDOW_KEYS: ReadonlySet<string> = new Set([
  MAIN_WINDOW_KEY,
  PROFILE_WINDOW_KEY,
  PREFERENCES_WINDOW_KEY,
  ABOUT_WINDOW_KEY,
  WHATSAPP_VERIFY_WINDOW_KEY,
  AUTOMATIC_REPLIES_WINDOW_KEY,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
]);

const FIXED_KEYS: ReadonlySet<string> = new Set<string>([...PROTECTED_WINDOW_KEYS, ...STATIC_DETACHED_WINDOW_KEYS]);

/** What a listener knows of a message's sender; self-sent messages have none. */
export interface RequestEvent {
  sender?: WebContents | null;
}

function senderEntry(event: RequestEvent): WindowEntry | undefined {
  const sender = event.sender;
  if (!sender || sender.isDestroyed()) return undefined;
  return windowManager.getEntryByWebContents(sender);
}

function ownsKey(entry: WindowEntry, key: string): boolean {
  return entry.keys.includes(key) || (Boolean(entry.originalKey) && entry.originalKey === key);
}

export function isFromMainWindow(event: RequestEvent): boolean {
  const entry = senderEntry(event);
  return entry !== undefined && entry.keys.includes(MAIN_WINDOW_KEY);
}

/**
 * The window a detached-window request acts on. A detached page acts on its own window only (the
 * key comes from the sender; an envelope naming another window is refused); the hub in the main
 * window and the main process itself speak for the windows they name. The main, settings and
 * downloads windows are never the subject of such a request.
 */
export function requestWindowKey(event: RequestEvent, named: unknown): string | undefined {
  const name = typeof named === 'string' && named !== '' ? named : undefined;
  let key: string | undefined;
  if (!event.sender) {
    key = name;
  } else {
    const entry = senderEntry(event);
    if (!entry) return undefined;
    if (entry.keys.includes(MAIN_WINDOW_KEY)) key = name;
    else if (name === undefined || ownsKey(entry, name)) key = entry.keys[0];
  }
  return key !== undefined && !PROTECTED_WINDOW_KEYS.has(key) ? key : undefined;
}

/** Whether a chat record's sender may act on a window: a page on its own only, the hub on any. */
export function mayAddress(event: RequestEvent, key: string | undefined): boolean {
  if (!key) return false;
  if (!event.sender || isFromMainWindow(event)) return true;
  const entry = senderEntry(event);
  return entry !== undefined && ownsKey(entry, key);
}

export function isFixedWindowKey(key: string): boolean {
  return FIXED_KEYS.has(key);
}

/** A window's key may change only from a key of no fixed window to one that no window holds. */
export function mayRekey(oldKey: string, newKey: unknown): newKey is string {
  if (typeof newKey !== 'string' || newKey === '' || newKey === oldKey) return false;
  if (FIXED_KEYS.has(oldKey) || FIXED_KEYS.has(newKey)) return false;
  const holder = windowManager.getWindowByKey(newKey);
  return holder === undefined || holder === windowManager.getWindowByKey(oldKey);
}
