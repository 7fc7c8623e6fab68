import { DownloadChannel } from '../constants';

/**
 * Request/response routes of the downloads controller, shared by the main process and the
 * downloads window's bridge. Three of them reuse the texts that `DownloadChannel` reserves for them.
 */
export const DownloadRoute = Object.freeze({
  DOWNLOAD_DONE: DownloadChannel.DOWNLOAD_DONE,
  DOWNLOAD_FAILED: DownloadChannel.DOWNLOAD_FAILED,
  FILE_VIEW_ERROR_HISTORY_UPDATE: DownloadChannel.FILE_VIEW_ERROR_HISTORY_UPDATE,
  DOWNLOAD_PROGRESS: 'downloads:download-progress',
  FILE_EXISTS: 'downloads:file-exists',
} as const);

/** A channel for tests of the messaging itself: no controller answers it. */
export const TestRoute = Object.freeze({
  TEST: 'test:route',
} as const);
