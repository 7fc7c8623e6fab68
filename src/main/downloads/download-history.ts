import fs from 'node:fs';
import { shell } from 'electron';
import { DownloadState, downloadHistoryState, type DownloadEntry, type DownloadEntryKey } from '../state/download-history-state';

export {
  DownloadState,
  downloadHistoryState,
  type DownloadEntry,
  type DownloadEntryKey,
  type DownloadStateValue,
} from '../state/download-history-state';

/**
 * The download history: every attachment download, in the order it was first reported.
 * For now only the in-memory list and its upsert; the history file, its broadcast to the hosted
 * pages and the other operations come with the history itself.
 */

export const downloadHistoryManager = {
  /** Upserts by the key field without saving: fields absent from the update keep their values. */
  updateDownloadEntry(entry: DownloadEntry, key: DownloadEntryKey): DownloadEntry {
    const incoming = downloadHistoryState.transformDownloadEntry(entry);
    const list = downloadHistoryState.ensureDownloadHistory();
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
    downloadHistoryState.ensureDownloadHistory();
  },

  /** Marks the entry removed; one the history does not hold is added, already removed. */
  async removeFromDownloadHistory(entry: DownloadEntry, key: DownloadEntryKey = 'downloadId'): Promise<void> {
    downloadHistoryManager.updateDownloadEntry({ ...entry, removed: true }, key);
  },

  /** Marks every finished entry removed; running, interrupted and done ones stay. */
  async removeAllFromDownloadHistory(): Promise<void> {
    for (const entry of downloadHistoryState.getDownloadHistory() ?? []) {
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
