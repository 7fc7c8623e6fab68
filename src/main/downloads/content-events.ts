import type { IpcMainEvent } from 'electron';
import { CHAT_TYPE, ContentEventAction, DOWNLOAD_NOTIFICATIONS_WINDOW_KEY, DownloadChannel, ToHubMessages } from '../../shared-modules/constants';
import { isRecord } from '../../shared-modules/guards';
import { ipcRegistry, type IpcListenerEvent } from '../helpers/ipc-registry';
import { logger } from '../helpers/logger';
import { hubMessages } from '../windows/hub-messages';
import { windowManager } from '../windows/window-manager';
import { downloadHistoryManager, type DownloadEntry } from './download-history';
import { downloadsWindowRelay } from './downloads-window-relay';

/** The downloads window's request for an attachment's access token. */
export interface AttachmentTokenRequest {
  action?: unknown;
  chatType?: unknown;
  chatId?: unknown;
  eventId?: unknown;
  downloadId?: unknown;
}

const CHANNEL_KINDS: readonly string[] = [CHAT_TYPE.CHANNEL, ...CHAT_TYPE.CHANNELS];
const CONVERSATION_KINDS: readonly string[] = [CHAT_TYPE.CONVERSATION, ...CHAT_TYPE.CONVERSATIONS];
const TEXT_MESSAGE_KINDS: readonly string[] = [...CHAT_TYPE.SMS_CHATS, CHAT_TYPE.EXTERNAL];

/** Decimal digits only: "", " " and null read as the number 0 and would ask for the wrong event. */
export function isContentEventId(eventId: unknown): boolean {
  return (typeof eventId === 'string' || typeof eventId === 'number') && /^\d+$/.test(String(eventId));
}

/** The hub request that fetches the one content event carrying the attachment, by chat kind. */
export function contentEventRequest({ chatType, chatId, eventId, downloadId }: AttachmentTokenRequest): Record<string, unknown> | undefined {
  if (!isContentEventId(eventId)) {
    logger.warn(`Invalid content event Id ${String(eventId)}`);
    return undefined;
  }
  const kind = typeof chatType === 'string' ? chatType : '';
  if (CHANNEL_KINDS.includes(kind)) {
    return { action: ContentEventAction.GET_CHANNEL_EVENTS, channelId: chatId, fromEventId: eventId, requestType: CHAT_TYPE.CHANNEL, downloadId, length: 1 };
  }
  if (CONVERSATION_KINDS.includes(kind)) {
    return { action: ContentEventAction.GET_CHAT_EVENTS, id: chatId, fromEventId: eventId, forward: false, requestType: CHAT_TYPE.CONVERSATION, downloadId, length: 1 };
  }
  if (TEXT_MESSAGE_KINDS.includes(kind)) {
    return { action: ContentEventAction.GET_SMS_EVENTS, fromEventId: eventId, forward: false, receiptsOnly: false, isHistory: false, chatId, downloadId, length: 1 };
  }
  logger.warn(`Unknown chat type ${String(chatType)}`);
  return undefined;
}

function isFromDownloadsWindow(event: IpcListenerEvent): boolean {
  const sender = (event as Partial<IpcMainEvent>).sender;
  return Boolean(sender && windowManager.getEntryByWebContents(sender)?.keys.includes(DOWNLOAD_NOTIFICATIONS_WINDOW_KEY));
}

/** Only the token request is acted on; it becomes a request to the hub. */
export function onDownloadToMsg(event: IpcListenerEvent, request: unknown): void {
  if (!isFromDownloadsWindow(event) || !isRecord(request)) {
    logger.warn(`Ignored a message on ${DownloadChannel.DOWNLOAD_TO_MSG} from a page that may not send it`);
    return;
  }
  if (request.action !== DownloadChannel.GET_ATTACHMENT_ACCESS_TOKEN) return;
  const record = contentEventRequest(request);
  if (record) hubMessages.sendMessageToRenderer(ToHubMessages.COMM_TO_MSG, record);
}

/** A retry's report goes back to the window as progress, and its state into the history. */
export async function onRetryDownloadProgress(event: IpcListenerEvent, report: unknown): Promise<void> {
  if (!isFromDownloadsWindow(event) || !isRecord(report) || typeof report.downloadId !== 'string' || typeof report.state !== 'string') {
    logger.warn(`Ignored a message on ${DownloadChannel.RETRY_DOWNLOAD_PROGRESS} from a page that may not send it`);
    return;
  }
  downloadsWindowRelay.sendDownloadProgress(report);
  await downloadHistoryManager.updateDownloadEntryById({ downloadId: report.downloadId, state: report.state } as DownloadEntry);
}

let registered = false;

/** Registers the two listeners of the downloads window's retries, once per process. */
export function registerContentEventListeners(): void {
  if (registered) return;
  registered = true;
  ipcRegistry.registerIpcListener(DownloadChannel.DOWNLOAD_TO_MSG, onDownloadToMsg);
  ipcRegistry.registerIpcListener(DownloadChannel.RETRY_DOWNLOAD_PROGRESS, onRetryDownloadProgress);
}
