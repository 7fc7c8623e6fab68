import type { EventEmitter } from 'node:events';

/**
 * How one page load ends. Without an error code the load succeeds with `status` (200 by default
 * for http and https, -1 for other schemes). `hold` keeps the load pending until the test
 * settles it (`webContents.settleLoad`).
 */
export interface LoadOutcome {
  status?: number;
  statusText?: string;
  errorCode?: number;
  errorDescription?: string;
  hold?: boolean;
}

type UrlMatch = string | RegExp | ((url: string) => boolean);

/** Names the engine gives to the network error codes tests use most. */
const ERROR_NAMES: Record<number, string> = {
  [-2]: 'ERR_FAILED',
  [-3]: 'ERR_ABORTED',
  [-6]: 'ERR_FILE_NOT_FOUND',
  [-7]: 'ERR_TIMED_OUT',
  [-100]: 'ERR_CONNECTION_CLOSED',
  [-102]: 'ERR_CONNECTION_REFUSED',
  [-105]: 'ERR_NAME_NOT_RESOLVED',
  [-106]: 'ERR_INTERNET_DISCONNECTED',
  [-118]: 'ERR_CONNECTION_TIMED_OUT',
  [-137]: 'ERR_NAME_RESOLUTION_FAILED',
  [-200]: 'ERR_CERT_COMMON_NAME_INVALID',
  [-300]: 'ERR_INVALID_URL',
  [-501]: 'ERR_INSECURE_RESPONSE',
};

export function errorName(code: number): string {
  return ERROR_NAMES[code] ?? 'ERR_FAILED';
}

/** The rejection of a failed `loadURL`, shaped as Electron's. */
export function loadError(url: string, code: number, description: string): Error {
  return Object.assign(new Error(`${description} (${code}) loading '${url}'`), { code: description, errno: code, url });
}

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url === match || url.startsWith(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

/** The shell's answers to page loads: the last matching rule wins; no rule means success. */
export class PageLoadPolicy {
  private readonly rules: { match: UrlMatch; outcome: LoadOutcome }[] = [];

  /** Loads of addresses that equal or begin with a text (or match a pattern) end this way. */
  respond(match: UrlMatch, outcome: LoadOutcome): void {
    this.rules.push({ match, outcome });
  }

  outcomeFor(url: string): LoadOutcome {
    for (let index = this.rules.length - 1; index >= 0; index -= 1) {
      const rule = this.rules[index];
      if (rule && matches(rule.match, url)) return rule.outcome;
    }
    return {};
  }
}

/** The page events of a finished load, as a backend emits them (the web contents turns them into Electron's). */
export function emitLoadEnd(events: EventEmitter, url: string, outcome: LoadOutcome): Error | undefined {
  if (outcome.errorCode !== undefined && outcome.errorCode !== 0) {
    const description = outcome.errorDescription ?? errorName(outcome.errorCode);
    events.emit('did-fail-load', { errorCode: outcome.errorCode, errorDescription: description, url, isMainFrame: true });
    return loadError(url, outcome.errorCode, description);
  }
  const http = /^https?:/i.test(url);
  const status = outcome.status ?? (http ? 200 : -1);
  events.emit('navigated', { url, httpResponseCode: status, httpStatusText: outcome.statusText ?? (http ? statusText(status) : ''), isMainFrame: true });
  events.emit('dom-ready');
  events.emit('did-finish-load');
  return undefined;
}

function statusText(status: number): string {
  const texts: Record<number, string> = { 200: 'OK', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable' };
  return texts[status] ?? '';
}
