type ResourceType = Electron.OnBeforeSendHeadersListenerDetails['resourceType'];

type BeforeSendHeadersListener = (
  details: Electron.OnBeforeSendHeadersListenerDetails,
  callback: (response: Electron.BeforeSendResponse) => void,
) => void;
type HeadersReceivedListener = (
  details: Electron.OnHeadersReceivedListenerDetails,
  callback: (response: Electron.HeadersReceivedResponse) => void,
) => void;

interface Hook<L> {
  filter: Electron.WebRequestFilter;
  matchers: ((url: URL) => boolean)[];
  excluders: ((url: URL) => boolean)[];
  listener: L;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A URL match pattern as the engine reads it: "<all_urls>", or scheme "://" host path, where
 * the scheme may be "*" (http and https), the host "*" or "*.domain", and "*" in the path
 * matches anything. An invalid pattern throws, as it does in Electron.
 */
export function compileUrlPattern(pattern: string): (url: URL) => boolean {
  if (pattern === '<all_urls>') return () => true;
  const match = /^([a-z*][a-z0-9+.*-]*):\/\/([^/]*)(\/.*)?$/i.exec(pattern);
  if (!match) throw new TypeError(`Invalid url pattern ${pattern}: Missing scheme separator.`);
  const [, scheme = '', host = '', path] = match;
  if (path === undefined && scheme !== 'file') throw new TypeError(`Invalid url pattern ${pattern}: Empty path.`);
  if (host.includes('*') && host !== '*' && !/^\*\.[^*]+$/.test(host)) {
    throw new TypeError(`Invalid url pattern ${pattern}: Invalid host wildcard.`);
  }
  const schemes = scheme === '*' ? ['http', 'https', 'ws', 'wss'] : [scheme.toLowerCase()];
  const pathRe = new RegExp(`^${(path ?? '/').split('*').map(escapeRegExp).join('.*')}$`);
  const hostLower = host.toLowerCase();
  return (url) => {
    if (!schemes.includes(url.protocol.slice(0, -1))) return false;
    const h = url.hostname.toLowerCase();
    if (hostLower !== '*' && hostLower !== '') {
      if (hostLower.startsWith('*.')) {
        const base = hostLower.slice(2);
        if (h !== base && !h.endsWith(`.${base}`)) return false;
      } else if (h !== hostLower) {
        return false;
      }
    }
    return pathRe.test(`${url.pathname}${url.search}`);
  };
}

const RESOURCE_TYPES: readonly string[] = ['mainFrame', 'subFrame', 'stylesheet', 'script', 'image', 'font', 'object', 'xhr', 'ping', 'cspReport', 'media', 'webSocket', 'other'];

/** Like Electron's: a filter needs its address patterns, and its types must be the engine's. */
function checkFilter(filter: unknown): asserts filter is Electron.WebRequestFilter {
  if (typeof filter !== 'object' || filter === null || !Array.isArray((filter as { urls?: unknown }).urls)) {
    throw new TypeError("Parameter 'filter' must have property 'urls'.");
  }
  for (const type of (filter as { types?: unknown[] }).types ?? []) {
    if (typeof type !== 'string' || !RESOURCE_TYPES.includes(type)) throw new TypeError(`Invalid type ${String(type)}`);
  }
}

function checkListener(listener: unknown): void {
  if (listener !== null && typeof listener !== 'function') throw new TypeError('Must pass null or a Function');
}

function toHook<L>(filter: Electron.WebRequestFilter, listener: L): Hook<L> {
  return {
    filter,
    matchers: filter.urls.map(compileUrlPattern),
    excluders: (filter.excludeUrls ?? []).map(compileUrlPattern),
    listener,
  };
}

function hookMatches<L>(hook: Hook<L>, url: URL, resourceType: ResourceType): boolean {
  if (hook.filter.types && hook.filter.types.length > 0 && !(hook.filter.types as string[]).includes(resourceType)) return false;
  if (hook.excluders.some((m) => m(url))) return false;
  return hook.matchers.length === 0 || hook.matchers.some((m) => m(url));
}

function requestHeaderRecord(headers: Record<string, string | string[]> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

function responseHeaderRecord(headers: Record<string, string | string[]> | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name] = Array.isArray(value) ? [...value] : [value];
  return out;
}

/** What a test describes of one request: the page's side and the server's answer. */
export interface DrivenRequest {
  url: string;
  method?: string;
  resourceType?: ResourceType;
  requestHeaders?: Record<string, string>;
  statusCode?: number;
  responseHeaders?: Record<string, string[]>;
  webContentsId?: number;
  referrer?: string;
}

export interface DrivenRequestResult {
  /** A hook cancelled the request. */
  cancelled: boolean;
  /** Headers as sent, after the request hook. */
  requestHeaders: Record<string, string>;
  /** Headers as the page receives them, after the response hook (absent when cancelled before). */
  responseHeaders?: Record<string, string[]>;
  statusLine?: string;
}

let nextRequestId = 1;

/** The fields every hook is told of a request. */
export interface HookDetails {
  id: number;
  url: string;
  method: string;
  resourceType: ResourceType;
  referrer: string;
  timestamp: number;
  webContentsId?: number;
}

/**
 * A session's request hooks. As in the engine, each hook keeps one listener: a second
 * registration replaces the first, and null removes it.
 */
export class HeadlessWebRequest {
  private beforeSendHeaders?: Hook<BeforeSendHeadersListener>;
  private headersReceived?: Hook<HeadersReceivedListener>;

