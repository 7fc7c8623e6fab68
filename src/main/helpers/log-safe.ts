import { safeJson } from './log-format';

/** Texts for log lines that may see page events, addresses with tickets in them, and cycles. */

const SKIPPED_KEYS: ReadonlySet<string> = new Set(['sender', 'senderFrame', 'frame', 'webContents', 'ports', 'reply']);
const MAX_DEPTH = 4;

/**
 * JSON of an event or detail record without failing: cycles, page contents and functions are
 * left out, and nesting stops at a few levels.
 */
export function eventJson(value: unknown): string {
  try {
    return safeJson(value, { omitKeys: SKIPPED_KEYS, maxDepth: MAX_DEPTH }) ?? String(value);
  } catch {
    return '{}';
  }
}

/**
 * An address as it may appear in the log: scheme, host and path. Queries and fragments of the
 * authentication service can carry one-time tickets, so they are dropped.
 */
export function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}${url.pathname}`;
    return `${url.protocol}${url.host ? `//${url.host}` : ''}${url.pathname}`;
  } catch {
    return address.split(/[?#]/, 1)[0] ?? '';
  }
}
