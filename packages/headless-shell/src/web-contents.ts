import { Emitter, makeEvent, type CancellableEvent } from './events';
import { HeadlessIpcMain } from './ipc';
import type { PageBackend } from './page-backend';
import type { LoadOutcome } from './page-loads';
import { ScriptedPageBackend } from './scripted-page';
import { currentShell } from './shell';

let nextId = 1;

export type WebContentsType = 'window' | 'browserView' | 'remote' | 'webview' | 'backgroundPage' | 'offscreen';

export interface WebContentsOptions {
  backend?: PageBackend;
  webPreferences?: Electron.WebPreferences;
  type?: WebContentsType;
  /** False when the owner announces the contents itself ('web-contents-created') once it is wired. */
  announce?: boolean;
}

interface NavigatedEvent {
  url: string;
  httpResponseCode: number;
  httpStatusText: string;
  isMainFrame: boolean;
}

interface FailedLoadEvent {
  errorCode: number;
  errorDescription: string;
  url: string;
  isMainFrame: boolean;
}

const FRAME_PROCESS_ID = 1;
const FRAME_ROUTING_ID = 1;

/** A page's contents as the main process sees them. The page itself runs in a `PageBackend`. */
export class HeadlessWebContents extends Emitter {
  readonly id = nextId++;
  /** Shell messages addressed to this contents only (`webContents.ipc`). */
  readonly ipc = new HeadlessIpcMain();
  readonly backend: PageBackend;
  /** Every shell message the main process sent to this page, for assertions. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Every script the main process ran in this page. */
  readonly scripts: string[] = [];
  /** Every address the main process loaded into this page, with its referrer. */
  readonly loads: { url: string; httpReferrer?: string }[] = [];
  /** The options of the last `close` call, once closed. */
  closedWith?: { waitForBeforeUnload: boolean };
  /** How often the page was given the keyboard focus. */
  focusCount = 0;
  private readonly type: WebContentsType;
  private readonly webPreferences: Electron.WebPreferences;
  private url = '';
  private destroyed = false;
  private devToolsOpened = false;
  private crashed = false;
  private loadingNow = false;
  private windowOpenHandler: ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | undefined;

  constructor(options: WebContentsOptions = {}) {
    super();
    const shell = currentShell();
    if (options.backend) {
      this.backend = options.backend;
    } else {
      const scripted = new ScriptedPageBackend();
      scripted.respond = (url) => shell.pageLoads.outcomeFor(url);
      scripted.alive = () => !shell.disposed;
      this.backend = scripted;
    }
    this.type = options.type ?? 'window';
    this.webPreferences = { ...(options.webPreferences ?? {}) };
    shell.webContentsRegistry.add(this);
    this.wireBackendEvents();
    if (options.announce !== false) this.announce();
  }

  static getAllWebContents(): HeadlessWebContents[] {
    return [...currentShell().webContentsRegistry].filter((c) => !c.isDestroyed());
  }

  static fromId(id: number): HeadlessWebContents | undefined {
    return HeadlessWebContents.getAllWebContents().find((c) => c.id === id);
  }

  static getFocusedWebContents(): HeadlessWebContents | null {
    return currentShell().focusedWindow?.webContents ?? null;
  }

  /** Emits the application's 'web-contents-created' for this contents. */
  announce(): void {
    currentShell().app.emit('web-contents-created', makeEvent(), this);
  }

  getType(): WebContentsType {
    return this.type;
  }

  getLastWebPreferences(): Electron.WebPreferences {
    return { ...this.webPreferences };
  }

  /** The browser session of this page: the default one, or the partition its preferences name. */
  get session(): unknown {
    const sessions = currentShell().session;
    const partition = this.webPreferences.partition;
    return partition ? sessions.fromPartition(partition) : sessions.defaultSession;
  }

  getURL(): string {
    return this.url;
  }

  /** Sets the address the page shows (loads, navigations and tests). */
  setURL(url: string): void {
    this.url = url;
  }

  getTitle(): string {
    return this.url;
  }

  getOSProcessId(): number {
    return process.pid;
  }

  getProcessId(): number {
    return FRAME_PROCESS_ID;
  }

