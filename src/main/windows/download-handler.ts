import fs from 'node:fs';
import path from 'node:path';
import { app, ipcMain, session, type DownloadItem, type Event, type WebContents } from 'electron';
import {
  CommToMsgAction,
  EStorePrefs,
  PREFERENCES_WINDOW_KEY,
  ToDetachedWindowMessages,
  ToHubMessages,
  ToSettingsWindowMessages,
} from '../../shared-modules/constants';
import { EntryChannels } from '../../shared-modules/channels';
import { store } from '../config/store';
import { downloadHistoryState, type DownloadEntry } from '../state/download-history-state';
import { appUtils } from '../helpers/app-utils';
import { markAsDownloaded } from '../helpers/download-mark';
import { ipcRegistry } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { cleanFileName } from '../helpers/safe-names';
import { hubMessages } from './hub-messages';
import { sendMessage, sendMessageToChatWindows } from './window-commands';

/** The record of a finished download, handed to the entry's listener that keeps the history. */
export interface DownloadCompleteRecord {
  state: string;
  /** Last component of the save path. */
  fileName: string;
  savePath: string;
  /** The full download address. */
  objectUrl: string;
  /** Whole seconds since the epoch. */
  updatedAt: number;
}

type FolderState = 'writable' | 'unwritable' | 'missing';

const FALLBACK_FILE_NAME = 'download';

let installed = false;
/** Save paths handed to downloads still running: the engine writes them only at the end. */
const reservedPaths = new Set<string>();

function folderState(folder: string): FolderState {
  if (!appUtils.pathExists(folder)) return 'missing';
  let isFolder = false;
  try {
    isFolder = fs.statSync(folder).isDirectory();
  } catch {
    isFolder = false;
  }
  return isFolder && appUtils.isWritableFolder(folder) ? 'writable' : 'unwritable';
}

/** The first name in the folder that no file holds and no running download was given. */
function freeSavePath(folder: string, name: string): string {
  const root = path.resolve(folder);
  const extension = path.extname(name);
  const stem = path.basename(name, extension);
  let candidate = path.normalize(path.join(root, name));
  for (let index = 1; fs.existsSync(candidate) || reservedPaths.has(candidate); index += 1) {
    candidate = path.normalize(path.join(root, `${stem} (${index})${extension}`));
  }
  return candidate;
}

function chooseSavePath(folder: string, entry: DownloadEntry | undefined, item: DownloadItem): string {
  const name = cleanFileName(entry?.fileName) ?? cleanFileName(item.getFilename()) ?? FALLBACK_FILE_NAME;
  const savePath = freeSavePath(folder, name);
  // The name holds no separator any more; the check stays as the last word on containment.
  if (path.dirname(savePath) !== path.resolve(folder)) return freeSavePath(folder, FALLBACK_FILE_NAME);
  return savePath;
}

function sendSaveNotice(action: string, data: unknown): void {
  hubMessages.sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action, data });
  sendMessageToChatWindows(ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON, { action, data });
}

function reportFolderError(item: DownloadItem, url: string): void {
  // Cancelled, never left without a path: the engine would ask the user and the file would go unrecorded.
  item.cancel();
  sendMessage(PREFERENCES_WINDOW_KEY, ToSettingsWindowMessages.DOWNLOAD_FOLDER_PATH_CHANGED, { downloadFolderPathError: true });
  sendSaveNotice(CommToMsgAction.ON_DESKTOP_FILE_SAVE_FAIL, url);
}

/** Saves each download of the shared session into the download folder, under a free name. */
export function sessionDownloadHandler(_event: Event, item: DownloadItem, _webContents?: WebContents): void {
  const url = item.getURL();
  const objectUrl = url.slice(url.lastIndexOf('/') + 1);
  const entry = downloadHistoryState.getDownloadHistory()?.find((candidate) => candidate.objectUrl === objectUrl);
  const folderSetting = store.getUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH);
  const folder = typeof folderSetting === 'string' ? folderSetting : '';

  let savePath: string | undefined;
  switch (folder === '' ? 'missing' : folderState(folder)) {
    case 'writable':
      savePath = chooseSavePath(folder, entry, item);
      break;
    case 'unwritable':
      break;
    case 'missing':
      logger.debug(`Trying to recreate download folder: ${folder}`);
      try {
        if (folder === '') throw new Error('no download folder is set');
        fs.mkdirSync(folder, { recursive: true });
        savePath = chooseSavePath(folder, entry, item);
      } catch (error) {
        logger.debug(`Couldn't recreate default download folder: ${error instanceof Error ? error.message : String(error)}`);
      }
      break;
  }
  if (savePath === undefined) {
    reportFolderError(item, url);
    return;
  }

  item.setSavePath(savePath);
  reservedPaths.add(savePath);
  item.once('done', (_doneEvent: Event, state: string) => {
    reservedPaths.delete(savePath);
    const finalPath = item.getSavePath() || savePath;
    const record: DownloadCompleteRecord = {
      state,
      fileName: path.basename(finalPath),
      savePath: finalPath,
      objectUrl: url,
      updatedAt: Math.floor(Date.now() / 1000),
    };
    // The record itself is the event of this self-sent message.
    ipcMain.emit(EntryChannels.DOWNLOAD_COMPLETE, Object.assign(record, ipcRegistry.stubIpcEvent));
    // Success is told only for a saved file; a cancelled or interrupted download fails.
    if (state === 'completed') {
      void markAsDownloaded(finalPath, app.getName());
      sendSaveNotice(CommToMsgAction.ON_DESKTOP_FILE_SAVE_SUCCESS, {
        objectUrl: url,
        savePath: finalPath,
        ...(entry?.attachmentId === undefined ? {} : { attachmentId: entry.attachmentId }),
      });
    } else {
      sendSaveNotice(CommToMsgAction.ON_DESKTOP_FILE_SAVE_FAIL, url);
    }
  });
}

/** Installs the handler on the shared session, once for the process. */
export function installSessionDownloadHandler(): void {
  if (installed) return;
  installed = true;
  session.defaultSession.on('will-download', sessionDownloadHandler);
}
