import crypto from 'node:crypto';
import fs from 'node:fs';
import type { CDPSession, Dialog, Download, Page, Route } from 'playwright-core';
import { Emitter } from '../events';
import type { FinishedNavigation, NavigationAnswer, PageBackend, PageEventMap, PageFrame, PageHost, TypedEvents } from '../page-backend';
import { committedNavigation, ERR_ABORTED, errorCodeOf, errorName } from '../page-loads';
import type { Shell } from '../shell';
import type { HeadlessWebContents } from '../web-contents';
import { BRIDGE_WORLD, bridgeWorldScript, MAIN_WORLD_SCRIPT, SHELL_BINDING, type WireRecord } from './bridge-shim';
import type { ChromiumEngine } from './engine';
import { fromEngineAddress, toEngineAddress } from './local-origins';
import { cookieSync } from './cookie-sync';
import { DownloadProgressReports } from './download-progress';
import { decodeWire, encodeWire } from './wire';


interface OpenPage {
  page: Page;
  cdp: CDPSession;
}

interface PendingLoad {
  url: string;
  /** Bumped by every load: an older load's late results are dropped. */
  generation: number;
  /** Its start events went out. */
  started: boolean;
}

/** Playwright's names for the network errors a route may end with. */
function abortReason(errorCode: number): string {
  const name = errorName(errorCode).replace(/^ERR_/, '').replace(/_/g, '').toLowerCase();
  const known = ['aborted', 'accessdenied', 'addressunreachable', 'blockedbyclient', 'blockedbyresponse', 'connectionaborted', 'connectionclosed', 'connectionfailed', 'connectionrefused', 'connectionreset', 'internetdisconnected', 'namenotresolved', 'timedout'];
  return known.includes(name) ? name : 'failed';
}

/** The engine's names of resource types as Electron's request hooks name them. */
function resourceTypeOf(type: string, mainFrame: boolean): Electron.OnBeforeSendHeadersListenerDetails['resourceType'] {
  if (type === 'document') return mainFrame ? 'mainFrame' : 'subFrame';
  if (type === 'fetch' || type === 'eventsource') return 'xhr';
  if (type === 'websocket') return 'webSocket';
  const same = ['stylesheet', 'script', 'image', 'font', 'media', 'xhr', 'ping'] as const;
  return (same as readonly string[]).includes(type) ? (type as (typeof same)[number]) : 'other';
}

/** Permissions a page may be granted: Electron's name of the check, the engine's name. */
const PERMISSIONS: [Parameters<HeadlessWebContents['session']['checkPermission']>[0], string][] = [
  ['notifications', 'notifications'],
  ['geolocation', 'geolocation'],
  ['clipboard-read', 'clipboard-read'],
  ['clipboard-sanitized-write', 'clipboard-write'],
  ['media', 'microphone'],
  ['media', 'camera'],
];

let nextProcessId = 8000;

/**
 * The real-engine page backend: each page contents is a page of Debian's chromium, in the
 * browser context of its session partition. The bridge runs in an isolated world before the
 * page's scripts; its shell messages reach the contents' `PageHost` over a binding only that
 * world can see. Requests of local-scheme origins and of addresses the test's policy covers are
 * answered by the main process's side; everything else passes the session's request hook and goes
 * to the network as the engine's switches map it. What differs from Electron is listed in the
 * package README ("Where it differs from Electron").
 */
export class ChromiumPageBackend implements PageBackend {
  readonly events = new Emitter() as unknown as TypedEvents<PageEventMap>;
  private host?: PageHost;
  private opened: Promise<OpenPage> | undefined;
  private bridgeContext: number | undefined;
  private pending: PendingLoad | undefined;
  private generation = 0;
  private closed = false;
  private size = { width: 800, height: 600 };
  /** Shell messages to the bridge, one after the other, in the order they were sent. */
  private deliveries: Promise<unknown> = Promise.resolve();
  private readonly processId = nextProcessId++;
  /** Where the bridge's synchronous messages go: a path of the page's own origin only the bridge knows. */
  /** Starts the prompts of the bridge's synchronous messages; a page cannot guess it. */
  private readonly syncMarker = `__zv-shell-sync:${crypto.randomUUID()}:`;
  /** Errors of the engine that no caller awaited (a page that broke while the shell went on). */
  readonly failures: unknown[] = [];