  loadURL(url: string, options: { httpReferrer?: string | { url: string } } = {}): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    const referrer = typeof options.httpReferrer === 'object' ? options.httpReferrer.url : options.httpReferrer;
    const load = referrer === undefined ? { url } : { url, httpReferrer: referrer };
    this.loads.push(load);
    const shell = currentShell();
    shell.record.loads.push({ webContentsId: this.id, ...load });
    shell.BrowserWindow.fromWebContents(this)?.noteLoad(url);
    this.url = url;
    this.loadingNow = true;
    return this.backend.load(url, referrer === undefined ? {} : { httpReferrer: referrer });
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(`file://${filePath}`);
  }

  reload(): void {
    if (this.url) void this.loadURL(this.url).catch(() => undefined);
  }

  stop(): void {}

  isLoading(): boolean {
    return this.loadingNow;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
    this.backend.deliver(channel, args);
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    this.scripts.push(code);
    return this.backend.runScript(code);
  }

  setWindowOpenHandler(handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }

  /** Test side: the page calls window.open; answers what the main process's handler decided. */
  openWindowFromPage(url: string): Electron.WindowOpenHandlerResponse {
    const details = { url, frameName: '', features: '', disposition: 'foreground-tab', referrer: { url: this.url, policy: 'default' }, postBody: undefined } as unknown as Electron.HandlerDetails;
    return this.windowOpenHandler?.(details) ?? { action: 'allow' };
  }

  // --- focus and developer tools ----------------------------------------------

  /** Gives the page the keyboard focus. */
  focus(): void {
    if (this.destroyed) return;
    this.focusCount += 1;
  }

  isFocused(): boolean {
    return currentShell().focusedWindow?.webContents === this;
  }

  openDevTools(_options?: Electron.OpenDevToolsOptions): void {
    if (this.devToolsOpened) return;
    this.devToolsOpened = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    if (!this.devToolsOpened) return;
    this.devToolsOpened = false;
    this.emit('devtools-closed');
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }

  toggleDevTools(): void {
    if (this.devToolsOpened) this.closeDevTools();
    else this.openDevTools();
  }

  // --- ending ----------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Ends the contents: 'destroyed' fires and later calls fail as they do in Electron. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.backend.close();
    this.emit('destroyed');
  }

  /** The scripted page has no before-unload handler of its own, so it always closes. */
  close(options: { waitForBeforeUnload?: boolean } = {}): void {
    if (this.destroyed) return;
    this.closedWith = { waitForBeforeUnload: Boolean(options.waitForBeforeUnload) };
    this.destroy();
  }

  // --- test side: the page's own events -----------------------------------------

  /** Ends the load that is pending (the shell's load policy held it). */
  settleLoad(outcome: LoadOutcome = {}): void {
    if (!(this.backend instanceof ScriptedPageBackend)) throw new Error('only a scripted page can settle a held load');
    this.backend.settleLoad(outcome);
  }

  /**
   * The page navigates by itself (a link, a redirect, a script): 'will-frame-navigate' and
   * 'will-navigate' may cancel it; otherwise it loads like any other address.
   */
  navigateFromPage(url: string, options: { isMainFrame?: boolean } = {}): Promise<boolean> {
    const isMainFrame = options.isMainFrame ?? true;
    const frameEvent = makeEvent({ url, isMainFrame, isSameDocument: false, frame: null, initiator: null });
    this.emit('will-frame-navigate', frameEvent);
    if (frameEvent.defaultPrevented) return Promise.resolve(false);
    if (isMainFrame) {
      const navigateEvent = makeEvent({ url, isMainFrame, isSameDocument: false, frame: null, initiator: null });
      this.emit('will-navigate', navigateEvent, url, false, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      if (navigateEvent.defaultPrevented) return Promise.resolve(false);
      return this.loadURL(url).then(
        () => true,
        () => true,
      );
    }
    this.emit('did-frame-navigate', makeEvent(), url, 200, 'OK', false, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
    return Promise.resolve(true);
  }

  /** A sub-frame of the page fails to load. */
  failSubFrameLoad(url: string, errorCode: number, errorDescription = 'ERR_FAILED'): CancellableEvent {
    const event = makeEvent();
    this.emit('did-fail-load', event, errorCode, errorDescription, url, false, FRAME_PROCESS_ID, FRAME_ROUTING_ID + 1);
    return event;
  }

  /** The page stops responding. */
  hang(): void {
    this.backend.events.emit('unresponsive');
  }

  /** The hung page answers again. */
  recover(): void {
    this.backend.events.emit('responsive');
  }

  /** The page's process is gone. */
  loseProcess(reason: Electron.RenderProcessGoneDetails['reason'] = 'crashed', exitCode = 1): void {
    this.backend.events.emit('render-process-gone', { reason, exitCode });
  }

  // --- page events into Electron's -----------------------------------------------

  private wireBackendEvents(): void {
    const events = this.backend.events;
    events.on('load-started', (url: string) => {
      if (this.destroyed) return;
      this.emit('did-start-loading');
      const details = makeEvent({ url, isMainFrame: true, isSameDocument: false, frame: null, initiator: null });
      this.emit('did-start-navigation', details, url, false, true, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
    });
    events.on('navigated', (navigation: NavigatedEvent) => {
      if (this.destroyed) return;
      if (navigation.isMainFrame) this.url = navigation.url;
      const { url, httpResponseCode, httpStatusText, isMainFrame } = navigation;
      this.emit('did-frame-navigate', makeEvent(), url, httpResponseCode, httpStatusText, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      if (isMainFrame) this.emit('did-navigate', makeEvent(), url, httpResponseCode, httpStatusText);
    });
    events.on('dom-ready', () => {
      if (!this.destroyed) this.emit('dom-ready', makeEvent());
    });
    events.on('did-finish-load', () => {
      if (this.destroyed) return;
      this.loadingNow = false;
      this.emit('did-finish-load', makeEvent());
      this.emit('did-stop-loading');
    });
    events.on('did-fail-load', (failure: FailedLoadEvent) => {
      if (this.destroyed) return;
      if (failure.isMainFrame) this.loadingNow = false;
      const { errorCode, errorDescription, url, isMainFrame } = failure;
      this.emit('did-fail-load', makeEvent(), errorCode, errorDescription, url, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      if (isMainFrame) this.emit('did-stop-loading');
    });
    events.on('unresponsive', () => {
      if (!this.destroyed) this.emit('unresponsive');
    });
    events.on('responsive', () => {
      if (!this.destroyed) this.emit('responsive');
    });
    events.on('render-process-gone', (details: Electron.RenderProcessGoneDetails) => {
      if (this.destroyed) return;
      this.crashed = true;
      this.emit('render-process-gone', makeEvent(), details);
    });
  }
}
