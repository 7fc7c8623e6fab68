import { engineTask, engineWork } from './engine-tasks';
import { Emitter } from './events';
import type { FinishedNavigation, HeldLoadOutcome, NavigationAnswer, PageBackend, PageEventMap, PageHost, TypedEvents } from './page-backend';
import { ERR_ABORTED, ERR_HTTP_RESPONSE_CODE_FAILURE, errorName, committedNavigation } from './page-loads';
import { RendererEndpoint } from './renderer';
import type { Shell } from './shell';
import type { HeadlessWebContents } from './web-contents';

interface PendingLoad {
  url: string;
  /** The answer arrived and said to hold; `settleLoad` ends it. */
  held: boolean;
}

/**
 * The default page backend: every document is a happy-dom page whose preload runs as the
 * contents' preferences say; the page's requests are answered by the main process's side
 * (`PageHost.answerRequest`). The response body is not parsed: a document starts empty at its
 * address, and page scripts are what a test runs with `evaluate`.
 */
export class ScriptedPageBackend implements PageBackend {
  readonly events = new Emitter() as unknown as TypedEvents<PageEventMap>;
  /** Every load asked of this page, with its referrer. */
  readonly loads: { url: string; httpReferrer?: string }[] = [];
  readonly scripts: string[] = [];
  /** Answers scripts run in the page when set; otherwise they run in the page's own world. */
  scriptResult?: (code: string) => unknown;
  private host?: PageHost;
  private pending: PendingLoad | undefined;
  private document: RendererEndpoint | undefined;
  private closed = false;
  /** A hung page runs no script and takes no message until it answers again; these wait. */
  private held: (() => void)[] | undefined;
  /** A page whose process is gone runs nothing more. */
  private gone = false;
  /** Documents whose facilities and preload are still starting. */
  private readonly preparing = new Map<RendererEndpoint, { opened: Promise<void>; open(): void }>();

  constructor(
    private readonly shell: Shell,
    private readonly contents: HeadlessWebContents,
  ) {
    this.events.on('unresponsive', () => {
      this.held ??= [];
    });
    this.events.on('responsive', () => {
      const waiting = this.held ?? [];
      this.held = undefined;
      for (const run of waiting) run();
    });
    this.events.on('render-process-gone', () => {
      this.gone = true;
      this.held = undefined;
    });
  }

  connect(host: PageHost): void {
    this.host = host;
  }

  /** The page's current document; a contents that never loaded has an empty first one. */
  currentDocument(): RendererEndpoint {
    if (this.closed) throw new Error(`The page of webContents ${this.contents.id} is gone`);
    return this.document ?? this.newDocument(this.contents.getURL());
  }

  /** Test side: the current document shows another address, without a load. */
  moveDocument(url: string): void {
    if (this.document) this.document.url = url;
  }

  get loading(): boolean {
    return this.pending !== undefined;
  }

  /** The answer comes on a later turn, as from the network. A newer load aborts a pending one. */
  load(url: string, options: { httpReferrer?: string } = {}): void {
    this.loads.push(options.httpReferrer === undefined ? { url } : { url, httpReferrer: options.httpReferrer });
    const host = this.requireHost();
    // A load gets a page process of its own: one that was lost or hung is behind it.
    this.gone = false;
    this.held = undefined;
    if (this.pending) this.finishNavigation(this.pending.url, { errorCode: ERR_ABORTED }, false);
    const pending: PendingLoad = { url, held: false };
    this.pending = pending;
    engineTask(() => {
      if (this.pending !== pending || !host.alive()) return;
      this.events.emit('did-start-loading');
      this.events.emit('did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
      engineWork(
        host.answerRequest(url).then((answer) => {
          if (this.pending !== pending || !host.alive()) return undefined;
          if (answer.hold) {
            pending.held = true;
            return undefined;
          }
          return this.end(pending, answer);
        }),
      );
    });
  }

  settleLoad(outcome: HeldLoadOutcome = {}): void {
    const pending = this.pending;
    if (!pending) throw new Error('no page load is pending');
    engineWork(this.end(pending, outcome));
  }

  runScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    // As from a renderer that is stuck or gone: the script's promise does not settle (yet).
    if (this.gone) return new Promise(() => undefined);
    const held = this.held;
    if (held) {
      return new Promise((resolve, reject) =>
        held.push(() => {
          this.evaluate(code).then(resolve, reject);
        }),
      );
    }
    return this.evaluate(code);
  }

