import type { BrowserWindow, WebContents, WebContentsView } from 'electron';
import {
  ASTERISK_INDICATOR,
  DOWNLOAD_NOTIFICATIONS_WINDOW_KEY,
  MAIN_WINDOW_KEY,
  MIN_WINDOW_KEY_LENGTH_FOR_MASK,
  STATIC_DETACHED_WINDOW_KEYS,
} from '../../shared-modules/constants';
import { appUtils } from '../helpers/app-utils';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';

/** Marks that other modules keep on a shell window object. */
export type MarkedWindow = BrowserWindow & {
  /** The window carries the new-content mark. */
  isHighlighted?: boolean;
  /** The close handshake discards the window's draft. */
  discardDraft?: boolean;
};

/** A registry entry: the record made for the main and chat windows, or a managed window. */
export interface WindowEntry {
  /** The hub's chat type ("draft_" marks a draft); absent for the main window. */
  moduleType?: string;
  browserWindow: BrowserWindow;
  webContentsView?: WebContentsView;
  /** Names of the window; the first is the primary key. */
  keys: string[];
  /** An earlier key under which the window is still found. */
  originalKey?: string;
  isSticky?: boolean;
  /** Managed windows only: the window's address has been loaded once. */
  loaded?: boolean;
  /** Managed windows only. */
  focus?(): void;
}

/** What may be offered to `addWindow`: a managed window may have built no window. */
export type NewEntry = Omit<WindowEntry, 'browserWindow'> & { browserWindow?: BrowserWindow };

// Absent until the main window's creation initialises it: nothing can be added before.
let registry: WindowEntry[] | undefined;

/** Top-level window id to true, set by `closeWindow` and consumed by the window's close guard. */
export const continueDefaultWindowClose = new Map<number, true>();

function entries(): WindowEntry[] {
  return registry ?? [];
}

// A destroyed window answers nothing, not even its id: the registry keeps each window's id from
// when it was added, so the 'closed' handlers can still find the entry of the window that closed.
const windowIds = new WeakMap<BrowserWindow, number>();

/** The window's id, also once it has been destroyed (if the registry saw it alive). */
export function windowIdOf(window: BrowserWindow | undefined): number | undefined {
  if (!window) return undefined;
  return windowIds.get(window) ?? (window.isDestroyed() ? undefined : window.id);
}

export function isAlive(window: BrowserWindow | undefined): window is BrowserWindow {
  return window !== undefined && !window.isDestroyed();
}

export function isMainWindowEntry(entry: Pick<WindowEntry, 'keys'>): boolean {
  return Boolean(entry.keys?.includes(MAIN_WINDOW_KEY));
}

/** Secondary windows without a fixed key, matched as whole strings (archive windows count). */
export function isChatWindowEntry(entry: Pick<WindowEntry, 'keys'>): boolean {
  if (isMainWindowEntry(entry)) return false;
  const fixed: readonly string[] = STATIC_DETACHED_WINDOW_KEYS;
  return !(entry.keys ?? []).some((key) => fixed.includes(key));
}

export function isDownloadsWindowEntry(entry: Pick<WindowEntry, 'keys'>): boolean {
  return Boolean(entry.keys?.includes(DOWNLOAD_NOTIFICATIONS_WINDOW_KEY));
}

/** How a key is written in log lines: long chat-window keys are masked. */
export function maskWindowKey(key: string | undefined, entry?: Pick<WindowEntry, 'keys'>): string {
  if (!key) return String(key);
  const owner = entry ?? getWindowByKey(key) ?? { keys: [key] };
  return isChatWindowEntry(owner) && key.length >= MIN_WINDOW_KEY_LENGTH_FOR_MASK ? appUtils.maskUuid(key) : key;
}

export function initialize(): void {
  registry = [];
}

export function addWindow(entry: NewEntry): void {
  try {
    const key = entry.keys?.[0];
    if (getWindowByKey(key)) {
      logger.warn(`Window already exists: ${key}`);
      return;
    }
    if (!registry) throw new Error('the window registry is not initialized');
    if (!entry.browserWindow) throw new Error('the entry has no window');
    logger.info(`Add window: ${maskWindowKey(key, entry)}`);
    if (!entry.browserWindow.isDestroyed()) windowIds.set(entry.browserWindow, entry.browserWindow.id);
    registry.push(entry as WindowEntry);
  } catch (error) {
    logger.error('Failed to add window:', error);
  }
}

