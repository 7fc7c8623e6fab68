import fs from 'node:fs';
import path from 'node:path';
import type { IpcMainInvokeEvent } from 'electron';
import { DownloadRoute } from '../../shared-modules/channels';
import { DownloadChannel } from '../../shared-modules/constants';
import { downloadHistoryManager, downloadHistoryState, type DownloadEntry } from './download-history';
import { logger } from '../helpers/logger';
import { downloadsWindowLink, isDownloadsWindowSender } from './downloads-window-link';
import { guardRoutes } from '../helpers/ipc-routes/sender-checks';

function asEntry(report: unknown): DownloadEntry {
  if (typeof report !== 'object' || report === null || Array.isArray(report)) throw new TypeError('A download report must be a record');
  // Entries are matched by this id: without one a report would merge into an unrelated entry
  // (the session's completion records carry none).
  const { downloadId } = report as { downloadId?: unknown };
  if (!(typeof downloadId === 'string' && downloadId !== '') && !(typeof downloadId === 'number' && Number.isFinite(downloadId))) {
    throw new TypeError('A download report must carry its downloadId');
  }
  // Where a file was saved only the session's own completion says; a page never decides what
  // "open" or "show in folder" will reach.
  const { savePath: _ignored, ...entry } = report as DownloadEntry;
  return entry;
}

/** A network path: asking for it would make the system connect and offer the user's credentials. */
function isNetworkPath(filePath: string): boolean {
  return /^[\\/]{2}/.test(filePath);
}

function isRecordedSavePath(filePath: string): boolean {
  return (downloadHistoryState.getDownloadHistory() ?? []).some((entry) => entry.savePath === filePath);
}

function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

// Every route records by `downloadId`; the sender is the downloads window (checked by the guard),
// so its own page is the one told about changes and asked to save content.
export const downloadRoutes = guardRoutes(isDownloadsWindowSender, {
  /** The history keeps only the last segment of the blob address; the download needs it whole. */
  async [DownloadRoute.DOWNLOAD_DONE](event: IpcMainInvokeEvent, report: unknown): Promise<void> {
    try {
      const entry = asEntry(report);
      const { objectUrl } = entry;
      await downloadHistoryManager.appendToDownloadHistory(typeof objectUrl === 'string' ? { ...entry, objectUrl: lastSegment(objectUrl) } : entry, 'downloadId');
      // Only content the page itself holds is saved; a page cannot have other addresses fetched.
      if (typeof objectUrl !== 'string' || !objectUrl.startsWith('blob:')) throw new Error('A finished download carries no blob address');
      event.sender.downloadURL(objectUrl);
    } catch (error) {
      logger.error('Error in download done route', error);
    }
  },

  /** A failure report carries no content address, so nothing is downloaded: record and tell. */
  async [DownloadRoute.DOWNLOAD_FAILED](event: IpcMainInvokeEvent, report: unknown): Promise<void> {
    await downloadHistoryManager.appendToDownloadHistory(asEntry(report), 'downloadId');
    event.sender.send(DownloadChannel.DOWNLOAD_HISTORY_UPDATED);
  },

  async [DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE](event: IpcMainInvokeEvent, report: unknown): Promise<void> {
    await downloadHistoryManager.appendToDownloadHistory(asEntry(report), 'downloadId');
    event.sender.send(DownloadChannel.DOWNLOAD_HISTORY_UPDATED, { isFileNotFoundError: true });
  },

  /**
   * Only the first report of a download is recorded and may show the window. The append puts the
   * entry in memory before it saves, so a report arriving meanwhile finds it.
   */
  async [DownloadRoute.DOWNLOAD_PROGRESS](_event: IpcMainInvokeEvent, report: unknown): Promise<void> {
    try {
      const entry = asEntry(report);
      const history = downloadHistoryState.getDownloadHistory() ?? [];
      if (history.some((stored) => stored.downloadId === entry.downloadId)) return;
      await downloadHistoryManager.appendToDownloadHistory(entry, 'downloadId');
      const window = downloadsWindowLink.find();
      if (!window) throw new Error('The downloads window does not exist');
      window.call(false);
    } catch (error) {
      logger.error('Error in download progress route', error);
    }
  },

  async [DownloadRoute.FILE_EXISTS](_event: IpcMainInvokeEvent, filePath: unknown): Promise<boolean> {
    if (typeof filePath !== 'string' || !path.isAbsolute(filePath) || isNetworkPath(filePath) || !isRecordedSavePath(filePath)) return false;
    try {
      await fs.promises.stat(filePath);
      return true;
    } catch {
      return false;
    }
  },
});
