import { DownloadWindowChannel } from '../../shared-modules/channels';
import { windowManager } from '../windows/window-manager';

/**
 * What the hub sends for the downloads window, handed to that window's bridge on its channels.
 * The hub routing calls these for "download-progress", "chat-subject-received",
 * "access-token-response" and "connectivity-status-change"; the retry handler for its echo.
 */
export const downloadsWindowRelay = {
  /** A progress record of a download, as {data: record}. */
  sendDownloadProgress(record: unknown): void {
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadWindowChannel.DOWNLOAD_PROGRESS, { data: record });
  },
  /** The hub's answer to a token request: the record's `data`. */
  sendAccessTokenResponse(data: unknown): void {
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadWindowChannel.ACCESS_TOKEN_RESPONSE, { data });
  },
  /** The hub's connectivity state text. */
  sendConnectivityStatus(status: unknown): void {
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadWindowChannel.CONNECTIVITY_STATUS_CHANGE, { data: status });
  },
  /** A hub record as it is ({action, data}), such as a chat's subject. */
  sendHubRecord(record: { action: string; data?: unknown }): void {
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadWindowChannel.HUB_MESSAGE, { action: record.action, data: record.data });
  },
};
