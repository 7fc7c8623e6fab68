import { throwWhenDestroyed } from './destroyed';
import { Emitter, makeEvent, type CancellableEvent } from './events';
import { HeadlessIpcMain } from './ipc';
import type { FinishedNavigation, HeldLoadOutcome, PageBackend } from './page-backend';
import { ERR_ABORTED, ERR_FAILED, ERR_INVALID_URL, errorName, loadError } from './page-loads';
import { ContentsPageHost } from './page-host';
import type { RendererEndpoint } from './renderer';
import { ScriptedPageBackend } from './scripted-page';
import { ChromiumPageBackend } from './chromium/chromium-page';
import { currentShell, type Shell } from './shell';

let nextId = 1;

export type WebContentsType = 'window' | 'browserView' | 'remote' | 'webview' | 'backgroundPage' | 'offscreen';

export interface WebContentsOptions {
  /** The page backend; by default a scripted one (happy-dom). */
  backend?: (contents: HeadlessWebContents, shell: Shell) => PageBackend;
  webPreferences?: Electron.WebPreferences;
  type?: WebContentsType;
  /** False when the owner announces the contents itself ('web-contents-created') once it is wired. */
  announce?: boolean;
}

const FRAME_PROCESS_ID = 1;
const FRAME_ROUTING_ID = 1;

