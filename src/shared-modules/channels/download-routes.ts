import { DownloadChannel, MsgToCommAction, ToDetachedWindowMessages } from '../constants';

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

/**
 * Channels on which the main process hands the downloads window's bridge what the hub sent for
 * it: progress {data: entry}, token answers {data}, connectivity {data: status}, and other hub
 * records as they are ({action, data}, such as a chat's subject).
 */
export const DownloadWindowChannel = Object.freeze({
  DOWNLOAD_PROGRESS: MsgToCommAction.DOWNLOAD_PROGRESS,
  ACCESS_TOKEN_RESPONSE: MsgToCommAction.ACCESS_TOKEN_RESPONSE,
  CONNECTIVITY_STATUS_CHANGE: MsgToCommAction.CONNECTIVITY_STATUS_CHANGE,
  HUB_MESSAGE: ToDetachedWindowMessages.MESSAGE_HUB_TO_COMMON,
} as const);