  onBeforeSendHeaders(filterOrListener: Electron.WebRequestFilter | BeforeSendHeadersListener | null, listener?: BeforeSendHeadersListener | null): void {
    const [filter, l] = typeof filterOrListener === 'function' || filterOrListener === null ? [{ urls: [] }, filterOrListener] : [filterOrListener, listener ?? null];
    checkFilter(filter);
    checkListener(l);
    this.beforeSendHeaders = l ? toHook(filter, l) : undefined;
  }

  onHeadersReceived(filterOrListener: Electron.WebRequestFilter | HeadersReceivedListener | null, listener?: HeadersReceivedListener | null): void {
    const [filter, l] = typeof filterOrListener === 'function' || filterOrListener === null ? [{ urls: [] }, filterOrListener] : [filterOrListener, listener ?? null];
    checkFilter(filter);
    checkListener(l);
    this.headersReceived = l ? toHook(filter, l) : undefined;
  }

  /** Test side: is a listener installed on this hook? */
  hasListener(hook: 'onBeforeSendHeaders' | 'onHeadersReceived'): boolean {
    return Boolean(hook === 'onBeforeSendHeaders' ? this.beforeSendHeaders : this.headersReceived);
  }

  /**
   * Test side: one request goes through the hooks as the engine would pass it: the request
   * hook may change its headers or cancel it, the server answers with `statusCode` and
   * `responseHeaders`, and the response hook may replace those headers or cancel.
   */
  async request(request: DrivenRequest): Promise<DrivenRequestResult> {
    const details = this.details(request);
    const sent = await this.passRequestHook(details, request.requestHeaders ?? {});
    if (sent.cancelled) return sent;
    const received = await this.passResponseHook(details, request.statusCode ?? 200, request.responseHeaders);
    if (received.cancelled) return { cancelled: true, requestHeaders: sent.requestHeaders };
    return { cancelled: false, requestHeaders: sent.requestHeaders, responseHeaders: received.responseHeaders, statusLine: received.statusLine };
  }

  /** What the hooks are told of one request (an engine backend describes its real requests so). */
  details(request: Omit<DrivenRequest, 'requestHeaders' | 'statusCode' | 'responseHeaders'>): HookDetails {
    return {
      id: nextRequestId++,
      url: request.url,
      method: request.method ?? 'GET',
      resourceType: request.resourceType ?? 'mainFrame',
      referrer: request.referrer ?? '',
      timestamp: Date.now(),
      ...(request.webContentsId === undefined ? {} : { webContentsId: request.webContentsId }),
    };
  }

  /** The request hook may change the headers about to be sent, or cancel the request. */
  async passRequestHook(details: HookDetails, headers: Record<string, string>): Promise<{ cancelled: boolean; requestHeaders: Record<string, string> }> {
    let requestHeaders = { ...headers };
    const before = this.beforeSendHeaders;
    if (before && hookMatches(before, new URL(details.url), details.resourceType)) {
      const response = await new Promise<Electron.BeforeSendResponse>((resolve) => {
        before.listener({ ...details, requestHeaders: { ...requestHeaders } }, resolve);
      });
      if (response.cancel) return { cancelled: true, requestHeaders };
      if (response.requestHeaders) requestHeaders = requestHeaderRecord(response.requestHeaders);
    }
    return { cancelled: false, requestHeaders };
  }

  /** The response hook may replace the headers the server answered with (and the status line), or cancel. */
  async passResponseHook(
    details: HookDetails,
    statusCode: number,
    headers: Record<string, string[]> | undefined,
  ): Promise<{ cancelled: boolean; responseHeaders: Record<string, string[]>; statusLine: string }> {
    let responseHeaders = responseHeaderRecord(headers);
    let statusLine = `HTTP/1.1 ${statusCode}`;
    const received = this.headersReceived;
    if (received && hookMatches(received, new URL(details.url), details.resourceType)) {
      const response = await new Promise<Electron.HeadersReceivedResponse>((resolve) => {
        received.listener({ ...details, statusLine, statusCode, responseHeaders: responseHeaderRecord(responseHeaders) }, resolve);
      });
      if (response.cancel) return { cancelled: true, responseHeaders, statusLine };
      if (response.responseHeaders) responseHeaders = responseHeaderRecord(response.responseHeaders);
      if (response.statusLine) statusLine = response.statusLine;
    }
    return { cancelled: false, responseHeaders, statusLine };
  }
}
