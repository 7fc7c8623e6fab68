/**
 * The download history in memory: every attachment download, in the order it was first reported.
 * The history's manager (downloads/download-history.ts) writes it; the session's download handler
 * and the entry's download listeners read it.
 */

import { cleanFileName } from '../helpers/safe-names';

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
    // A name from a page or the hub never names a folder.
    if ('fileName' in kept) {
      const name = cleanFileName(kept.fileName);
      if (name === undefined) delete kept.fileName;
      else kept.fileName = name;
    }
    return structuredClone(kept) as DownloadEntry;
  },

  /** The list itself, not a copy; absent until the history is initialised. */
  getDownloadHistory(): DownloadEntry[] | undefined {
    return history;
  },

  /** The list itself, started empty when there is none yet. */
  ensureDownloadHistory(): DownloadEntry[] {
    return (history ??= []);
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
