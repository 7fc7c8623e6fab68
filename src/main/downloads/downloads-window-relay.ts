import { DownloadWindowChannel } from '../../shared-modules/channels';
import { windowManager } from '../windows/window-manager';

/**
 * Hands the downloads window's bridge a progress record, as {data: record}, on the channel the
 * hub's "download-progress" uses too; the retry handler echoes the window's own reports this way.
 */
export const downloadsWindowRelay = {
  sendDownloadProgress(record: unknown): void {
    windowManager.sendMessageToDownloadNotificationsWindow(DownloadWindowChannel.DOWNLOAD_PROGRESS, { data: record });
  },
};
