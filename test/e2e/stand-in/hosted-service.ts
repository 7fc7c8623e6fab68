// A local stand-in of the hosted service for end-to-end runs: a loopback HTTPS server with a
// certificate made at start, to which the engine maps the maker's host names. A test fixture of
// ours, never the product's real pages.
import { EventEmitter } from 'node:events';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { makeCertificate } from './certificate';
import { CHAT_PAGE, HUB_PAGE } from './pages';

/** The host names of the maker that the engine sends to the stand-in. */
export const STAND_IN_HOSTS = ['zorvane.com', '*.zorvane.com'];

export interface HeardRecord {
  page: string;
  kind: 'message' | 'listening';
  origin?: string;
  data?: unknown;
}

/** A file the stand-in serves for download. */
export interface ServedDownload {
  name: string;
  body: Buffer | string;
  contentType?: string;
  /** Only this many bytes are sent until `releaseDownload` is called. */
  holdAfter?: number;
  /** Answered with this status and no file (e.g. 401 for a user without permission). */
  status?: number;
}

export interface StandInOptions {
  /** Files served under /files/<name> as attachments. */
  downloads?: ServedDownload[];
}

export class HostedStandIn {
  /** Every request the stand-in answered: method and path with query. */
  readonly requests: { method: string; path: string; referer?: string }[] = [];
  /** Every report of the pages (page messages they heard, command channels opened). */
  readonly heard: HeardRecord[] = [];
  private readonly events = new EventEmitter();
  /** Commands by page, in order; a page's poll is answered with the first one after what it had. */
  private readonly commands = new Map<string, Record<string, unknown>[]>();
  private readonly polls = new Set<ServerResponse>();
  private readonly downloads = new Map<string, ServedDownload>();
  /** Responses of held downloads, waiting for the rest of their body. */
  private readonly held = new Map<string, () => void>();

  private constructor(
    private readonly server: https.Server,
    readonly spkiHash: string,
  ) {
    this.events.setMaxListeners(0);
  }

