// The downloads window's bridge object as this page sees it: the page reaches the main process
// only through these members of `electronApi`.

/** One download of the history, or a progress report about one (every field may be missing). */
export interface DownloadEntry {
  downloadId?: string;
  fileName?: string;
  fileSize?: number;
  loaded?: number;
  state?: string;
  updatedAt?: number;
  errorCode?: number | string;
  invalidPath?: boolean;
  fileCategory?: string;
  savePath?: string;
  chatId?: string;
  chatType?: string;
  eventId?: string;
  attachmentId?: string;
  mimeType?: string;
  [field: string]: unknown;
}

/** An entry as a row shows it: with the picture of its file type. */
export type ShownEntry = DownloadEntry & { fileIcon?: string };

export interface ChatSubject {
  chatId?: string;
  chatSubject?: string;
}

export interface DownloadPageBridge {
  getDownloadHistory(): DownloadEntry[];
  addOnDownloadProgress(callback: (entry: DownloadEntry) => void): void;
  addOnDownloadHistoryUpdated(callback: (isFileNotFoundError: boolean) => void): void;
  addOnConnectivityChange(callback: (status: unknown) => void): void;
  addOnChatSubjectReceived(callback: (data: unknown) => void): void;
  getChatName(chatId: string): Promise<void> | void;
  onAccessTokenReceived(): void;
  showDownloadingPrompt(callback: () => void): void;
  continueLogout(logout: boolean): void;
  openFile(entry: DownloadEntry): Promise<void> | void;
  viewInFolder(entry: DownloadEntry): Promise<void> | void;
  removeFromDownloadHistory(entry: DownloadEntry): void;
  removeAllFromDownloadHistory(): void;
  retryDownload(entry: DownloadEntry): void;
}

/** The bridge object the window's bridge script put on the page. */
export function downloadBridge(): DownloadPageBridge {
  return (window as unknown as { electronApi: DownloadPageBridge }).electronApi;
}

/** Runs a bridge call whose failure must not break the page; a rejected call is only dropped. */
export function quietly(call: () => Promise<void> | void): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The bridge logs its own failures; the page stays as it is.
  }
}
