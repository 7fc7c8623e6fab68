import fs from 'node:fs';
import { shell } from 'electron';

/**
 * The download history: every attachment download, in the order it was first reported.
 * For now only the in-memory list and its upsert; the history file, its broadcast to the hosted
 * pages and the other operations come with the history itself.
 */

export const DownloadState = Object.freeze({
  COMPLETE: 'completed',
  DONE: 'done',
  FAILED: 'failed',
  IN_PROGRESS: 'in-progress',
  INTERRUPTED: 'interrupted',
} as const);

export type DownloadStateValue = (typeof DownloadState)[keyof typeof DownloadState];

export interface DownloadEntry {
  attachmentId?: string;
  chatId?: string;
  downloadId?: string;
  fileCategory?: string;
  fileName?: string;
  fileSize?: number;
  loaded?: number;
  objectUrl?: string;
  savePath?: string;
  state?: DownloadStateValue | string;
  updatedAt?: number;
  removed?: boolean;
  eventId?: string;
  chatType?: string;
  invalidPath?: boolean;
  errorCode?: number | string;
  mimeType?: string;
}

export type DownloadEntryKey = keyof DownloadEntry;

// The complete set of fields the history keeps; anything else in a report is dropped.
const FIELDS: readonly DownloadEntryKey[] = [
  'attachmentId',
  'chatId',
  'downloadId',
  'fileCategory',
  'fileName',
  'fileSize',
  'loaded',
  'objectUrl',
  'savePath',
  'state',
  'updatedAt',
  'removed',
  'eventId',
  'chatType',
  'invalidPath',
  'errorCode',
  'mimeType',
];

let history: DownloadEntry[] | undefined;

export const downloadHistoryState = {
  transformDownloadEntry(entry: DownloadEntry): DownloadEntry {
    const kept: Record<string, unknown> = {};
    for (const field of FIELDS) {
      const value = (entry as Record<string, unknown>)[field];
      if (value !== undefined && value !== null) kept[field] = value;
    }
    return structuredClone(kept) as DownloadEntry;
  },

  /** The list itself, not a copy; absent until the history is initialised. */
  getDownloadHistory(): DownloadEntry[] | undefined {
    return history;
  },

  addDownloadEntry(entry: DownloadEntry): void {
    (history ??= []).push(downloadHistoryState.transformDownloadEntry(entry));
  },

  setDownloadHistory(list: DownloadEntry[]): void {
    history = list;
  },

  updateDownloadHistory(index: number, entry: DownloadEntry): void {
    (history ??= [])[index] = entry;
  },
};

export const downloadHistoryManager = {
  /** Upserts by the key field without saving: fields absent from the update keep their values. */
  updateDownloadEntry(entry: DownloadEntry, key: DownloadEntryKey): DownloadEntry {
    const incoming = downloadHistoryState.transformDownloadEntry(entry);
    const list = (history ??= []);
    const index = list.findIndex((stored) => stored[key] === incoming[key]);
    if (index < 0) {
      list.push(incoming);
      return incoming;
    }
    const merged = { ...list[index], ...incoming };
    list[index] = merged;
    return merged;
  },

  /**
   * Upserts the entry, in memory before anything is awaited, so a second report of the same new
   * download already finds it.
   */
  async appendToDownloadHistory(entry: DownloadEntry, key: DownloadEntryKey = 'objectUrl'): Promise<DownloadEntry> {
    return downloadHistoryManager.updateDownloadEntry(entry, key);
  },

  /** Starts the in-memory list; the history file comes with the history itself. */
  async initDownloadHistory(): Promise<void> {
    history ??= [];
  },

  /** Marks the entry removed; one the history does not hold is added, already removed. */
  async removeFromDownloadHistory(entry: DownloadEntry, key: DownloadEntryKey = 'downloadId'): Promise<void> {
    downloadHistoryManager.updateDownloadEntry({ ...entry, removed: true }, key);
  },

  /** Marks every finished entry removed; running, interrupted and done ones stay. */
  async removeAllFromDownloadHistory(): Promise<void> {
    for (const entry of history ?? []) {
      if (entry.state === DownloadState.COMPLETE || entry.state === DownloadState.FAILED) entry.removed = true;
    }
  },

  /** Reveals a downloaded file in its folder; rejects when the file is gone. */
  async showInFolder(filePath: string): Promise<void> {
    if (!fs.existsSync(filePath)) {
      throw Object.assign(new Error(`Cannot find path ${filePath}`), { name: 'ShowInFolderItemNotFoundError', path: filePath });
    }
    shell.showItemInFolder(filePath);
  },
};
