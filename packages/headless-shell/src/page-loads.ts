import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FinishedNavigation, NavigationAnswer } from './page-backend';
import type { HeadlessProtocolHandlers } from './protocol-handler';

/**
 * How one page load ends, as a test decides it (`shell.pageLoads.respond`). Without an error
 * code the load succeeds with `status` (200 by default); a 4xx/5xx `status` with `body: ''` is
 * an empty error answer, which the engine replaces with its own error page. `hold` keeps the
 * load pending until the test settles it (`webContents.settleLoad`).
 */
export interface LoadOutcome {
  status?: number;
  statusText?: string;
  body?: string;
  errorCode?: number;
  errorDescription?: string;
  hold?: boolean;
}

type UrlMatch = string | RegExp | ((url: string) => boolean);

export const ERR_FAILED = -2;
export const ERR_ABORTED = -3;
export const ERR_FILE_NOT_FOUND = -6;
export const ERR_INVALID_URL = -300;
/** An error status with an empty body: the engine shows its own error page instead. */
export const ERR_HTTP_RESPONSE_CODE_FAILURE = -379;

/** Names the engine gives to the network error codes tests use most. */
const ERROR_NAMES: Record<number, string> = {
  [ERR_FAILED]: 'ERR_FAILED',
  [ERR_ABORTED]: 'ERR_ABORTED',
  [ERR_FILE_NOT_FOUND]: 'ERR_FILE_NOT_FOUND',
  [-7]: 'ERR_TIMED_OUT',
  [-100]: 'ERR_CONNECTION_CLOSED',
  [-102]: 'ERR_CONNECTION_REFUSED',
  [-105]: 'ERR_NAME_NOT_RESOLVED',
  [-106]: 'ERR_INTERNET_DISCONNECTED',
  [-118]: 'ERR_CONNECTION_TIMED_OUT',
  [-137]: 'ERR_NAME_RESOLUTION_FAILED',
  [-200]: 'ERR_CERT_COMMON_NAME_INVALID',
  [ERR_INVALID_URL]: 'ERR_INVALID_URL',
  [ERR_HTTP_RESPONSE_CODE_FAILURE]: 'ERR_HTTP_RESPONSE_CODE_FAILURE',
  [-501]: 'ERR_INSECURE_RESPONSE',
};

export function errorName(code: number): string {
  return ERROR_NAMES[code] ?? 'ERR_FAILED';
}

/** The code of an error the engine names (ERR_FAILED for a name the table does not hold). */
export function errorCodeOf(name: string): number {
  const found = Object.entries(ERROR_NAMES).find(([, known]) => known === name);
  return found ? Number(found[0]) : ERR_FAILED;
}

/** The rejection of a failed `loadURL`, shaped as Electron's. */
export function loadError(url: string, code: number, description: string): Error {
  return Object.assign(new Error(`${description} (${code}) loading '${url.slice(0, 2048)}'`), { code: description, errno: code, url });
}

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url === match || url.startsWith(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

/** The test's answers to page loads: the last matching rule wins. */
export class PageLoadPolicy {
  private readonly rules: { match: UrlMatch; outcome: LoadOutcome }[] = [];

  /** Loads of addresses that equal or begin with a text (or match a pattern) end this way. */
  respond(match: UrlMatch, outcome: LoadOutcome): void {
    this.rules.push({ match, outcome });
  }

  /** The rule's outcome for the address, if a rule covers it. */
  ruleFor(url: string): LoadOutcome | undefined {
    for (let index = this.rules.length - 1; index >= 0; index -= 1) {
      const rule = this.rules[index];
      if (rule && matches(rule.match, url)) return rule.outcome;
    }
    return undefined;
  }
}

/** Schemes the engine loads by itself. */
const ENGINE_SCHEMES = new Set(['http', 'https', 'file', 'about', 'data', 'blob', 'chrome', 'devtools']);

async function handlerAnswer(handlers: HeadlessProtocolHandlers, url: string): Promise<NavigationAnswer> {
  try {
    const response = await handlers.request(url);
    return { status: response.status, statusText: response.statusText, headers: response.headers, body: response.body };
  } catch {
    // A handler that throws, rejects or answers something other than a Response fails the request.
    return { errorCode: ERR_FAILED };
  }
}

function fileAnswer(url: string): NavigationAnswer {
  try {
    if (fs.statSync(fileURLToPath(url)).isFile()) return { status: -1, body: 'file' };
  } catch {
    // Missing or unreadable: below.
  }
  return { errorCode: ERR_FILE_NOT_FOUND };
}

/**
 * What a load of `url` gets, as the engine would answer it: a rule of the test's policy, else the
 * session's handler of the scheme (it may also take http, https or file), else a file from disk,
 * a network answer (200) or the engine's own pages; a scheme nobody handles goes nowhere.
 */
export async function answerRequest(url: string, policy: PageLoadPolicy, handlers: HeadlessProtocolHandlers): Promise<NavigationAnswer> {
  const rule = policy.ruleFor(url);
  if (rule) return { body: '', ...rule, ...(rule.status !== undefined && rule.status >= 400 && rule.body === undefined ? { body: 'error' } : {}) };
  const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  if (handlers.isProtocolHandled(scheme)) return handlerAnswer(handlers, url);
  if (scheme === 'file') return fileAnswer(url);
  if (scheme === 'http' || scheme === 'https') return { status: 200, body: '' };
  if (ENGINE_SCHEMES.has(scheme)) return { status: -1 };
  return { unhandledScheme: true };
}

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}

/** A main-frame navigation that committed a document with this status. */
export function committedNavigation(url: string, status: number, text?: string): FinishedNavigation {
  return { url, isMainFrame: true, committed: true, errorCode: 0, errorDescription: '', httpResponseCode: status, httpStatusText: text ?? (status > 0 ? statusText(status) : '') };
}
