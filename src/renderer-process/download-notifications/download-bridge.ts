import { ipcRenderer } from 'electron';
import { CommToMsgAction, DownloadChannel, HubElectronMessages, MsgToCommAction, ChatWindowMessages } from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { baseBridgeApi } from '../common/base-bridge-api';
import { DownloadRoute, DownloadWindowChannel } from '../../shared-modules/channels';
import { errorText } from '../common/envelope';
import { loggerApi, storeApi } from '../common/invoke-clients';
import { downloadWithToken, retriedContent, type AttachmentTokenResponse, type PendingRetry } from './retry';

/** A history entry as the page sees it; every field is optional. */
export type DownloadEntry = Record<string, unknown> & {
  downloadId?: string;
  savePath?: string;
  state?: string;
  fileCategory?: string;
  chatId?: string;
  chatType?: string;
  eventId?: string;
  attachmentId?: string;
  mimeType?: string;
};

type Listener = (...args: unknown[]) => void;

function logError(error: unknown): void {
  loggerApi.error(errorText(error)).catch(() => undefined);
}

/** The client of the download routes; each call resolves or rejects with the main process's answer. */
export const downloadApi = {
  fileExists: (filePath: unknown): Promise<boolean> => ipcRenderer.invoke(DownloadRoute.FILE_EXISTS, filePath) as Promise<boolean>,
  onProgress: (entry: DownloadEntry): Promise<void> => ipcRenderer.invoke(DownloadRoute.DOWNLOAD_PROGRESS, entry) as Promise<void>,
  onDone: (entry: DownloadEntry): Promise<void> => ipcRenderer.invoke(DownloadRoute.DOWNLOAD_DONE, entry) as Promise<void>,
  onFailed: (entry: DownloadEntry): Promise<void> => ipcRenderer.invoke(DownloadRoute.DOWNLOAD_FAILED, entry) as Promise<void>,
  onFileNotFound: (entry: DownloadEntry): Promise<void> => ipcRenderer.invoke(DownloadRoute.FILE_VIEW_ERROR_HISTORY_UPDATE, entry) as Promise<void>,
};

// One shell listener per channel, however many callbacks the page adds: a list of a hundred rows
// each asking for its chat's subject stays one listener.
const fanOut = new Map<string, Listener[]>();

function listen(channel: string, listener: Listener): void {
  let listeners = fanOut.get(channel);
  if (!listeners) {
    const list: Listener[] = [];
    listeners = list;
    fanOut.set(channel, list);
    ipcRenderer.on(channel, (_event, ...args: unknown[]) => {
      for (const each of [...list]) {
        try {
          each(...args);
        } catch (error) {
          logError(error);
        }
      }
    });
  }
  listeners.push(listener);
}

const pendingRetryDownloads = new Map<string, PendingRetry>();
let downloadingPromptShown = false;
let tokenListenerInstalled = false;
let contentSweepInstalled = false;
// Progress reports are handled one after the other, so the page sees them in arrival order.
let progressQueue: Promise<void> = Promise.resolve();

function getDownloadHistory(): DownloadEntry[] {
  const list: unknown = ipcRenderer.sendSync(DownloadChannel.GET_DOWNLOAD_HISTORY);
  return Array.isArray(list) ? (list as DownloadEntry[]) : [];
}

/**
 * Retried content stays in the page's memory only until its download has ended: saved (the
 * session read it) or failed. The list-changed notice follows both.
 */
function releaseEndedContent(): void {
  if (retriedContent.size === 0) return;
  const ended = new Set(getDownloadHistory().filter((entry) => entry.state === 'completed' || entry.state === 'failed').map((entry) => entry.downloadId));
  for (const [downloadId, objectUrl] of retriedContent) {
    if (!ended.has(downloadId)) continue;
    URL.revokeObjectURL(objectUrl);
    retriedContent.delete(downloadId);
    pendingRetryDownloads.delete(downloadId);
  }
}

function installContentSweep(): void {
  if (contentSweepInstalled) return;
  contentSweepInstalled = true;
  listen(DownloadChannel.DOWNLOAD_HISTORY_UPDATED, () => releaseEndedContent());
}

async function handleProgress(entry: DownloadEntry, callback: (entry: DownloadEntry) => void): Promise<void> {
  try {
    await downloadApi.onProgress(entry);
    if (entry.state === 'done') await downloadApi.onDone(entry);
    else if (entry.state === 'failed') await downloadApi.onFailed(entry);
  } catch (error) {
    logError(error);
    return;
  }
  callback(entry);
}

function onTokenResponse(message: unknown): void {
  const response = isRecord(message) && isRecord(message.data) ? (message.data as AttachmentTokenResponse) : undefined;
  const downloadId = response?.downloadId;
  const pending = typeof downloadId === 'string' ? pendingRetryDownloads.get(downloadId) : undefined;
  if (response && pending && typeof downloadId === 'string') void downloadWithToken(pending, { ...response, downloadId });
}

