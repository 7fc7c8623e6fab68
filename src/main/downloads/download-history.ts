import fs from 'node:fs';
import path from 'node:path';
import { shell } from 'electron';
import { EStorePrefs, ToDetachedWindowMessages, ToHubMessages } from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { environmentConfig } from '../config/environment-config';
import { store } from '../config/store';
import { logger } from '../helpers/logger';
import { writeTestLog } from '../helpers/test-log';
import type { DownloadCompleteRecord } from '../windows/download-handler';
import { windowManager } from '../windows/window-manager';
import { DownloadState, downloadHistoryState, type DownloadEntry, type DownloadEntryKey } from '../state/download-history-state';
import { RotatingItemStorage } from './rotating-item-storage';

export * from '../state/download-history-state';

/**
 * The operations on the download history that the rest of the main process calls: each changes
 * the in-memory list, tells the hosted pages where it says so, and saves the whole list.
 */

export const DOWNLOAD_HISTORY_FILE_NAME = 'download-history-v2';
export const DEFAULT_DOWNLOAD_HISTORY_LIMIT = 5000;
const LOWEST_DOWNLOAD_HISTORY_LIMIT = 10;

/** The record each append or update sends to the hosted pages. */
export interface DownloadHistoryBroadcast {
  action: 'appendToDownloadHistory';
  data: [DownloadEntry];
  hops: [];
}

/** The record of a finished download, as the session's download handler makes it. */
export type DownloadCompletion = DownloadCompleteRecord;

export class ShowInFolderItemNotFoundError extends Error {
  readonly path: string;

  constructor(filePath: string) {
    super(`Cannot find path ${filePath}`);
    this.name = 'ShowInFolderItemNotFoundError';
    this.path = filePath;
  }
}

/** The configured bound on the history, or the built-in one when it is unusable. */
export function downloadHistoryLimit(value: unknown = environmentConfig.downloadHistoryLimit): number {
  if (value === undefined || value === null || value === 0 || value === '') return DEFAULT_DOWNLOAD_HISTORY_LIMIT;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < LOWEST_DOWNLOAD_HISTORY_LIMIT || value > DEFAULT_DOWNLOAD_HISTORY_LIMIT) {
    logger.warn(`Invalid or out of bounds download history limit ${String(value)}.\n        Using ${DEFAULT_DOWNLOAD_HISTORY_LIMIT} instead`);
    return DEFAULT_DOWNLOAD_HISTORY_LIMIT;
  }
  return value;
}

let storage: RotatingItemStorage<DownloadEntry> | undefined;
let initialization: Promise<void> | undefined;

function list(): DownloadEntry[] {
  return downloadHistoryState.ensureDownloadHistory();
}

function save(): Promise<void> {
  return storage ? storage.save(list()) : Promise.resolve();
}

function hasKeyValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A saved file is where the history says only when the session put it there. */
function withoutSavePath(entry: DownloadEntry): DownloadEntry {
  const { savePath: _savePath, ...rest } = entry;
  return rest;
}

function fileExists(filePath: unknown): boolean {
  return typeof filePath === 'string' && filePath !== '' && fs.existsSync(filePath);
}

/** The path, resolved, when it lies inside the download folder. */
function insideDownloadFolder(filePath: unknown): string | undefined {
  const folder = store.getUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH);
  if (typeof filePath !== 'string' || filePath === '' || typeof folder !== 'string' || folder === '') return undefined;
  const resolved = path.resolve(filePath);
  const relative = path.relative(path.resolve(folder), resolved);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return resolved;
}

function broadcast(entry: DownloadEntry): void {
  const record: DownloadHistoryBroadcast = { action: 'appendToDownloadHistory', data: [entry], hops: [] };
  windowManager.sendMessageToMainWindow(ToHubMessages.TO_ATTACHED_CHAT_WINDOW, record);
  windowManager.sendMessageToAllSecondaryWindows(ToDetachedWindowMessages.TO_DETACHED_CHAT_WINDOWS, record);
}

/**
 * Running downloads did not survive the last run; a completed file that is gone is marked. A
 * "done" entry is being saved right now during the run; at start its content is gone with the
 * page that held it. Failures keep their own reason: a network error is no missing file.
 */
function repairStale(entries: DownloadEntry[], atStart: boolean): boolean {
  let changed = false;
  for (const entry of entries) {
    if (entry.state === DownloadState.IN_PROGRESS || (atStart && entry.state === DownloadState.DONE)) {
      entry.state = DownloadState.INTERRUPTED;
      changed = true;
    } else if (entry.state === DownloadState.COMPLETE && !fileExists(entry.savePath)) {
      entry.state = DownloadState.FAILED;
      entry.invalidPath = true;
      changed = true;
    }
  }
  return changed;
}

/** Entries read from the file pass the whitelist like any report; anything but a record is dropped. */
function loadedEntries(items: unknown[]): DownloadEntry[] {
  return items.filter(isRecord).map((item) => downloadHistoryState.transformDownloadEntry(item));
}

async function markStaleDownloads(atStart = false): Promise<DownloadEntry[]> {
  try {
    const items = atStart ? (storage?.items() ?? []) : list();
    const entries = atStart ? loadedEntries(items) : items;
    // Nothing to repair, nothing to write: a fresh "[]" stays, and so does a file no one can encrypt.
    const changed = repairStale(entries, atStart) || entries.length !== items.length;
    if (atStart) downloadHistoryState.setDownloadHistory(entries);
    if (changed) await save();
    return entries;
  } catch (error) {
    logger.error('Unable to repair the download history', error);
    return list();
  }
}

