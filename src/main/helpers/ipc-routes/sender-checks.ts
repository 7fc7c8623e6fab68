import type { IpcMainInvokeEvent } from 'electron';
import { APP_LOCAL_PROTOCOL, MAKER_DEV_DOMAIN, MAKER_DOMAINS } from '../../../shared-modules/constants';
import type { IpcHandler } from '../ipc-registry';
import { isBundleFileUrl, isClientLocalUrl } from '../local-origins';
import { logger } from '../logger';

/** Whether a request may be answered for the page that sent it. */
export type SenderCheck = (event: IpcMainInvokeEvent) => boolean;

export type RouteTable = Readonly<Record<string, IpcHandler>>;

const HOSTED_PAGE_DOMAINS: readonly string[] = [...MAKER_DOMAINS, MAKER_DEV_DOMAIN];
const DOWNLOADS_PAGE_PATH = '/pages/download-notifications-window/index.html';

export function senderUrl(event: IpcMainInvokeEvent): URL | undefined {
  const url = event.senderFrame?.url;
  if (!url) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The client's own pages: files it ships, addressed directly or under its local scheme. */
export function isLocalPageUrl(url: URL): boolean {
  return isClientLocalUrl(url);
}

/** The hosted application: https only, on the maker's domains or their sub-domains. */
export function isHostedPageUrl(url: URL): boolean {
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return HOSTED_PAGE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** The local download list page, whether loaded as a file or under the local scheme. */
export function isDownloadsPageUrl(url: URL): boolean {
  if (url.protocol === 'file:') return isBundleFileUrl(url) && url.pathname.endsWith(DOWNLOADS_PAGE_PATH);
  if (url.protocol === `${APP_LOCAL_PROTOCOL}:`) return `/${url.host}${url.pathname}` === DOWNLOADS_PAGE_PATH;
  return false;
}

/** A page of the client: one of its local pages or the hosted application. */
export const isClientPage: SenderCheck = (event) => {
  const url = senderUrl(event);
  return url !== undefined && (isLocalPageUrl(url) || isHostedPageUrl(url));
};

export const isHostedPage: SenderCheck = (event) => {
  const url = senderUrl(event);
  return url !== undefined && isHostedPageUrl(url);
};

// Scheme and host only: page addresses can carry tokens in their query.
function describeSender(event: IpcMainInvokeEvent): string {
  const url = senderUrl(event);
  return url ? `${url.protocol}//${url.host}` : 'a sender without a frame';
}

/** The same table with every route refusing senders that fail the check. */
export function guardRoutes(check: SenderCheck, routes: RouteTable): RouteTable {
  const guarded: Record<string, IpcHandler> = {};
  for (const [channel, handler] of Object.entries(routes)) {
    guarded[channel] = (event, ...args) => {
      if (!check(event)) {
        logger.warn(`Refused ${channel} from ${describeSender(event)}`);
        throw new Error(`${channel} is not available to this page`);
      }
      return handler(event, ...args);
    };
  }
  return Object.freeze(guarded);
}