/** Whether the engine's address parser takes the address (it refuses "http://host:port" and relative ones). */
function isValidAddress(url: string): boolean {
  if (typeof url !== 'string' || url === '' || url.length > 2 * 1024 * 1024) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A page's contents as the main process sees them. The page itself runs in a `PageBackend`. */
export class HeadlessWebContents extends Emitter {
  /** Shell messages addressed to this contents only (`webContents.ipc`). */
  readonly ipc = new HeadlessIpcMain();
  readonly backend: PageBackend;
  /** Every shell message the main process sent to this page, for assertions. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Every address the main process asked this page to download. */
  readonly downloads: string[] = [];
  /** Every script the main process ran in this page. */
  readonly scripts: string[] = [];
  /** Every address the main process loaded into this page, with its referrer. */
  readonly loads: { url: string; httpReferrer?: string }[] = [];
  /** The options of the last `close` call, once closed. */
  closedWith?: { waitForBeforeUnload: boolean };
  /** How often the page was given the keyboard focus. */
  focusCount = 0;
  /** The id, readable by the shell after the contents is gone. */
  readonly identifier = nextId++;
  private readonly shell: Shell;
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
    this.shell = shell;
    this.type = options.type ?? 'window';
    this.webPreferences = { ...(options.webPreferences ?? {}) };
    this.backend = options.backend ? options.backend(this, shell) : shell.options.backend === 'chromium' ? new ChromiumPageBackend(shell, this, shell.engine()) : new ScriptedPageBackend(shell, this);
    this.backend.connect(new ContentsPageHost(shell, this));
    shell.webContentsRegistry.add(this);
    this.wireBackendEvents();
    if (options.announce !== false) this.announce();
  }

  static getAllWebContents(): HeadlessWebContents[] {
    return [...currentShell().webContentsRegistry].filter((c) => !c.isDestroyed());
  }

  static fromId(id: number): HeadlessWebContents | undefined {
    return HeadlessWebContents.getAllWebContents().find((c) => c.identifier === id);
  }

  static getFocusedWebContents(): HeadlessWebContents | null {
    return currentShell().focusedWindow?.webContents ?? null;
  }

  get id(): number {
    return this.identifier;
  }

  /** Emits the application's 'web-contents-created' for this contents. */
  announce(): void {
    this.shell.app.emit('web-contents-created', makeEvent(), this);
  }

  getType(): WebContentsType {
    return this.type;
  }

  getLastWebPreferences(): Electron.WebPreferences {
    return { ...this.webPreferences };
  }

  /** The browser session of this page: the default one, or the partition its preferences name. */
  get session(): ReturnType<Shell['session']['fromPartition']> {
    const sessions = this.shell.session;
    const partition = this.webPreferences.partition;
    return partition ? sessions.fromPartition(partition) : sessions.defaultSession;
  }

  getURL(): string {
    return this.url;
  }

  /** Test side: sets the address the page shows without a load (a scripted page's document moves with it). */
  setURL(url: string): void {
    this.url = url;
    (this.backend as Partial<ScriptedPageBackend>).moveDocument?.(url);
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

  /**
   * Like Electron's: the promise settles from the page's own events. A failure rejects; so does a
   * newer navigation (-3), a load that stops without finishing (a scheme nobody handles, -2) and
   * the contents' end. An invalid address fails at once. The promise never counts as unhandled.
   */
  loadURL(url: string, options: { httpReferrer?: string | Electron.Referrer } = {}): Promise<void> {
    const result = this.awaitLoad(url);
    result.catch(() => undefined);
    const referrer = typeof options.httpReferrer === 'object' ? options.httpReferrer.url : options.httpReferrer;
    const load = referrer === undefined ? { url } : { url, httpReferrer: referrer };
    this.loads.push(load);
    this.shell.record.loads.push({ webContentsId: this.identifier, ...load });
    this.shell.BrowserWindow.fromWebContents(this)?.noteLoad(url);
    if (!isValidAddress(url)) {
      this.emit('did-fail-load', makeEvent(), ERR_INVALID_URL, errorName(ERR_INVALID_URL), url, true, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      return result;
    }
    this.url = url;
    this.loadingNow = true;
    this.backend.load(url, referrer === undefined ? {} : { httpReferrer: referrer });
    return result;
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(`file://${filePath}`);
  }

  reload(): void {
    if (this.url) void this.loadURL(this.url);
  }

  stop(): void {}

  isLoading(): boolean {
    return this.loadingNow;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  /** Like Electron's: a channel is required; arguments that cannot be copied are reported, not thrown. */
  send(channel: string, ...args: unknown[]): void {
    if (typeof channel !== 'string') throw new TypeError('Missing required channel argument');
    let copied: unknown[];
    try {
      copied = structuredClone(args);
    } catch (error) {
      console.error('Error sending from webFrameMain: ', error);
      this.shell.record.sendErrors.push({ webContentsId: this.identifier, channel, error: String(error) });
      return;
    }
    this.sent.push({ channel, args: copied });
    this.backend.deliver(channel, copied);
  }

  /**
   * Starts a download of the address in the contents' session. The scripted backend only starts
   * the item (the test drives it); an engine fetches the address.
   */
  downloadURL(url: string, _options?: Electron.DownloadURLOptions): void {
    if (typeof url !== 'string') throw new TypeError('Insufficient number of arguments.');
    this.downloads.push(url);
    if (this.backend.download) this.backend.download(url);
    else this.session.startDownload(url, { webContents: this });
  }

  executeJavaScript(code: string): Promise<unknown> {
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
    this.focusCount += 1;
  }

  isFocused(): boolean {
    return this.shell.focusedWindow?.webContents === this;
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

  /** Ends the contents: 'destroyed' fires (every method throws from then on) and a pending load rejects. */
  destroy(): void {
    this.end();
  }

  /** The scripted page has no before-unload handler of its own, so it always closes. */
  close(options: { waitForBeforeUnload?: boolean } = {}): void {
    this.closedWith = { waitForBeforeUnload: Boolean(options.waitForBeforeUnload) };
    this.end();
  }

  /** Shell side, when a test's shell goes away: destroyed with no events, as at the process's end. */
  endWithShell(): void {
    this.destroyed = true;
    this.loadingNow = false;
  }

  /** Shell side: ends the contents (its window closed), whatever state it is in. */
  end(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loadingNow = false;
    this.backend.close();
    this.emit('destroyed');
  }

  // --- test side: the page's own events -----------------------------------------

  /** The page of this contents (scripted backend): its current document, bridge and DOM. */
  page(): RendererEndpoint {
    const backend = this.backend as Partial<ScriptedPageBackend>;
    if (typeof backend.currentDocument !== 'function') throw new Error('only a scripted page has a document a test can reach');
    return backend.currentDocument();
  }

  /** Ends the load the shell's load policy holds. */
  settleLoad(outcome: HeldLoadOutcome = {}): void {
    this.backend.settleLoad(outcome);
  }

  /**
   * The page navigates by itself (a link, a redirect, a script): the navigation starts, then
   * 'will-frame-navigate' and 'will-navigate' may cancel it; otherwise it loads like any other address.
   */
  navigateFromPage(url: string, options: { isMainFrame?: boolean } = {}): Promise<boolean> {
    const isMainFrame = options.isMainFrame ?? true;
    const details = { url, isMainFrame, isSameDocument: false, frame: null, initiator: null };
    this.emit('did-start-navigation', makeEvent(details), url, false, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
    const frameEvent = makeEvent(details);
    this.emit('will-frame-navigate', frameEvent);
    if (frameEvent.defaultPrevented) return Promise.resolve(false);
    if (isMainFrame) {
      const navigateEvent = makeEvent(details);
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

  /** Electron's loadURL promise, from the events of the load it starts. */
  private awaitLoad(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let error: { errorCode: number; errorDescription: string; url: string } | undefined;
      let navigationStarted = false;
      const cleanUp = () => {
        this.off('did-finish-load', finish);
        this.off('did-fail-load', fail);
        this.off('did-start-navigation', navigation);
        this.off('did-stop-loading', stopped);
        this.off('destroyed', stopped);
      };
      const rejectWith = (code: number, description: string, address: string) => {
        cleanUp();
        reject(loadError(address, code, description));
      };
      const finish = () => {
        if (error) rejectWith(error.errorCode, error.errorDescription, error.url);
        else {
          cleanUp();
          resolve();
        }
      };
      const fail = (_event: unknown, errorCode: number, errorDescription: string, validatedUrl: string, isMainFrame: boolean) => {
        if (!error && isMainFrame) error = { errorCode, errorDescription, url: validatedUrl };
        if (!navigationStarted && isMainFrame) finish();
      };
      const navigation = (_event: unknown, address: string, isSameDocument: boolean, isMainFrame: boolean) => {
        if (!isMainFrame) return;
        // Another navigation of the main frame (a newer load) aborts this one.
        if (navigationStarted && !isSameDocument) {
          rejectWith(ERR_ABORTED, errorName(ERR_ABORTED), address);
          return;
        }
        navigationStarted = true;
      };
      const stopped = () => {
        if (!error) error = { errorCode: ERR_FAILED, errorDescription: errorName(ERR_FAILED), url };
        finish();
      };
      this.on('did-finish-load', finish);
      this.on('did-fail-load', fail);
      this.on('did-start-navigation', navigation);
      this.on('did-stop-loading', stopped);
      this.on('destroyed', stopped);
    });
  }

  private finishNavigation(navigation: FinishedNavigation): void {
    const { url, isMainFrame, httpResponseCode, httpStatusText, errorCode, errorDescription } = navigation;
    if (navigation.committed && errorCode === 0) {
      if (isMainFrame) this.url = url;
      this.emit('did-frame-navigate', makeEvent(), url, httpResponseCode, httpStatusText, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      if (isMainFrame) this.emit('did-navigate', makeEvent(), url, httpResponseCode, httpStatusText);
      return;
    }
    this.emit('did-fail-provisional-load', makeEvent(), errorCode, errorDescription, url, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
    // As Electron: a cancelled navigation is no failure of the page.
    if (errorCode !== ERR_ABORTED) this.emit('did-fail-load', makeEvent(), errorCode, errorDescription, url, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
  }

  private wireBackendEvents(): void {
    const events = this.backend.events;
    const live = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => {
      if (!this.destroyed && !this.shell.disposed) handler(...args);
    };
    events.on(
      'did-start-loading',
      live(() => {
        this.loadingNow = true;
        this.emit('did-start-loading');
      }),
    );
    events.on(
      'did-start-navigation',
      live(({ url, isMainFrame, isSameDocument }) => {
        const details = makeEvent({ url, isMainFrame, isSameDocument, frame: null, initiator: null });
        this.emit('did-start-navigation', details, url, isSameDocument, isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
      }),
    );
    events.on('did-finish-navigation', live((navigation) => this.finishNavigation(navigation)));
    events.on('dom-ready', live(() => this.emit('dom-ready', makeEvent())));
    events.on(
      'did-finish-load',
      live(({ isMainFrame }) => {
        this.emit('did-frame-finish-load', makeEvent(), isMainFrame, FRAME_PROCESS_ID, FRAME_ROUTING_ID);
        if (isMainFrame) this.emit('did-finish-load', makeEvent());
      }),
    );
    events.on(
      'did-stop-loading',
      live(() => {
        this.loadingNow = false;
        this.emit('did-stop-loading');
      }),
    );
    events.on('preload-error', live((preloadPath, error) => this.emit('preload-error', makeEvent(), preloadPath, error)));
    events.on('unresponsive', live(() => this.emit('unresponsive')));
    events.on('responsive', live(() => this.emit('responsive')));
    events.on(
      'render-process-gone',
      live((details) => {
        this.crashed = true;
        this.emit('render-process-gone', makeEvent(), details);
      }),
    );
  }
}

// Test side and the shell's own bookkeeping stay usable on a destroyed contents.
throwWhenDestroyed(HeadlessWebContents, ['end', 'endWithShell', 'page', 'settleLoad', 'navigateFromPage', 'failSubFrameLoad', 'hang', 'recover', 'loseProcess', 'announce', 'awaitLoad', 'finishNavigation', 'wireBackendEvents']);