  constructor(
    private readonly shell: Shell,
    private readonly contents: HeadlessWebContents,
    private readonly engine: ChromiumEngine,
  ) {}

  connect(host: PageHost): void {
    this.host = host;
  }

  load(url: string, options: { httpReferrer?: string } = {}): void {
    const host = this.requireHost();
    if (this.pending) this.finish(this.pending.url, ERR_ABORTED, false);
    const pending: PendingLoad = { url, generation: ++this.generation, started: false };
    this.pending = pending;
    queueMicrotask(() => {
      if (!this.current(pending) || pending.started || !host.alive()) return;
      this.start(pending);
      this.navigate(pending, options.httpReferrer).catch((error: unknown) => this.failures.push(error));
    });
  }

  private start(pending: PendingLoad): void {
    pending.started = true;
    this.events.emit('did-start-loading');
    this.events.emit('did-start-navigation', { url: pending.url, isMainFrame: true, isSameDocument: false });
  }

  settleLoad(): void {
    throw new Error('a real engine cannot hold a load: hold loads on the scripted backend');
  }

  /** Runs a script in the page's own world, with the completion value (promises awaited). */
  async runScript(code: string): Promise<unknown> {
    const { cdp } = await this.open();
    const result = (await cdp.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, userGesture: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    };
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    return result.result.value;
  }

  deliver(channel: string, args: unknown[]): void {
    const context = this.bridgeContext;
    if (context === undefined || this.closed) return;
    this.deliveries = this.deliveries.then(() => this.inBridge(context, `globalThis.__zvShellDeliver(${JSON.stringify(channel)}, ${JSON.stringify(encodeWire(args))})`));
  }

  /** The page posts to itself; the engine gives the event the page's own origin, whatever `origin` says. */
  postFromPage(message: unknown, _origin: string): void {
    void this.runScript(`window.postMessage(${encodeWire(message)}, '*')`).catch((error: unknown) => this.failures.push(error));
  }

  resize(size: { width: number; height: number }): void {
    if (size.width <= 0 || size.height <= 0) return;
    this.size = { width: size.width, height: size.height };
    if (this.opened) void this.opened.then(({ page }) => page.setViewportSize(this.size)).catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pending = undefined;
    this.bridgeContext = undefined;
    if (this.opened) void this.opened.then(({ page }) => page.close()).catch(() => undefined);
  }

  // --- what a test reads of the real page --------------------------------------------

  /** The text the page shows. */
  async text(): Promise<string> {
    return String(await this.runScript('document.body ? document.body.innerText : ""'));
  }

  /** A picture of the page as it is drawn now. */
  async screenshot(file?: string): Promise<Buffer> {
    const { page } = await this.open();
    return page.screenshot(file === undefined ? {} : { path: file });
  }

  /** The engine's page, for what the shell does not carry. */
  async enginePage(): Promise<Page> {
    return (await this.open()).page;
  }

  // --- the engine's side -------------------------------------------------------------

  private requireHost(): PageHost {
    if (!this.host) throw new Error('the page backend is not connected');
    return this.host;
  }

  private current(pending: PendingLoad): boolean {
    return !this.closed && this.pending === pending && pending.generation === this.generation;
  }

  private open(): Promise<OpenPage> {
    if (this.closed) return Promise.reject(new Error(`The page of webContents ${this.contents.id} is gone`));
    this.opened ??= this.openPage();
    return this.opened;
  }

