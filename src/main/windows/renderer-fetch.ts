import { ipcMain } from 'electron';
import { BridgeChannels } from '../../shared-modules/channels';
import { addressForLog } from '../helpers/log-safe';
import { mainPageContents } from './main-page';

export interface RendererFetchRequest {
  url: string;
  /** Names the kind of request; each call answers on a channel of its own derived from it. */
  channel: string;
  opts?: Record<string, unknown>;
}

export interface RendererFetchResult {
  body?: string;
  success?: boolean;
  error?: string;
}

/** No answer from the page within this time fails the call. */
export const RENDERER_FETCH_TIMEOUT_MS = 30000;
let fetchSequence = 0;

/** Fetches an address from the hosted page, with its cookies; resolves with the body. */
export function fetchFromRenderer({ url, channel, opts = {} }: RendererFetchRequest): Promise<string | undefined> {
  const page = mainPageContents();
  if (!page) return Promise.reject(new Error('No main window to fetch from'));
  fetchSequence += 1;
  const replyChannel = `${channel}#${fetchSequence}`;
  return new Promise<string | undefined>((resolve, reject) => {
    const onReply = (event: Electron.IpcMainEvent, result: RendererFetchResult | undefined): void => {
      // Only the page that was asked may answer.
      if (event.sender !== page) return;
      finish();
      if (result?.success) resolve(result.body);
      else reject(new Error(result?.error ?? 'Fetch failed'));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`Timed out fetching ${addressForLog(url)}`));
    }, RENDERER_FETCH_TIMEOUT_MS);
    const finish = (): void => {
      clearTimeout(timer);
      ipcMain.removeListener(replyChannel, onReply);
    };
    ipcMain.on(replyChannel, onReply);
    page.send(BridgeChannels.FETCH_FROM_RENDERER, { url, channel: replyChannel, opts });
  });
}

/** The fetch as one object: callers (and tests) reach it through this. */
export const rendererFetch = {
  fetchFromRenderer: (request: RendererFetchRequest): Promise<string | undefined> => fetchFromRenderer(request),
};
