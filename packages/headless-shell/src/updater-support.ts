// What an update library needs of the main process beyond the app: `net` (HTTP from the main
// process) and the built-in `autoUpdater`'s event hub. Both are kept apart from the shell object so
// the rest of the shell stays as it is; their state is still one per shell.
//
// The shell has no network: `net` reaches loopback servers, and any other origin only through a
// route a test set (`routeNet`), so a test's http server can stand in for an https site.
import http from 'node:http';
import https from 'node:https';
import { Emitter } from './events';
import { currentShell, type Shell } from './shell';

type RedirectMode = 'follow' | 'error' | 'manual';

interface RequestOptions {
  url?: string;
  method?: string;
  protocol?: string;
  hostname?: string;
  host?: string;
  port?: number | string;
  path?: string;
  headers?: Record<string, string | string[] | undefined>;
  redirect?: RedirectMode;
  session?: unknown;
}

const MAX_FOLLOWED_REDIRECTS = 20;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function targetOf(options: RequestOptions): URL {
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? 'http:';
  const host = options.host ?? options.hostname ?? 'localhost';
  const port = options.port === undefined || options.port === '' ? '' : `:${String(options.port)}`;
  return new URL(`${protocol}//${host.includes(':') && !host.startsWith('[') ? host : `${host}${port}`}${options.path ?? '/'}`);
}

/**
 * A request as Electron's `net` makes it: 'response' with a readable message, 'redirect'
 * (statusCode, method, url, headers) under the manual mode, where the caller must follow or abort,
 * 'error' and 'abort'. Only http and https are spoken, as there.
 */
export class HeadlessClientRequest extends Emitter {
  private target: URL;
  private readonly method: string;
  private readonly headers: Record<string, string | string[]>;
  private readonly redirectMode: RedirectMode;
  private current: http.ClientRequest | undefined;
  private pendingRedirect: URL | undefined;
  private redirects = 0;
  private ended = false;
  private aborted = false;

  constructor(
    private readonly routes: ReadonlyMap<string, string>,
    options: RequestOptions | string,
  ) {
    super();
    const record = typeof options === 'string' ? { url: options } : options;
    this.target = targetOf(record);
    if (this.target.protocol !== 'http:' && this.target.protocol !== 'https:') {
      throw new TypeError(`Unsupported protocol "${this.target.protocol}"`);
    }
    this.method = (record.method ?? 'GET').toUpperCase();
    this.headers = {};
    for (const [name, value] of Object.entries(record.headers ?? {})) if (value !== undefined) this.headers[name] = value;
    this.redirectMode = record.redirect ?? 'follow';
  }

  setHeader(name: string, value: string): void {
    if (this.ended) throw new Error('Cannot set headers after the request has started');
    this.headers[name] = value;
  }

  end(): this {
    if (this.ended) return this;
    this.ended = true;
    this.send();
    return this;
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.current?.destroy();
    setImmediate(() => this.emit('abort'));
  }

  followRedirect(): void {
    if (!this.pendingRedirect) throw new Error('No redirect to follow');
    this.target = this.pendingRedirect;
    this.pendingRedirect = undefined;
    this.send();
  }

  private send(): void {
    if (this.aborted) return;
    const routed = this.routes.get(this.target.origin);
    if (!routed && !LOOPBACK_HOSTS.has(this.target.hostname)) {
      setImmediate(() => {
        if (!this.aborted) this.emit('error', new Error(`net::ERR_NAME_NOT_RESOLVED (${this.target.origin})`));
      });
      return;
    }
    const address = routed ? new URL(`${this.target.pathname}${this.target.search}`, routed) : this.target;
    const transport = address.protocol === 'https:' ? https : http;
    const request = transport.request(address, { method: this.method, headers: { ...this.headers, host: this.target.host } });
    this.current = request;
    request.on('response', (response) => this.onResponse(response));
    request.on('error', (error) => {
      if (!this.aborted) this.emit('error', error);
    });
    request.end();
  }

  private onResponse(response: http.IncomingMessage): void {
    if (this.aborted) return;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      const next = new URL(location, this.target);
      if (this.redirectMode === 'error') {
        this.emit('error', new Error('net::ERR_UNSAFE_REDIRECT'));
        return;
      }
      this.redirects += 1;
      if (this.redirects > MAX_FOLLOWED_REDIRECTS) {
        this.emit('error', new Error('net::ERR_TOO_MANY_REDIRECTS'));
        return;
      }
      if (this.redirectMode === 'manual') {
        this.pendingRedirect = next;
        this.emit('redirect', status, this.method, next.toString(), response.headers);
        return;
      }
      this.target = next;
      this.send();
      return;
    }
    this.emit('response', response);
  }
}

const netRoutes = new WeakMap<Shell, Map<string, string>>();

function routesOf(shell: Shell): Map<string, string> {
  let found = netRoutes.get(shell);
  if (!found) {
    found = new Map();
    netRoutes.set(shell, found);
  }
  return found;
}

/** Test side: requests to `origin` (e.g. "https://updates.zorvane.com") go to `target` (a loopback origin). */
export function routeNet(shell: Shell, origin: string, target: string): void {
  routesOf(shell).set(new URL(origin).origin, new URL(target).origin);
}

export const headlessNet = {
  request(options: RequestOptions | string): HeadlessClientRequest {
    const shell = currentShell();
    if (!shell.app.isReady()) throw new Error('net module can only be used after app is ready');
    return new HeadlessClientRequest(routesOf(shell), options);
  },
  isOnline(): boolean {
    return true;
  },
};

/** The built-in updater's events and calls, recorded; the install itself is the library's. */
export class HeadlessAutoUpdater extends Emitter {
  readonly calls: { name: string; args: unknown[] }[] = [];
  private feed = '';

  setFeedURL(options: { url: string }): void {
    this.calls.push({ name: 'setFeedURL', args: [options] });
    this.feed = options.url;
  }

  getFeedURL(): string {
    return this.feed;
  }

  checkForUpdates(): void {
    this.calls.push({ name: 'checkForUpdates', args: [] });
  }

  quitAndInstall(): void {
    this.calls.push({ name: 'quitAndInstall', args: [] });
  }
}

const updaters = new WeakMap<Shell, HeadlessAutoUpdater>();

/** The shell's built-in updater, made on first use. */
export function autoUpdaterOf(shell: Shell): HeadlessAutoUpdater {
  let found = updaters.get(shell);
  if (!found) {
    found = new HeadlessAutoUpdater();
    updaters.set(shell, found);
  }
  return found;
}