  static async start(options: StandInOptions = {}): Promise<HostedStandIn> {
    const certificate = await makeCertificate(['zorvane.com', '*.zorvane.com', 'app.zorvane.com']);
    const server = https.createServer({ key: certificate.key, cert: certificate.cert });
    const standIn = new HostedStandIn(server, certificate.spkiHash);
    for (const download of options.downloads ?? []) standIn.downloads.set(download.name, download);
    server.on('request', (request, response) => {
      standIn.answer(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /**
   * The engine's switches for the stand-in: the maker's hosts resolve to it, every other host to
   * nothing, and its certificate (only its) is trusted. `port` maps the hosts elsewhere, e.g. to a
   * closed port for an unreachable service.
   */
  engineArgs(port = this.port): string[] {
    const rules = [...STAND_IN_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${port}`), 'MAP * ~NOTFOUND'];
    return [`--host-resolver-rules=${rules.join(', ')}`, `--ignore-certificate-errors-spki-list=${this.spkiHash}`];
  }

  /** The page (hub or chat) posts a page message, as the hosted application does. Waits until the page listens. */
  async post(message: unknown, page = 'hub'): Promise<void> {
    await this.command({ kind: 'post', message }, page);
  }

  /** The page starts a download of /files/<name>. */
  async download(name: string, page = 'hub'): Promise<void> {
    await this.command({ kind: 'download', url: `/files/${encodeURIComponent(name)}`, name }, page);
  }

  /**
   * The hub downloads /files/<name> as the hosted application does: fetched by the page, its
   * progress reported to the desktop, the content handed over as a blob address.
   */
  async fetchDownload(name: string, entry: Record<string, unknown>, page = 'hub'): Promise<void> {
    await this.command({ kind: 'fetch-download', url: `/files/${encodeURIComponent(name)}`, entry: { fileName: name, ...entry } }, page);
  }

  /** Sends the rest of a held download. */
  releaseDownload(name: string): void {
    const release = this.held.get(name);
    if (!release) throw new Error(`${name} is not held`);
    this.held.delete(name);
    release();
  }

  /** Resolves with the first report that matches, already heard or still to come. */
  waitForHeard(matches: (record: HeardRecord) => boolean): Promise<HeardRecord> {
    const earlier = this.heard.find(matches);
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      const listener = (record: HeardRecord) => {
        if (!matches(record)) return;
        this.events.off('heard', listener);
        resolve(record);
      };
      this.events.on('heard', listener);
    });
  }

  /** Resolves when a request with this path (and query) start arrives, or arrived. */
  waitForRequest(pathStart: string): Promise<{ method: string; path: string; referer?: string }> {
    const earlier = this.requests.find((request) => request.path.startsWith(pathStart));
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      const listener = (request: { method: string; path: string }) => {
        if (!request.path.startsWith(pathStart)) return;
        this.events.off('request', listener);
        resolve(request);
      };
      this.events.on('request', listener);
    });
  }

  async close(): Promise<void> {
    for (const response of this.polls) response.destroy();
    this.polls.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private hear(record: HeardRecord): void {
    this.heard.push(record);
    this.events.emit('heard', record);
  }

  private async command(command: Record<string, unknown>, page: string): Promise<void> {
    await this.waitForHeard((record) => record.page === page && record.kind === 'listening');
    const list = this.commands.get(page) ?? [];
    list.push({ ...command, index: list.length + 1 });
    this.commands.set(page, list);
    this.events.emit('command', page);
  }

  /** Answers a page's poll with its next command, as soon as there is one. */
  private answerPoll(page: string, after: number, response: ServerResponse): void {
    const next = (this.commands.get(page) ?? [])[after];
    if (next) {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(next));
      return;
    }
    this.polls.add(response);
    const listener = (commanded: string) => {
      if (commanded !== page) return;
      this.events.off('command', listener);
      this.polls.delete(response);
      this.answerPoll(page, after, response);
    };
    this.events.on('command', listener);
    response.on('close', () => {
      this.events.off('command', listener);
      this.polls.delete(response);
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<unknown> {
    const url = new URL(request.url ?? '/', 'https://stand-in');
    const method = request.method ?? 'GET';
    const record = { method, path: `${url.pathname}${url.search}`, ...(request.headers.referer ? { referer: request.headers.referer } : {}) };
    this.requests.push(record);
    this.events.emit('request', record);
    const html = (body: string) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    const json = (body: unknown, status = 200) => response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    const route = `${method} ${url.pathname}`;
    if (route === 'GET /desktop') return html(HUB_PAGE);
    if (route === 'GET /chat' || url.pathname.startsWith('/personal-archive-message/')) return html(CHAT_PAGE);
    if (route === 'GET /app/version') return json({ version: '1.0.0' });
    if (route === 'GET /app/ws/flags') return json({ success: true, state: {} });
    if (route === 'POST /app/portal/logUsage') return response.writeHead(204).end();
    if (route === 'POST /app/portal/logout') return json({});
    if (route === 'GET /desktop/version.txt' || route === 'GET /message-hub/version.txt') return response.writeHead(200, { 'content-type': 'text/plain' }).end('1.0.0');
    if (route === 'GET /__stand-in/next') {
      const page = url.searchParams.get('page') ?? 'hub';
      const after = Number(url.searchParams.get('after') ?? '0');
      // The first poll of a page load: the page listens for the commands from now on.
      if (after === 0) this.hear({ page, kind: 'listening' });
      this.answerPoll(page, after === 0 ? (this.commands.get(page)?.length ?? 0) : after, response);
      return undefined;
    }
    if (route === 'POST /__stand-in/heard') {
      this.hear(JSON.parse(await readBody(request)) as HeardRecord);
      return response.writeHead(204).end();
    }
    if (method === 'GET' && url.pathname.startsWith('/files/')) {
      const served = this.downloads.get(decodeURIComponent(url.pathname.slice('/files/'.length)));
      if (served?.status !== undefined) return response.writeHead(served.status, { 'content-type': 'text/plain' }).end('refused');
      if (served) {
        const body = Buffer.from(served.body);
        response.writeHead(200, {
          'content-type': served.contentType ?? 'application/octet-stream',
          'content-length': String(body.length),
          'content-disposition': `attachment; filename="${served.name}"`,
        });
        if (served.holdAfter === undefined) return response.end(body);
        response.write(body.subarray(0, served.holdAfter));
        this.held.set(served.name, () => response.end(body.subarray(served.holdAfter)));
        return undefined;
      }
    }
    return response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
