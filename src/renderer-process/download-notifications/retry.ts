import { ipcRenderer } from 'electron';
import { DownloadChannel } from '../../shared-modules/constants';
import { TRUSTED_ORIGIN_DOMAINS } from '../common/envelope';
import { storeApi } from '../common/invoke-clients';

/** What a retry needs to know of its download until the hub's token arrives. */
export interface PendingRetry {
  chatId?: string;
  eventId?: string;
  attachmentId?: string;
  mimeType?: string;
}

/** The hub's answer to a token request. */
export interface AttachmentTokenResponse {
  keyValuePairs?: Record<string, string>;
  downloadId?: string;
  serviceUrl?: string;
}

/** A partial history entry reported for a retried download. */
export type RetryReport = Record<string, unknown> & { downloadId: string; state: string; updatedAt: number };

const ACCEPT = 'application/json, application/octet-stream';

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** An error's message; "" when it has none. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function sendReport(report: RetryReport): void {
  ipcRenderer.send(DownloadChannel.RETRY_DOWNLOAD_PROGRESS, report);
}

/**
 * The attachment's address under the file service. The bearer token goes along, so the service
 * must be https on one of the maker's domains; the id is one path segment whatever it holds.
 */
export function attachmentUrl(base: unknown, attachmentId: unknown): string {
  if (typeof base !== 'string' || base === '') throw new Error('No file service address is known');
  const service = new URL(base);
  const host = service.hostname.toLowerCase();
  const allowed = TRUSTED_ORIGIN_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
  if (service.protocol !== 'https:' || service.username !== '' || service.password !== '' || !allowed) {
    throw new Error('The file service address is not one of the service');
  }
  if (typeof attachmentId !== 'string' || attachmentId === '') throw new Error('The download names no attachment');
  const root = `${service.origin}${service.pathname.replace(/\/+$/, '')}`;
  return `${root}/files/${encodeURIComponent(attachmentId)}?`;
}

/** Object addresses of retried content, by download, until the download has ended. */
export const retriedContent = new Map<string, string>();

/**
 * Reads the body chunk by chunk, reporting the running total after each; an error response is
 * read to its end, then fails with its status. The content becomes an object address of this page.
 */
export async function readDownloadStream(response: Response, downloadId: string, mimeType: string | undefined): Promise<void> {
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  const reader = response.body?.getReader();
  for (;;) {
    if (!reader) break;
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    sendReport({ downloadId, loaded, updatedAt: nowInSeconds(), state: 'in-progress' });
  }
  if (!response.ok) throw new Error(String(response.status));
  const objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], mimeType ? { type: mimeType } : {}));
  const previous = retriedContent.get(downloadId);
  if (previous) URL.revokeObjectURL(previous);
  retriedContent.set(downloadId, objectUrl);
  sendReport({ objectUrl, downloadId, state: 'done', updatedAt: nowInSeconds(), errorCode: '', invalidPath: false });
}

/** The download behind a token answer: GET with the token, then stream, report, or one failure report. */
export async function downloadWithToken(pending: PendingRetry, response: AttachmentTokenResponse & { downloadId: string }): Promise<void> {
  const { downloadId } = response;
  try {
    const base = typeof response.serviceUrl === 'string' && response.serviceUrl !== '' ? response.serviceUrl : await storeApi.getMfsServiceUrl();
    const url = attachmentUrl(base, pending.attachmentId);
    const token = response.keyValuePairs?.[`${pending.chatId}/${pending.eventId}/${pending.attachmentId}`];
    const answer = await fetch(url, { method: 'GET', headers: { Accept: ACCEPT, Authorization: `Bearer ${String(token)}` } });
    await readDownloadStream(answer, downloadId, pending.mimeType);
  } catch (error) {
    sendReport({ downloadId, state: 'failed', updatedAt: nowInSeconds(), errorCode: messageOf(error), invalidPath: false });
  }
}