  private evaluate(code: string): Promise<unknown> {
    try {
      if (this.scriptResult) return Promise.resolve(this.scriptResult(code));
      return this.document ? this.document.evaluate(code) : Promise.resolve(undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  deliver(channel: string, args: unknown[]): void {
    const target = this.document;
    if (!target || this.gone) return;
    if (this.held) {
      this.held.push(() => this.deliver(channel, args));
      return;
    }
    // As in Electron, the preload runs before the page takes any message: one sent as the
    // navigation commits waits for it.
    const preparing = this.preparing.get(target);
    if (preparing) {
      engineWork(preparing.opened.then(() => engineTask(() => target.receive(channel, args))));
      return;
    }
    engineTask(() => target.receive(channel, args));
  }

  postFromPage(message: unknown, origin: string): void {
    const target = this.document;
    if (!target) return;
    engineTask(() => target.dispatchPagePost(message, origin));
  }

  close(): void {
    this.closed = true;
    this.held = undefined;
    for (const gate of this.preparing.values()) gate.open();
    this.preparing.clear();
    this.pending = undefined;
    this.document?.close();
    this.document = undefined;
  }

  private requireHost(): PageHost {
    if (!this.host) throw new Error('the page backend is not connected');
    return this.host;
  }

  private newDocument(url: string): RendererEndpoint {
    const host = this.requireHost();
    this.document?.close();
    const document = new RendererEndpoint(this.shell, this.contents, host, { url, settings: host.preloadSettings() }, () => this.newDocument(url));
    this.document = document;
    return document;
  }

  /** The answer arrived: the navigation commits a new document (its preload runs), or fails. */
  private async end(pending: PendingLoad, answer: NavigationAnswer): Promise<void> {
    this.pending = undefined;
    const { url } = pending;
    const failed = answer.errorCode !== undefined && answer.errorCode !== 0;
    const emptyErrorAnswer = !failed && (answer.status ?? 200) >= 400 && answer.body === '';
    if (answer.unhandledScheme) {
      // Handed to the system: no document, no error page; the load just stops.
      this.finishNavigation(url, { errorCode: ERR_ABORTED }, false);
      this.events.emit('did-stop-loading');
      return;
    }
    if (failed || emptyErrorAnswer) {
      // The engine's error page is a new document of the main frame: the preload runs there too.
      const errorPage = this.newDocument(url);
      this.holdMessagesUntilPrepared(errorPage);
      this.finishNavigation(url, { errorCode: failed ? (answer.errorCode as number) : ERR_HTTP_RESPONSE_CODE_FAILURE, errorDescription: answer.errorDescription }, true);
      await this.prepare(errorPage);
      if (this.document === errorPage && !this.closed) this.events.emit('did-stop-loading');
      return;
    }
    const http = /^https?:/i.test(url);
    const status = answer.status ?? (http ? 200 : -1);
    const document = this.newDocument(url);
    this.holdMessagesUntilPrepared(document);
    this.events.emit('did-finish-navigation', committedNavigation(url, status, answer.statusText));
    await this.prepare(document);
    if (this.document !== document || this.closed) return;
    this.events.emit('dom-ready');
    this.events.emit('did-finish-load', { isMainFrame: true });
    this.events.emit('did-stop-loading');
  }

  /** A new document gets the engine's facilities, then its preload. */
  private async prepare(document: RendererEndpoint): Promise<void> {
    try {
      await this.runPreload(document);
    } finally {
      this.preparing.get(document)?.open();
      this.preparing.delete(document);
    }
  }

  /** Messages for a committed document wait until its preload ran. */
  private holdMessagesUntilPrepared(document: RendererEndpoint): void {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.preparing.set(document, { opened, open });
  }

  private async runPreload(document: RendererEndpoint): Promise<void> {
    await document.openWindow();
    for (const facility of this.shell.pageFacilities) await document.evaluate(facility);
    await document.runPreload((preloadPath, error) => {
      if (this.document === document) this.events.emit('preload-error', preloadPath, error);
    });
  }

  private finishNavigation(url: string, failure: { errorCode: number; errorDescription?: string | undefined }, committed: boolean): void {
    const navigation: FinishedNavigation = {
      url,
      isMainFrame: true,
      committed,
      errorCode: failure.errorCode,
      errorDescription: failure.errorDescription ?? errorName(failure.errorCode),
      httpResponseCode: -1,
      httpStatusText: '',
    };
    this.events.emit('did-finish-navigation', navigation);
  }
}