async function initialize(): Promise<void> {
  const limit = downloadHistoryLimit();
  storage = new RotatingItemStorage<DownloadEntry>({ filename: DOWNLOAD_HISTORY_FILE_NAME, messageLimit: limit, removedChunkSize: limit / 10 });
  storage.build();
  downloadHistoryState.setDownloadHistory([]);
  await markStaleDownloads(true);
}

export const downloadHistoryManager = {
  /** A save of the history has not reached its file yet. */
  isSaving(): boolean {
    return storage?.saving ?? false;
  },

  /** Resolves once every save asked for so far has reached the file. */
  whenSaved(): Promise<void> {
    return storage?.whenSaved() ?? Promise.resolve();
  },

  /** Loads the file and repairs stale entries, once per process. */
  initDownloadHistory(): Promise<void> {
    initialization ??= initialize();
    return initialization;
  },

  /**
   * Upserts by the key field without saving: fields absent from the update keep their values.
   * A report without a value in the key field is a new entry: it matches nothing.
   */
  updateDownloadEntry(entry: DownloadEntry, key: DownloadEntryKey): DownloadEntry {
    const incoming = downloadHistoryState.transformDownloadEntry(entry);
    const entries = list();
    const value = incoming[key];
    const index = hasKeyValue(value) ? entries.findIndex((stored) => stored[key] === value) : -1;
    if (index < 0) {
      entries.push(incoming);
      return incoming;
    }
    const merged = { ...entries[index], ...incoming };
    downloadHistoryState.updateDownloadHistory(index, merged);
    return merged;
  },

  /**
   * Upserts a report of a page or the hub, tells the hosted pages, then saves. The entry is in
   * memory before anything is awaited, so a second report of the same new download finds it.
   */
  async appendToDownloadHistory(entry: DownloadEntry, key: DownloadEntryKey = 'objectUrl'): Promise<DownloadEntry> {
    const stored = downloadHistoryManager.updateDownloadEntry(withoutSavePath(entry), key);
    broadcast(stored);
    await save();
    return stored;
  },

  /**
   * The session saved (or gave up) a download: the one source of `savePath`. The page has no
   * cancelled state, so a cancelled download is a failed one.
   */
  async recordDownloadCompletion(record: DownloadCompletion): Promise<DownloadEntry> {
    const objectUrl = record.objectUrl.slice(record.objectUrl.lastIndexOf('/') + 1);
    const state = record.state === DownloadState.COMPLETE ? DownloadState.COMPLETE : DownloadState.FAILED;
    const stored = downloadHistoryManager.updateDownloadEntry({ ...record, objectUrl, state }, 'objectUrl');
    broadcast(stored);
    await save();
    return stored;
  },

  /** Marks the entry removed; one the history does not hold is added, already removed. */
  async removeFromDownloadHistory(entry: DownloadEntry, key: DownloadEntryKey = 'downloadId'): Promise<void> {
    downloadHistoryManager.updateDownloadEntry({ ...withoutSavePath(entry), removed: true }, key);
    await save();
  },

  /** Marks every finished entry removed; running, interrupted and done ones stay. */
  async removeAllFromDownloadHistory(): Promise<void> {
    for (const entry of list()) {
      if (entry.state === DownloadState.COMPLETE || entry.state === DownloadState.FAILED) entry.removed = true;
    }
    await save();
  },

  /**
   * Merges a retry's report into the entry of its download; an unknown id changes nothing. A
   * report that changes nothing (every chunk of a retry says "in-progress") writes nothing.
   */
  async updateDownloadEntryById(partial: DownloadEntry): Promise<void> {
    const incoming = withoutSavePath(downloadHistoryState.transformDownloadEntry(partial));
    const entries = list();
    const index = hasKeyValue(incoming.downloadId) ? entries.findIndex((stored) => stored.downloadId === incoming.downloadId) : -1;
    const stored = entries[index];
    if (index < 0 || !stored) return save();
    const fields = Object.keys(incoming) as DownloadEntryKey[];
    if (fields.every((field) => Object.is(stored[field], incoming[field]))) return undefined;
    downloadHistoryState.updateDownloadHistory(index, { ...stored, ...incoming });
    return save();
  },

  /** Repairs stale entries on request (after each load of the hub). */
  markStaleDownloads(): Promise<DownloadEntry[]> {
    return markStaleDownloads(false);
  },

  /**
   * The saved file of a download, looked up by its id, when it lies inside the download folder:
   * a path from the file or a page never leads elsewhere.
   */
  recordedPath(downloadId: unknown): string | undefined {
    if (!hasKeyValue(downloadId)) return undefined;
    const entry = list().find((candidate) => candidate.downloadId === downloadId);
    return insideDownloadFolder(entry?.savePath);
  },

  /**
   * Reveals a downloaded file in its folder; rejects when the file is gone, and for any path the
   * history did not save into the download folder, so a page cannot probe other files.
   */
  async showInFolder(filePath: string): Promise<void> {
    const resolved = insideDownloadFolder(filePath);
    const recorded = resolved !== undefined && list().some((entry) => insideDownloadFolder(entry.savePath) === resolved);
    if (!recorded || !fileExists(filePath)) throw new ShowInFolderItemNotFoundError(filePath);
    logger.info(`view in folder: ${filePath}`);
    writeTestLog('shown-in-folder', filePath);
    shell.showItemInFolder(filePath);
  },
};
