/**
 * The main window's bridge reports every notification it built. On Windows the main process
 * shows it as a system notification (the bridge shows none there); on every system the report
 * goes into the test log while developer tools are enabled.
 */
import path from 'node:path';
import { Notification } from 'electron';
import { CommToMsgAction, MAIN_WINDOW_KEY, ToHubMessages } from '../../shared-modules/constants';
import { BridgeChannels } from '../../shared-modules/channels';
import { isRecord } from '../../shared-modules/guards';
import { appUrls } from '../config/app-urls';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { writeTestLog } from '../helpers/test-log';
import { sendMessageToRenderer } from '../windows/hub-messages';
import { windowManager } from '../windows/window-manager';

/** The client's own picture; the report's icon is a page address the system cannot show. */
export const NOTIFICATION_ICON = 'assets/images/notification/zvmsg128x128.png';
export const NOTIFICATION_SHOWN_LOG_TYPE = 'notification-shown';

/** The report as the bridge builds it; only these fields are read. */
export interface NotificationReport {
  title?: unknown;
  body?: unknown;
  metadata?: unknown;
}

// A notification the process no longer references may be collected, and its click lost with
// it: each is kept until it is clicked or closed.
const liveNotifications = new Set<Notification>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A silent system notification whose click takes the hub to the chat. */
export function showNativeNotification(report: NotificationReport): void {
  const notification = new Notification({
    title: text(report.title),
    body: text(report.body),
    icon: path.join(appUrls.getAppFolder(), NOTIFICATION_ICON),
    // The bridge plays the sound itself.
    silent: true,
  });
  liveNotifications.add(notification);
  const release = (): void => {
    liveNotifications.delete(notification);
  };
  notification.on('click', () => {
    release();
    sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, { action: CommToMsgAction.HANDLE_DESKTOP_NOTIFICATION_CLICK, data: report.metadata });
  });
  notification.on('close', release);
  notification.show();
}

/** Only the main window's bridge reports notifications. */
function fromMainWindow(event: IpcListenerEvent): boolean {
  const sender = event.sender;
  if (!sender || sender.isDestroyed()) return false;
  return windowManager.getEntryByWebContents(sender)?.keys.includes(MAIN_WINDOW_KEY) === true;
}

function onReport(act: (report: Record<string, unknown>) => void) {
  return (event: IpcListenerEvent, report: unknown): void => {
    if (!fromMainWindow(event) || !isRecord(report)) {
      logger.warn(`Ignored a message on ${BridgeChannels.NOTIFICATION_SHOWN} from a page that may not send it`);
      return;
    }
    act(report);
  };
}

/** Two listeners of the same report, each on its own: one failing never stops the other. */
export function registerNotificationReportListeners(): void {
  ipcRegistry.registerIpcListener(
    BridgeChannels.NOTIFICATION_SHOWN,
    onReport((report) => {
      if (osHelper.isWindows()) showNativeNotification(report);
    }),
  );
  ipcRegistry.registerIpcListener(
    BridgeChannels.NOTIFICATION_SHOWN,
    onReport((report) => writeTestLog(NOTIFICATION_SHOWN_LOG_TYPE, report)),
  );
}