  private async openPage(): Promise<OpenPage> {
    const host = this.requireHost();
    const partition = this.contents.getLastWebPreferences().partition ?? '';
    const context = await this.engine.context(partition);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name === SHELL_BINDING) this.receive(decodeWire(event.payload) as WireRecord, event.executionContextId);
    });
    const downloads = new DownloadProgressReports(cdp);
    cdp.on('Runtime.executionContextsCleared', () => {
      this.bridgeContext = undefined;
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Page.enable');
    await cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: BRIDGE_WORLD });
    const preload = host.preloadSettings().preload;
    if (preload && fs.existsSync(preload)) {
      // Registered first, so the page's world listens before the bridge exposes anything.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: MAIN_WORLD_SCRIPT });
      const info = { platform: this.shell.options.platform, pid: this.processId, processMemory: { residentSet: 0, private: 0, shared: 0 } };
      const source = bridgeWorldScript(fs.readFileSync(preload, 'utf8'), info, this.syncMarker);
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: BRIDGE_WORLD });
    }
    await page.setViewportSize(this.size);
    await page.route('**/*', (route) => this.route(route));
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'prompt' && dialog.message().startsWith(this.syncMarker)) this.answerSync(dialog);
      // The page's own dialogs: no one answers them in a headless run.
      else dialog.dismiss().catch(() => undefined);
    });
    page.on('download', (download) => {
      this.followDownload(download, downloads).catch((error: unknown) => this.failures.push(error));
    });
    const cookies = cookieSync(context, this.contents.session.cookies);
    page.on('response', (response) => {
      void response
        .headersArray()
        .then((headers) => (headers.some(({ name }) => name.toLowerCase() === 'set-cookie') ? cookies.fromEngine(response.url()) : undefined))
        .catch((error: unknown) => this.failures.push(error));
    });
    page.on('crash', () => {
      if (!this.closed) this.events.emit('render-process-gone', { reason: 'crashed', exitCode: 1 });
    });
    if (this.closed) await page.close();
    return { page, cdp };
  }

  private async navigate(pending: PendingLoad, referrer: string | undefined): Promise<void> {
    const { page } = await this.open();
    await cookieSync(page.context(), this.contents.session.cookies).allToEngine();
    if (!this.current(pending)) return;
    const { url } = pending;
    let response: Awaited<ReturnType<Page['goto']>>;
    try {
      response = await this.goto(page, pending, referrer);
    } catch (error) {
      if (!this.current(pending)) return;
      const name = /net::(ERR_[A-Z_]+)/.exec(String(error))?.[1];
      this.pending = undefined;
      if (!name) throw error;
      const code = errorCodeOf(name);
      // The engine commits its own error page for a failed load (the bridge runs there too).
      this.finish(url, code, code !== ERR_ABORTED);
      this.events.emit('did-stop-loading');
      return;
    }
    if (!this.current(pending)) return;
    this.pending = undefined;
    await this.grantPermissions(page, url).catch((error: unknown) => this.failures.push(error));
    this.reportMissingPreload();
    const status = response?.status() ?? -1;
    this.events.emit('did-finish-navigation', committedNavigation(url, status, response?.statusText() || undefined));
    const generation = this.generation;
    const still = () => !this.closed && this.generation === generation;
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    if (!still()) return;
    this.events.emit('dom-ready');
    await page.waitForLoadState('load').catch(() => undefined);
    if (!still()) return;
    this.events.emit('did-finish-load', { isMainFrame: true });
    this.events.emit('did-stop-loading');
  }

  /**
   * The engine commits its error page of a failed load a moment after the failure: a load started
   * meanwhile is reported as cut short by it, yet goes on, and commits after it.
   */
  private async goto(page: Page, pending: PendingLoad, referrer: string | undefined): Promise<Awaited<ReturnType<Page['goto']>>> {
    const target = toEngineAddress(pending.url);
    const options = referrer === undefined ? { waitUntil: 'commit' as const } : { waitUntil: 'commit' as const, referer: referrer };
    const responded = page
      .waitForResponse((response) => response.url() === target && response.request().isNavigationRequest() && response.frame() === page.mainFrame())
      .catch(() => null);
    try {
      return await page.goto(target, options);
    } catch (error) {
      if (!/interrupted by another navigation to "chrome-error:/.test(String(error)) || !this.current(pending)) throw error;
      await page.waitForURL(target, { waitUntil: 'commit' });
      return await responded;
    }
  }

  /**
   * The engine asks no one before it grants a permission, so the session's check handler decides
   * up front, for the origin the page now shows, what the page may use.
   */
  private async grantPermissions(page: Page, url: string): Promise<void> {
    const origin = new URL(toEngineAddress(url)).origin;
    if (!/^https?:/.test(origin)) return;
    const address = new URL(url);
    // A local-scheme page asks as its own origin, as in Electron.
    const requesting = address.protocol === 'https:' || address.protocol === 'http:' ? address.origin : `${address.protocol}//${address.host}`;
    const granted = PERMISSIONS.filter(([electron]) => this.contents.session.checkPermission(electron, requesting, this.contents)).map(([, engine]) => engine);
    await page.context().clearPermissions();
    if (granted.length > 0) await page.context().grantPermissions(granted, { origin });
  }

  private reportMissingPreload(): void {
    const preload = this.host?.preloadSettings().preload;
    if (!preload || fs.existsSync(preload)) return;
    const error = Object.assign(new Error(`ENOENT: no such file or directory, open '${preload}'`), { code: 'ENOENT', errno: -2, syscall: 'open', path: preload });
    this.events.emit('preload-error', preload, error);
  }

  private finish(url: string, errorCode: number, committed: boolean): void {
    const navigation: FinishedNavigation = { url, isMainFrame: true, committed, errorCode, errorDescription: errorName(errorCode), httpResponseCode: -1, httpStatusText: '' };
    this.events.emit('did-finish-navigation', navigation);
  }

  /** Local-scheme origins and addresses under the test's policy are answered by the main process's side. */
  private async route(route: Route): Promise<void> {
    const engineUrl = route.request().url();
    const local = fromEngineAddress(engineUrl);
    const url = local ?? engineUrl;
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const host = this.host;
    const ours = local !== undefined || this.shell.pageLoads.ruleFor(url) !== undefined || this.contents.session.protocol.isProtocolHandled(scheme);
    if (!host || !ours) {
      await this.throughHooks(route).catch(() => route.abort('failed').catch(() => undefined));
      return;
    }
    if (local !== undefined && this.shell.pageLoads.ruleFor(url) === undefined && this.contents.session.protocol.isProtocolHandled(scheme)) {
      await this.fromSchemeHandler(route, url);
      return;
    }
    const answer: NavigationAnswer = await host.answerRequest(url);
    if (answer.unhandledScheme) await route.abort('aborted').catch(() => undefined);
    else if (answer.errorCode !== undefined && answer.errorCode !== 0) await route.abort(abortReason(answer.errorCode)).catch(() => undefined);
    else {
      const status = answer.status !== undefined && answer.status >= 100 ? answer.status : 200;
      await route.fulfill({ status, headers: answer.headers ?? { 'content-type': 'text/html' }, body: answer.body ?? '' }).catch(() => undefined);
    }
  }

  /** A local-scheme request gets the client's handler's response as it is, bytes included. */
  private async fromSchemeHandler(route: Route, url: string): Promise<void> {
    let response: Response;
    try {
      response = await this.contents.session.protocol.respond(url, { method: route.request().method() });
    } catch {
      await route.abort('failed').catch(() => undefined);
      return;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    await route.fulfill({ status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) }).catch(() => undefined);
  }

  /**
   * A request for the network passes the session's request hook (headers, cancel), as in the
   * engine. The response hook is not run: Playwright fetches a response to change only from its
   * own process, past the engine's host mapping and trusted key.
   */
  private async throughHooks(route: Route): Promise<void> {
    const request = route.request();
    const webRequest = this.contents.session.webRequest;
    const details = webRequest.details({
      url: request.url(),
      method: request.method(),
      resourceType: resourceTypeOf(request.resourceType(), request.isNavigationRequest() && request.frame().parentFrame() === null),
      referrer: request.headers().referer ?? '',
      webContentsId: this.contents.id,
    });
    const sent = await webRequest.passRequestHook(details, await request.allHeaders());
    if (sent.cancelled) {
      await route.abort('blockedbyclient');
      return;
    }
    await route.continue({ headers: sent.requestHeaders });
  }

  /** ipcRenderer.sendSync: the first value a main-process listener stores in `event.returnValue`. */
  private answerSync(dialog: Dialog): void {
    const host = this.host;
    const record = decodeWire(dialog.message().slice(this.syncMarker.length)) as { channel?: string; args?: unknown[] };
    const channel = record.channel ?? '';
    const result = host && !this.closed && host.alive() ? host.sendSync(this.frame(), channel, record.args ?? []) : { heard: false, answered: false };
    // A real page would wait for ever; the bridge's call fails instead, saying why.
    const reason = result.heard ? `sendSync('${channel}') was never answered: no listener set event.returnValue` : `sendSync('${channel}') has no listener in the main process`;
    dialog.accept(result.answered ? `1${encodeWire(result.value)}` : `0${reason}`).catch(() => undefined);
  }

  /**
   * A download of the engine becomes a download of the contents' session with the size the
   * response announced; its progress follows the engine's, and the client's save path gets its
   * bytes. A download the engine gives up on is interrupted.
   */
  private async followDownload(download: Download, reports: DownloadProgressReports): Promise<void> {
    const track = await reports.claim(download.url());
    const asking = this.engine.requestedDownloads.get(download.url());
    this.engine.requestedDownloads.delete(download.url());
    const webContents = asking ?? this.contents;
    const item = this.contents.session.startDownload(download.url(), { webContents, filename: download.suggestedFilename(), totalBytes: track.totalBytes });
    track.follow({ progress: (received) => (item.getState() === 'progressing' ? item.progress(received) : undefined) });
    // The client cancels: so does the engine.
    item.once('done', (_event: unknown, state: string) => {
      if (state === 'cancelled') download.cancel().catch((error: unknown) => this.failures.push(error));
    });
    let file: string;
    try {
      file = await download.path();
    } catch {
      if (item.getState() === 'progressing') item.interrupt();
      return;
    }
    if (item.getState() !== 'progressing' || !item.getSavePath()) {
      await download.cancel();
      return;
    }
    item.complete(fs.readFileSync(file));
  }

  /**
   * The engine downloads the address as a link with a download attribute would. Content of a
   * blob address is readable only by a page of its own origin, so that page starts it.
   */
  download(url: string): void {
    this.startDownload(url).catch((error: unknown) => this.failures.push(error));
  }

  private async startDownload(url: string): Promise<void> {
    const { page } = await this.open();
    let owner = page;
    if (url.startsWith('blob:')) {
      const origin = new URL(url.slice('blob:'.length)).origin;
      const ofOrigin = (candidate: Page) => URL.canParse(candidate.url()) && new URL(candidate.url()).origin === origin;
      owner = ofOrigin(page) ? page : (page.context().pages().find(ofOrigin) ?? page);
    }
    this.engine.requestedDownloads.set(url, this.contents);
    await owner.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.download = '';
      document.body.append(link);
      link.click();
      link.remove();
    }, url);
  }

  private frame(): PageFrame {
    return { url: this.contents.getURL(), processId: this.processId, routingId: 1 };
  }

  private receive(record: WireRecord, contextId: number): void {
    const host = this.host;
    if (!host || this.closed || !host.alive()) return;
    switch (record.kind) {
      case 'ready':
        this.bridgeContext = contextId;
        return;
      case 'send':
        host.send(this.frame(), record.channel ?? '', record.args ?? []);
        return;
      case 'invoke': {
        const reply = (ok: boolean, value: unknown) =>
          this.inBridge(contextId, `globalThis.__zvShellReply(${record.id ?? 0}, ${ok}, ${value === undefined ? 'undefined' : JSON.stringify(encodeWire(value))})`);
        host.invoke(this.frame(), record.channel ?? '', record.args ?? []).then(
          (value) => reply(true, value),
          (error: unknown) => reply(false, error instanceof Error ? error.message : String(error)),
        );
        return;
      }
      case 'error':
        this.events.emit('preload-error', host.preloadSettings().preload ?? '', new Error(record.message ?? 'the bridge failed'));
        return;
      case 'expose':
    }
  }

  private async inBridge(contextId: number, expression: string): Promise<void> {
    if (this.closed || !this.opened) return;
    const { cdp } = await this.opened;
    try {
      const result = (await cdp.send('Runtime.evaluate', { expression, contextId })) as { exceptionDetails?: { exception?: { description?: string }; text: string } };
      if (result.exceptionDetails) this.failures.push(new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text));
    } catch {
      // The document went away meanwhile (a navigation or a closed page): the message is lost, as in Electron.
    }
  }
}
