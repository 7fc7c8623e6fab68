import { MAKER_DOMAINS } from '../../shared-modules/constants/build-settings';
import { isRecord } from '../../shared-modules/guards';

/** The record a hosted page posts and a bridge receives as the data of a message event. */
export interface WindowMessage {
  type: string;
  data?: unknown;
  /** Detached-window requests only: the key of the sending window. */
  windowId?: string;
  /** "open-detached-window" only: the window to open. */
  windowData?: unknown;
  /** "open-detached-window" only: data for the opened page. */
  appData?: unknown;
  /** "update-window-dirty-state" only. */
  isDirty?: boolean;
}

/** The maker's two domains, from the build settings. */
export const TRUSTED_ORIGIN_DOMAINS: readonly string[] = MAKER_DOMAINS;

/**
 * Whether a page message may be acted on. A maker host counts only over https: a plain-http
 * page (seen while the user logs in) or a look-alike host such as "zorvane.com.evil.net" or
 * "evilzorvane.com" never does. The port is not looked at.
 */
export function isTrustedOrigin(origin: unknown): boolean {
  if (origin === 'file://') return true;
  if (typeof origin !== 'string') return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (host === '') return false;
  return TRUSTED_ORIGIN_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/**
 * The envelope of a message event, or nothing when the event must be ignored: an untrusted
 * origin, a sender other than this page itself (a frame inside it), an event that a page script
 * made up and dispatched (it may name any origin), or data that is no envelope.
 */
export function readTrustedMessage(event: MessageEvent): WindowMessage | undefined {
  if (!event.isTrusted) return undefined;
  if (!isTrustedOrigin(event.origin)) return undefined;
  if (event.source !== window) return undefined;
  const message: unknown = event.data;
  if (!isRecord(message) || typeof message.type !== 'string') return undefined;
  return message as unknown as WindowMessage;
}

/** The handler of a type, looked up among the table's own entries only ("constructor" is no type). */
export function handlerFor<H>(table: Record<string, H>, type: string): H | undefined {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}

/** The message of an error, also of one made in another realm (where instanceof fails). */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