/** Asks the main process for a file action on a saved file, or reports the file missing. */
async function onSavedFile(entry: DownloadEntry, act: (filePath: string) => void): Promise<void> {
  const filePath = entry?.savePath;
  if (typeof filePath === 'string' && (await downloadApi.fileExists(filePath))) act(filePath);
  else await downloadBridgeApi.updateDownloadHistory(entry);
}

export const downloadBridgeApi = {
  ...baseBridgeApi,

  /** The newest entries not marked removed, oldest first. */
  getDownloadHistory,

  addOnDownloadProgress(callback: (entry: DownloadEntry) => void): void {
    listen(DownloadWindowChannel.DOWNLOAD_PROGRESS, (message) => {
      const entry = isRecord(message) && isRecord(message.data) ? (message.data as DownloadEntry) : undefined;
      if (!entry) return;
      progressQueue = progressQueue.then(() => handleProgress(entry, callback));
    });
  },

  addOnDownloadHistoryUpdated(callback: (isFileNotFoundError: boolean) => void): void {
    installContentSweep();
    listen(DownloadChannel.DOWNLOAD_HISTORY_UPDATED, (details) => callback(isRecord(details) && details.isFileNotFoundError === true));
  },

  addOnChatSubjectReceived(callback: (data: unknown) => void): void {
    listen(DownloadWindowChannel.HUB_MESSAGE, (record) => {
      if (isRecord(record) && record.action === MsgToCommAction.CHAT_SUBJECT_RECEIVED) callback(record.data);
    });
  },

  addOnConnectivityChange(callback: (status: unknown) => void): void {
    listen(DownloadWindowChannel.CONNECTIVITY_STATUS_CHANGE, (message) => callback(isRecord(message) ? message.data : undefined));
  },

  async getChatName(chatId: string): Promise<void> {
    const user = await storeApi.getCurrentUser();
    ipcRenderer.send(ChatWindowMessages.COMM_TO_MSG, { action: CommToMsgAction.GET_CHAT_SUBJECT, userId: user?.userId, chatId });
  },

  viewInFolder(entry: DownloadEntry): Promise<void> {
    return onSavedFile(entry, (filePath) => ipcRenderer.send(DownloadChannel.VIEW_IN_FOLDER, { filePath, downloadId: entry.downloadId }));
  },

  openFile(entry: DownloadEntry): Promise<void> {
    return onSavedFile(entry, (filePath) =>
      ipcRenderer.send(DownloadChannel.OPEN_LOCAL_FILE, { filePath, fileExtension: entry.fileCategory, downloadId: entry.downloadId }),
    );
  },

  /** The file is gone: the entry becomes a failed one with a missing file. */
  updateDownloadHistory(entry: DownloadEntry): Promise<void> {
    return downloadApi.onFileNotFound({ ...entry, state: 'failed', errorCode: '', invalidPath: true });
  },

  removeFromDownloadHistory(entry: DownloadEntry): void {
    ipcRenderer.send(DownloadChannel.REMOVE_FROM_DOWNLOAD_HISTORY, entry);
  },

  removeAllFromDownloadHistory(): void {
    ipcRenderer.send(DownloadChannel.REMOVE_ALL_FROM_DOWNLOAD_HISTORY);
  },

  retryDownload(entry: DownloadEntry): void {
    const { downloadId, chatId, eventId, attachmentId, mimeType, chatType } = entry;
    if (typeof downloadId !== 'string' || downloadId === '') return;
    installContentSweep();
    pendingRetryDownloads.set(downloadId, { chatId, eventId, attachmentId, mimeType });
    downloadBridgeApi.getAttachmentAccessToken(chatType, chatId, eventId, downloadId);
  },

  getAttachmentAccessToken(chatType: unknown, chatId: unknown, eventId: unknown, downloadId: unknown): void {
    ipcRenderer.send(DownloadChannel.DOWNLOAD_TO_MSG, { action: DownloadChannel.GET_ATTACHMENT_ACCESS_TOKEN, chatType, chatId, eventId, downloadId });
  },

  onAccessTokenReceived(): void {
    if (tokenListenerInstalled) return;
    tokenListenerInstalled = true;
    listen(DownloadWindowChannel.ACCESS_TOKEN_RESPONSE, onTokenResponse);
  },

  /** A log-out waits for the user; a second prompt while one is shown is dropped. */
  showDownloadingPrompt(callback: () => void): void {
    listen(DownloadChannel.SHOW_DOWNLOADING_PROMPT, () => {
      if (downloadingPromptShown) return;
      downloadingPromptShown = true;
      callback();
    });
  },

  /** The user's answer to the prompt; "Log Out" lets the waiting log-out go on. */
  continueLogout(logout: boolean): void {
    downloadingPromptShown = false;
    if (logout === true) ipcRenderer.send(HubElectronMessages.ELECTRON_LOGOUT_USER);
  },
};

export type DownloadBridgeApi = typeof downloadBridgeApi;
