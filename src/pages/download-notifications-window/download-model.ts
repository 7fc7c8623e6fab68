// What the rows show and which reports change them, as plain functions of the entries.
import type { DownloadEntry, ShownEntry } from './bridge';

/** The pictures of the page, relative to the page so they load from a file and from applocal alike. */
export const PAGE_PICTURES = Object.freeze({
  emptyList: '../../assets/svgs/empty_download_list.svg',
  connectionLoss: '../../assets/png/network_connection_loss.png',
});

export const FILE_TYPE_KEYS = Object.freeze([
  'audio', 'csv', 'html', 'image', 'ms_email', 'ms_excel', 'ms_powerpoint', 'ms_visio', 'ms_word', 'pdf', 'text', 'unsupported', 'video', 'zip',
] as const);

/** The file-type picture of a category: "unsupported" without one, none for a category we lack. */
export function fileTypeIcon(fileCategory: unknown): string | undefined {
  const key = typeof fileCategory === 'string' && fileCategory !== '' ? fileCategory.toLowerCase() : 'unsupported';
  return (FILE_TYPE_KEYS as readonly string[]).includes(key) ? `../../assets/svgs/file-type-icons/${key}.svg` : undefined;
}

/** The history as the page lists it: newest first, each entry with its picture. */
export function shownHistory(history: readonly DownloadEntry[]): ShownEntry[] {
  return history.map((entry) => ({ ...entry, fileIcon: fileTypeIcon(entry.fileCategory) })).reverse();
}

export const isFailed = (state: unknown): boolean => state === 'failed' || state === 'interrupted';
export const isCompleted = (state: unknown): boolean => state === 'completed';
const hasEnded = (state: unknown): boolean => isCompleted(state) || isFailed(state);

export function isPermissionFailure(errorCode: unknown): boolean {
  return errorCode === 401 || errorCode === 403 || errorCode === '401' || errorCode === '403';
}

/** "50%" while a download has not ended; nothing once it has. */
export function progressText(entry: DownloadEntry): string {
  if (hasEnded(entry.state)) return '';
  const { loaded, fileSize } = entry;
  if (typeof loaded === 'number' && loaded >= 0 && typeof fileSize === 'number' && fileSize > 0) return `${Math.floor((loaded / fileSize) * 100)}%`;
  return '0%';
}

export interface StatusTexts {
  fileNotFound: string;
  failed: string;
  permissionError: string;
  networkError: string;
  downloadInProgress: string;
  downloadComplete: string;
}

export function statusText(entry: DownloadEntry, texts: StatusTexts): string {
  if (isFailed(entry.state)) {
    if (entry.invalidPath === true) return texts.fileNotFound;
    return `${texts.failed} - ${isPermissionFailure(entry.errorCode) ? texts.permissionError : texts.networkError}`;
  }
  if (entry.state === 'in-progress') return texts.downloadInProgress;
  return texts.downloadComplete;
}

export type RowAction = 'viewError' | 'retry' | 'removeFromList' | 'openFile' | 'viewInFolder';

export interface MenuEntry {
  value: RowAction;
  disabled: boolean;
}

/**
 * The row menu by state. Open and reveal are offered only for a saved file: a running or merely
 * received download has none yet, and asking for it would mark the download as a missing file.
 */
export function menuEntries(state: unknown): MenuEntry[] {
  if (isFailed(state)) return [{ value: 'viewError', disabled: false }, { value: 'retry', disabled: false }, { value: 'removeFromList', disabled: false }];
  const saved = isCompleted(state);
  return [
    { value: 'openFile', disabled: !saved },
    { value: 'viewInFolder', disabled: !saved },
    { value: 'removeFromList', disabled: state === 'in-progress' },
  ];
}

const secondsOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Whether a progress report changes its row. Each row keeps the time of its own last change, so
 * two rows running side by side, or two reports of one row within a second, are all shown; a
 * report older than what the row shows is dropped, and so is a report of the same second as an
 * ended row (a late progress report must not bring a finished download back to life).
 */
export function acceptsReport(row: DownloadEntry | undefined, report: DownloadEntry): boolean {
  if (typeof report.downloadId !== 'string' || report.downloadId === '') return false;
  if (!row) return true;
  const reported = secondsOf(report.updatedAt);
  if (reported === undefined) return false;
  const shown = secondsOf(row.updatedAt) ?? -Infinity;
  return reported > shown || (reported === shown && !hasEnded(row.state));
}

/** The list after a progress report: the row overlaid with the report, or a new row on top. */
export function mergeReport(list: readonly ShownEntry[], report: DownloadEntry): readonly ShownEntry[] {
  const index = list.findIndex((row) => row.downloadId === report.downloadId);
  const row = index < 0 ? undefined : list[index];
  if (!acceptsReport(row, report)) return list;
  if (!row) return [{ ...report, fileIcon: fileTypeIcon(report.fileCategory) }, ...list];
  const merged = { ...row, ...report };
  merged.fileIcon = 'fileCategory' in report ? fileTypeIcon(merged.fileCategory) : row.fileIcon;
  return list.map((each, at) => (at === index ? merged : each));
}
