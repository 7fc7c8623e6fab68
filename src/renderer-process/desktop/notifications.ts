import { ipcRenderer } from 'electron';
import { EStorePrefs } from '../../shared-modules/constants/constants';
import { CommToMsgAction } from '../../shared-modules/constants/hub-actions';
import { ChatWindowMessages } from '../../shared-modules/constants/message-names';
import { BridgeChannels } from '../../shared-modules/channels';
import { errorText } from '../common/envelope';
import { i18nApi, loggerApi, platformApi, storeApi } from '../common/invoke-clients';

/** A notification as the hosted application asks for it, after the main process's filter. */
export interface ShowNotificationData {
  data?: {
    title?: string;
    body?: string;
    msgType?: string;
    conversationId?: string;
    channelId?: string;
    userId?: string;
    attachment?: unknown;
    [field: string]: unknown;
  };
  iconUrl?: string;
  isAlreadyDetached?: boolean;
  [field: string]: unknown;
}

/** What a click hands back to the hub. */
export interface NotificationMetadata {
  chatId: string;
  userId: string;
  isAlreadyDetached: boolean;
}

/** The notification as built: the report to the main process and the page notification's options. */
export interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  metadata: NotificationMetadata;
  silent: boolean;
}

/** A batch is shown this long after its last attachment notification. */
export const ATTACHMENT_BATCH_DELAY_MS = 4000;
/** Linux keeps page notifications on screen; the client closes them itself. */
export const LINUX_NOTIFICATION_CLOSE_MS = 5000;
export const NOTIFICATION_SOUND_PATH = '/audio/Birdy_Done10.ogg';
const PRESENCE_MSG_TYPE = 'presence.Notification';

let pendingAttachmentNotifications: ShowNotificationData[] = [];
let attachmentNotificationTimer: ReturnType<typeof setTimeout> | undefined;
// Without a source until the hosted application reports that it has loaded: playing fails.
let notificationSound: HTMLAudioElement = new Audio();


/** Gives the sound its source on the hosted application's host. */
export async function armNotificationSound(): Promise<void> {
  try {
    const hostUrl = await storeApi.getHostUrl();
    notificationSound = new Audio(`${hostUrl}${NOTIFICATION_SOUND_PATH}`);
  } catch (error) {
    void loggerApi.error(`Failed to set the notification sound: ${errorText(error)}`).catch(() => undefined);
  }
}

async function playNotificationSound(): Promise<void> {
  const sound = notificationSound;
  try {
    sound.currentTime = 0;
    await sound.play();
  } catch (error) {
    sound.load();
    await loggerApi.error(errorText(error)).catch(() => undefined);
  }
}

function metadataOf(record: ShowNotificationData): NotificationMetadata {
  const data = record.data ?? {};
  return {
    chatId: data.conversationId || data.channelId || '',
    userId: data.userId ?? '',
    isAlreadyDetached: Boolean(record.isAlreadyDetached),
  };
}

async function buildNotification(record: ShowNotificationData & { data: NonNullable<ShowNotificationData['data']> }): Promise<Omit<ShownNotification, 'silent'>> {
  let title = record.data.title ?? '';
  let body = record.data.body ?? '';
  const previewEnabled = await storeApi.getUserPref(EStorePrefs.CHAT_NOTIFICATIONS_PREVIEW_ENABLED);
  if (!previewEnabled && record.data.msgType !== PRESENCE_MSG_TYPE) {
    title = await i18nApi.get('youHaveAZorvaneAppNotification');
    body = '';
  }
  const icon = (await platformApi.isMac()) ? '' : (record.iconUrl ?? '');
  return { title, body, icon, metadata: metadataOf(record) };
}

/** Shows one notification: sound, report to the main process, and a page notification off Windows. */
export async function showDesktopNotification(record: ShowNotificationData): Promise<void> {
  const soundEnabled = Boolean(await storeApi.getUserPref(EStorePrefs.NOTIFICATION_SOUND_ENABLED).catch(() => false));
  // The sound starts before anything else is decided, also for a record that shows nothing.
  if (soundEnabled) void playNotificationSound();
  if (!record?.data) return;

  let built: Omit<ShownNotification, 'silent'>;
  try {
    built = await buildNotification(record as ShowNotificationData & { data: NonNullable<ShowNotificationData['data']> });
  } catch (error) {
    await loggerApi.error(errorText(error)).catch(() => undefined);
    return;
  }

  const report: ShownNotification = { ...built, silent: !soundEnabled };
  ipcRenderer.send(BridgeChannels.NOTIFICATION_SHOWN, report);

  // On Windows the main process shows a system notification from the report.
  if (await platformApi.isWindows()) return;
  // The bridge plays the sound itself.
  const options: ShownNotification = { ...report, silent: true };
  let shown: Notification | undefined = new Notification(options.title, options);
  shown.onclick = () => {
    ipcRenderer.send(ChatWindowMessages.COMM_TO_MSG, { action: CommToMsgAction.HANDLE_DESKTOP_NOTIFICATION_CLICK, data: built.metadata });
    shown = undefined;
  };
  if (await platformApi.isLinux()) {
    setTimeout(() => {
      shown?.close();
      shown = undefined;
    }, LINUX_NOTIFICATION_CLOSE_MS);
  }
}

async function showAttachmentBatch(): Promise<void> {
  const batch = pendingAttachmentNotifications;
  pendingAttachmentNotifications = [];
  attachmentNotificationTimer = undefined;
  const [first] = batch;
  if (!first) return;
  if (batch.length === 1) {
    await showDesktopNotification(first);
    return;
  }
  const attachments = await i18nApi.get('attachments');
  await showDesktopNotification({ ...first, data: { ...first.data, body: `${attachments} (${batch.length})` } });
}

/** Handler of "show-notification": attachment notifications are batched, the rest shown at once. */
export function queueNotification(record: ShowNotificationData): void {
  if (record?.data?.attachment) {
    pendingAttachmentNotifications.push(record);
    if (attachmentNotificationTimer !== undefined) clearTimeout(attachmentNotificationTimer);
    attachmentNotificationTimer = setTimeout(() => {
      void showAttachmentBatch().catch((error: unknown) => loggerApi.error(errorText(error)).catch(() => undefined));
    }, ATTACHMENT_BATCH_DELAY_MS);
    return;
  }
  void showDesktopNotification(record).catch((error: unknown) => loggerApi.error(errorText(error)).catch(() => undefined));
}