/** The first entry holding exactly this key, or whose original key it is. */
export function getWindowByKey(key: string | undefined): WindowEntry | undefined {
  if (!key) return undefined;
  return entries().find((entry) => entry.keys?.includes(key) || (Boolean(entry.originalKey) && entry.originalKey === key));
}

export function getEntryByWindowId(id: number): WindowEntry | undefined {
  return entries().find((entry) => windowIdOf(entry.browserWindow) === id);
}

/** The entry whose window's own page, or whose view's page, is this contents. */
export function getEntryByWebContents(contents: WebContents | undefined | null): WindowEntry | undefined {
  if (!contents) return undefined;
  return entries().find((entry) => entry.webContentsView?.webContents === contents || (isAlive(entry.browserWindow) && entry.browserWindow.webContents === contents));
}

export function getWindowKeyByWebContents(contents: WebContents | undefined | null): string | undefined {
  return getEntryByWebContents(contents)?.keys?.[0];
}

export function getWindowKeyById(id: number): string | undefined {
  return getEntryByWindowId(id)?.keys?.[0];
}

export function handleWindowClosed(id: number): void {
  const index = entries().findIndex((entry) => windowIdOf(entry.browserWindow) === id);
  const entry = entries()[index];
  if (!registry || !entry) {
    logger.warn(`Window: browserWindowId=${id} has been closed previously`);
    return;
  }
  registry.splice(index, 1);
  logger.info(`Closed window: ${maskWindowKey(entry.keys?.[0], entry)}`);
}

export function getAllEntries(): WindowEntry[] {
  return [...entries()];
}

export function getMainWindowEntry(): WindowEntry | undefined {
  return getWindowByKey(MAIN_WINDOW_KEY);
}

/** The main window's shell window while it is open. */
export function getMainBrowserWindow(): BrowserWindow | undefined {
  const window = getMainWindowEntry()?.browserWindow;
  return isAlive(window) ? window : undefined;
}

export function getAllSecondaryWindows(): WindowEntry[] {
  return entries().filter((entry) => !isMainWindowEntry(entry));
}

export function getChatWindows(): WindowEntry[] {
  return entries().filter(isChatWindowEntry);
}

export function getDownloadNotificationsWindow(): WindowEntry | undefined {
  return getWindowByKey(DOWNLOAD_NOTIFICATIONS_WINDOW_KEY);
}

export function getWebContentsViewContentsByWindowKey(key: string | undefined): WebContents | undefined {
  return getWindowByKey(key)?.webContentsView?.webContents;
}

export function getAllDraftWindowKeys(): string[] {
  return entries()
    .filter((entry) => entry.moduleType?.includes('draft'))
    .map((entry) => entry.keys[0])
    .filter((key): key is string => key !== undefined);
}

/** Re-keys the entry that holds the old key; a draft stays findable by its old key. */
export function updateWindowKey(oldKey: string, newKey: string, keepModuleType = false): void {
  const entry = entries().find((candidate) => candidate.keys?.includes(oldKey));
  if (!entry) return;
  logger.debug(
    `updateWindowKey with oldKey=${maskWindowKey(oldKey, entry)}, newKey=${maskWindowKey(newKey, entry)} for moduleType: [${entry.moduleType}]`,
  );
  entry.keys[entry.keys.indexOf(oldKey)] = newKey;
  if (!keepModuleType && entry.moduleType) entry.moduleType = entry.moduleType.replace('draft_', '');
  if (oldKey.includes('-draft')) entry.originalKey = oldKey;
}

export function updateWindowModuleType(key: string, moduleType: string, force = false): void {
  const entry = entries().find((candidate) => candidate.keys?.includes(key));
  if (entry && (entry.moduleType || force)) entry.moduleType = moduleType;
}

/** Sets a window's title, keeping the new-content mark on macOS and Linux. */
export function updateWindowTitle(key: string, title: string): void {
  const window = getWindowByKey(key)?.browserWindow as MarkedWindow | undefined;
  if (!isAlive(window) || !title || !key) return;
  const marked = (osHelper.isMac() || osHelper.isLinux()) && window.isHighlighted;
  window.setTitle(marked ? `${ASTERISK_INDICATOR}${title}` : title);
}
